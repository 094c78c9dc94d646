/*
 * Exercises the task centre against the harness portal: the order of the list, what a claim does
 * to credits and list, and where a jump may lead. The page tests press `checkTask` or `finishTask`
 * and then move the fake clock, because the jump follows its answer by a timer. A claim is checked
 * on both sides, by the requests sent and by the balance in the database. Sorting and the tab flag
 * are tested on `sortTasks` and `jumpTarget` directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, blankPages, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import { models as builtModels } from '../registry'
import type { TaskPage } from './task'
import { jumpTarget, sortTasks } from './task-rows'

const ROUTE = 'pages/user/task'
let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * Loading the list and claiming a task both go to `credit`, so they can be told apart only by
 * `op`.
 */
const asked = (op: string) => h.calls('credit').filter((r) => r.op === op)
const credits = () => (h.portal.db.prepare('SELECT allCredit AS n FROM users WHERE id = ?').get(h.portal.demo.uid) as { n: number }).n

async function open(): Promise<TaskPage> {
  // The blank models come last in the spread and so replace any built ones: a jump can land on
  // these three pages without running their real code.
  h = createHarness({ models: { ...builtModels, ...blankPages(['pages/shop/list', 'pages/user/setEmail', 'pages/user/wallet']) } })
  logIn(h)
  return h.open<TaskPage>(ROUTE)
}

/**
 * Found by action, so the tests do not depend on the order in which tasks were inserted. An action
 * without a row makes `.id` throw here.
 */
const taskId = (action: string) => String((h.portal.db.prepare('SELECT id FROM tasks WHERE action = ?').get(action) as { id: number }).id)

describe('the task list', () => {
  it('lists the tasks to claim first, then those to do, then the claimed ones; each segment shows its own', async () => {
    const page = await open()
    const d = page.data
    // the demo user has played today: that task waits to be claimed; its phone is bound
    expect(d.taskList[0].name).toBe('玩一款游戏')
    expect(page.shown().map((r) => r.task.type)).toEqual(['daily', 'daily', 'daily', 'daily'])
    expect(page.shown()[0].button).toBe('receive')
    page.changeTab('achievement')
    expect(page.shown().map((r) => [r.task.name, r.button])[0]).toEqual(['绑定手机号', 'receive'])
    // `taskList` holds both segments whichever is selected; `changeTab` only alters what `shown`
    // filters out of it.
    expect(d.taskList).toHaveLength(9)
  })

  it.each([
    // a task both finished and claimed counts as to claim, and shows "领取"
    [{ 1: 1, 2: 1 }, { 2: true, 3: true }, ['1', '2', '4', '3']],
    [{}, { 1: true }, ['2', '3', '4', '1']],
  ])('sorts %j / %j as %j', (finished, received, order) => {
    // With one type for all, the logs alone decide. In the first row 1 and 2 are finished and 2
    // and 3 claimed: 1 and 2 lead, 4 is still to do, 3 goes last.
    const creditList = ['1', '2', '3', '4'].map((id) => ({ id, type: 'daily' as const, name: id, reward_mark: '+', realCredit: 1 }))
    expect(sortTasks({ creditList, receiveLog: finished, haveReceivedLog: received }).map((t) => t.id)).toEqual(order)
  })

  it('keeps the list on an answer without tasks, with no message; a first one shows what went wrong', async () => {
    h = createHarness()
    logIn(h)
    answer(h, (u) => u.searchParams.get('op') === 'getTaskInit', { code: 500, msg: '', data: 'null' })
    const page = await h.open<TaskPage>(ROUTE)
    expect(page.data.loadState.kind).toBe('failed')
    // Lets the portal answer again in place of the prepared failure, so that `retry` fills the
    // list needed for the second half.
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    await tick()
    const shown = page.data.taskList.length
    // `creditList` is text here, so `readTaskInit` gives null. As tasks are already on show,
    // `quiet` holds back the message and the state stays ready.
    answer(h, (u) => u.searchParams.get('op') === 'getTaskInit', { code: 200, msg: '', data: { creditList: 'none' } })
    page.onPullDownRefresh()
    await tick(1000)
    expect([page.data.taskList.length, page.data.loadState.kind, toasts(h)]).toEqual([shown, 'ready', []])
  })
})

describe('checkTask', () => {
  it('claims a finished task: the toast, the credits once, and the list loaded again', async () => {
    const page = await open()
    const before = credits()
    // Two presses before any answer: the second finds its id in `checking` and returns, so there
    // is one request and one payment.
    page.checkTask(taskId('play'))
    page.checkTask(taskId('play'))
    await tick(200)
    expect(asked('checkTask')).toHaveLength(1)
    expect(asked('checkTask')[0].form).toMatchObject({ typeId: taskId('play') })
    expect(toasts(h)).toEqual(['领取成功，积分+20'])
    expect(credits()).toBe(before + 20)
    // One load from opening the page and one from the refresh that follows the claim.
    expect(asked('getTaskInit')).toHaveLength(2)
    expect(page.data.taskList.at(-1)?.name).toBe('玩一款游戏')
    expect(page.shown().at(-1)?.button).toBe('haveReceived')
  })

  it('follows a "jump" to a page of the app 200 ms after its toast', async () => {
    const page = await open()
    page.finishTask(taskId('email'))
    await tick(199)
    expect(toasts(h)).toEqual(['任务还没完成，快去完成吧'])
    expect(h.top()?.route).toBe(ROUTE)
    await tick(1)
    expect(h.top()?.route).toBe('pages/user/setEmail')
  })

  it.each([
    ['../shop/list', 'pages/shop/list'],
    ['https://evil.example/phish', ROUTE],
    ['javascript:alert(1)', ROUTE],
    ['//evil.example/x', ROUTE],
    ['../nowhere/page', ROUTE],
    ['../../../../x', ROUTE],
  ])('a jump to %j ends on %s', async (url, route) => {
    const page = await open()
    // The answer is prepared so that each row chooses the url. The toast appears in every row, but
    // only the first, a page in the app's table, moves the screen.
    answer(h, (u) => u.searchParams.get('op') === 'checkTask', { code: 200, msg: '', data: { type: 'jump', msg: '去看看', url } })
    page.finishTask('1')
    await tick(200)
    expect(h.top()?.route).toBe(route)
    expect(toasts(h)).toEqual(['去看看'])
  })

  it('switches to a tab page rather than pushing it', () => {
    // The address comes back as it was given, relative or absolute; what it resolves to decides
    // `isTab`.
    expect(jumpTarget('../tabbar/user', ROUTE)).toEqual({ url: '../tabbar/user', isTab: true })
    expect(jumpTarget('/pages/user/setEmail', ROUTE)).toEqual({ url: '/pages/user/setEmail', isTab: false })
  })

  it('toasts a refusal and reloads nothing', async () => {
    const page = await open()
    answer(h, (u) => u.searchParams.get('op') === 'checkTask', { code: 400, msg: '任务不存在', name: 'no_task', data: '' })
    page.checkTask('99')
    await tick(1000)
    expect(toasts(h)).toEqual(['任务不存在'])
    // Just the load from opening: a code other than 200 returns before the refresh is started.
    expect(asked('getTaskInit')).toHaveLength(1)
  })
})
