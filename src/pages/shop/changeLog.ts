// The exchange log: the goods the user has exchanged, with the key of each one not yet redeemed.

import { reactive } from 'vue'
import { readOwnRecords, type OwnRow } from '../../components/prize-records'
import { createContentLoad } from '../../core/contentLoad'
import { copyWithToast } from '../../core/copy'
import { envelope } from '../../core/guards'
import { loadState } from '../../core/loadState'
import { definePage } from '../../core/page'
import type { DrawLogRequest } from '../../protocol/shop'
import type { RequestFailure } from '../../service/types'

const PULL_STOP_MS = 1000

const changeLog = definePage((ctx) => {
  const { platform, service, store } = ctx
  const data = reactive({
    title: '兑换记录',
    coin: '欢乐点',
    /** Nothing until the first answer; then the rows, or "null" for none. */
    list: null as OwnRow[] | 'null' | null,
    loadState: loadState(),
  })
  const content = createContentLoad(
    { toast: (title) => platform.ui.toast({ title, icon: 'none' }), hasContent: () => data.list !== null },
    data.loadState,
  )
  let seq = 0

  function refresshInfo(): void {
    const mine = ++seq
    content.start()
    const form: DrawLogRequest = { uid: store.uid, uToken: store.uToken, typeId: '1' }
    service.requsetPost(
      'credit',
      { ...form },
      { op: 'getDrawLog' },
      ctx.whileOpen((res) => {
        if (mine !== seq) return
        const reply = envelope(res.data)
        const rows = reply.code === 200 ? readOwnRecords(reply.data) : null
        if (rows === null) return content.failed('broken', res.data)
        data.list = rows
        content.done()
      }),
      ctx.whileOpen((why: RequestFailure) => {
        if (mine === seq) content.failed(why)
      }),
    )
  }

  return {
    data,
    onLoad: refresshInfo,
    onShow() {
      if (content.takeExpired()) refresshInfo()
    },
    onPullDownRefresh() {
      refresshInfo()
      ctx.timers.later(() => ctx.nav.stopPullDownRefresh(), PULL_STOP_MS)
    },
    refresshInfo,
    retry: refresshInfo,
    copyCode(key: unknown) {
      void copyWithToast(platform, key)
    },
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default changeLog
export type ChangeLogPage = ReturnType<typeof changeLog.setup>
