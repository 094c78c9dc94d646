// The exchange log: the goods the user has exchanged, with the key of each one not yet redeemed.

import { reactive } from 'vue'
import { readOwnRecords, type OwnRow } from '../../core/widgets/prizeRecords'
import { copyWithToast } from '../../core/base/copy'
import { loadState } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'

const changeLog = definePage((ctx) => {
  const { platform, store } = ctx
  const data = reactive({
    title: '兑换记录',
    coin: '欢乐点',
    /** Nothing until the first answer; then the rows, or "null" for none. */
    list: null as OwnRow[] | 'null' | null,
    loadState: loadState(),
  })
  const reader = createResource(ctx, {
    op: 'getDrawLog',
    fields: () => ({ uid: store.uid, uToken: store.uToken, typeId: '1' }),
    take: readOwnRecords,
    show(rows) {
      data.list = rows
    },
    hasContent: () => data.list !== null,
    state: data.loadState,
  })

  return {
    data,
    ...reader.handlers,
    refresshInfo: reader.handlers.retry,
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
