// The task centre: daily and achievement tasks that pay credits; a finished task's credits are
// claimed here, an unfinished one leads to where it is done (only ever a page of the app).

import { reactive } from 'vue'
import { asRecord, asText } from '../../core/base/guards'
import { loadState, refusalText } from '../../core/loading/loadState'
import { definePage } from '../../core/navigation/page'
import { createResource } from '../../core/loading/resource'
import type { DataOf } from '../../protocol/operations'
import type { CheckTaskRequest } from '../../protocol/shop'
import type { Settled } from '../../service/api'
import { buttonOf, jumpTarget, readTaskInit, sortTasks, type Task, type TaskButton } from './task-rows'

const CLAIM_STOP_MS = 200
const JUMP_MS = 200
const NO_TASKS = '暂时没有任务，过会儿再来看看吧'

const task = definePage((ctx) => {
  const { store } = ctx
  const data = reactive({
    title: '我的任务',
    taskList: [] as Task[],
    receiveLog: {} as Record<string, unknown>,
    haveReceivedLog: {} as Record<string, unknown>,
    selectTab: 'daily' as 'daily' | 'achievement',
    btnText: { receive: '领取', toFinish: '去完成', haveReceived: '已领取' } as Record<TaskButton, string>,
    loadState: loadState(),
  })
  const reader = createResource(ctx, {
    op: 'getTaskInit',
    fields: () => ({ uid: store.uid, uToken: store.uToken }),
    take: readTaskInit,
    show(init) {
      data.receiveLog = init.receiveLog
      data.haveReceivedLog = init.haveReceivedLog
      data.taskList = sortTasks(init)
    },
    hasContent: () => data.taskList.length > 0,
    state: data.loadState,
    emptyText: NO_TASKS,
    // an acceptance without its task list leaves the tasks on show as they are, with no message
    quiet: () => data.taskList.length > 0,
  })

  function jump(url: unknown): void {
    const target = jumpTarget(url, ctx.route)
    if (!target) return
    ctx.timers.later(() => (target.isTab ? ctx.nav.switchTab(target.url) : ctx.nav.push(target.url)), JUMP_MS)
  }

  /** A task's "领取" or "去完成": one check at a time, its button showing the wait. */
  const check = ctx.act(
    (id: unknown) => {
      const key = asText(id)
      if (key === '') return
      const form: CheckTaskRequest = { uid: store.uid, uToken: store.uToken, typeId: key }
      return ctx.api.call('checkTask', form).then(
        ctx.whileOpen((s: Settled<DataOf<'checkTask'>>) => {
          if (s.kind === 'failed') return
          if (s.kind !== 'accepted') return ctx.toast(refusalText(s.body))
          const answer = asRecord(s.data)
          const msg = asText(answer.msg).slice(0, 60)
          if (answer.type === 'toast') ctx.toast(msg)
          else if (answer.type === 'jump') {
            ctx.toast(msg)
            jump(answer.url)
          } else ctx.toast(asText(s.data).slice(0, 60) || refusalText(s.body))
          ctx.nav.startPullDownRefresh()
          ctx.stopPullDownLater(CLAIM_STOP_MS)
        }),
      )
    },
    { key: (id) => asText(id) },
  )
  const checkTask = (id: unknown): void => void check(id)

  return {
    data,
    ...reader.handlers,
    refresshInfo: reader.handlers.retry,
    acts: { check },
    checkTask,
    finishTask: checkTask,
    changeTab(key: unknown) {
      if (key === 'daily' || key === 'achievement') data.selectTab = key
    },
    /** The tasks of the segment shown, each with its button. */
    shown: () =>
      data.taskList.filter((t) => t.type === data.selectTab).map((t) => ({ task: t, button: buttonOf(t, data, data.selectTab) })),
    navigateTo(url: string) {
      ctx.nav.push(url)
    },
    navigateBack() {
      ctx.nav.back()
    },
  }
})

export default task
export type TaskPage = ReturnType<typeof task.setup>
