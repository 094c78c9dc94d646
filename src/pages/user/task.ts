// The task centre: daily and achievement tasks that pay credits; a finished task's credits are
// claimed here, an unfinished one leads to where it is done (only ever a page of the app).

import { reactive } from 'vue'
import { asText, envelope, isRecord } from '../../core/guards'
import { loadState, refusalText } from '../../core/loadState'
import { definePage } from '../../core/page'
import { createResource } from '../../core/resource'
import type { CheckTaskRequest } from '../../protocol/shop'
import { buttonOf, jumpTarget, readTaskInit, sortTasks, type Task, type TaskButton } from './task-rows'

const CLAIM_STOP_MS = 200
const JUMP_MS = 200
const NO_TASKS = '暂时没有任务，过会儿再来看看吧'

const task = definePage((ctx) => {
  const { platform, service, store } = ctx
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
  const data = reactive({
    title: '我的任务',
    taskList: [] as Task[],
    receiveLog: {} as Record<string, unknown>,
    haveReceivedLog: {} as Record<string, unknown>,
    selectTab: 'daily' as 'daily' | 'achievement',
    btnText: { receive: '领取', toFinish: '去完成', haveReceived: '已领取' } as Record<TaskButton, string>,
    loadState: loadState(),
  })
  const checking = new Set<string>()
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

  function checkTask(id: unknown): void {
    const key = asText(id)
    if (key === '' || checking.has(key)) return
    checking.add(key)
    const form: CheckTaskRequest = { uid: store.uid, uToken: store.uToken, typeId: key }
    service.requsetPost(
      'credit',
      { ...form },
      { op: 'checkTask' },
      ctx.whileOpen((res) => {
        checking.delete(key)
        const reply = envelope(res.data)
        if (reply.code !== 200) return toast(refusalText(res.data))
        const answer = isRecord(reply.data) ? reply.data : {}
        const msg = asText(answer.msg).slice(0, 60)
        if (answer.type === 'toast') toast(msg)
        else if (answer.type === 'jump') {
          toast(msg)
          jump(answer.url)
        } else toast(asText(reply.data).slice(0, 60) || refusalText(res.data))
        ctx.nav.startPullDownRefresh()
        ctx.timers.later(() => ctx.nav.stopPullDownRefresh(), CLAIM_STOP_MS)
      }),
      ctx.whileOpen(() => {
        checking.delete(key)
      }),
    )
  }

  return {
    data,
    ...reader.handlers,
    refresshInfo: reader.handlers.retry,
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
