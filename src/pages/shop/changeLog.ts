// The exchange log: the goods the user has exchanged, with the key of each one not yet redeemed.

import { reactive } from 'vue'
import { readOwnRecords, type OwnRow } from '../../components/prize-records'
import { createContentLoad } from '../../core/contentLoad'
import { copyWithToast } from '../../core/copy'
import { createContentRead } from '../../core/contentRead'
import { envelope } from '../../core/guards'
import { loadState } from '../../core/loadState'
import { definePage } from '../../core/page'
import type { DrawLogRequest } from '../../protocol/shop'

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
    { toast: (title) => ctx.toast(title), hasContent: () => data.list !== null },
    data.loadState,
  )
  const reader = createContentRead(ctx, content, {
    send(reply, failed) {
      const form: DrawLogRequest = { uid: store.uid, uToken: store.uToken, typeId: '1' }
      service.requsetPost('credit', { ...form }, { op: 'getDrawLog' }, (res) => reply(res.data), failed)
    },
    take(body) {
      const reply = envelope(body)
      const rows = reply.code === 200 ? readOwnRecords(reply.data) : null
      if (rows === null) return false
      data.list = rows
      return true
    },
  })

  return {
    data,
    ...reader.handlers,
    refresshInfo: reader.read,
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
