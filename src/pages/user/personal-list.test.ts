// The user's three paged lists against a portal that fails their first read: each shows why where
// its rows would be, never "nothing there", and comes back on "重试" once the portal answers.

import { describe, expect, it } from 'vitest'
import type { LoadState } from '../../core/loading/loadState'
import { createHarness, type Harness } from '../../testing/harness'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, holdBack, logIn, tick, useFakeClock } from '../../testing/kit'

interface Screen {
  route: string
  op: string
  /** Where the empty look's "去逛逛" leads. */
  browse: string
}

const screens: Screen[] = [
  { route: 'pages/user/collect', op: 'getUserCollect', browse: 'pages/tabbar/catagoryList' },
  { route: 'pages/user/played', op: 'getUserPlayList', browse: 'pages/home/home' },
  { route: 'pages/user/giftCard', op: 'getUserGift', browse: 'pages/gift/list' },
]

type ListPage = { data: { list: unknown[]; loadState: LoadState }; retry(): void; browse(): void }

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

/**
 * Matches by operation, so a fault touches only the list's own request.
 */
const ofOp = (op: string) => (u: URL) => u.searchParams.get('op') === op

describe.each(screens)('$route', ({ route, op, browse }) => {
  it.each(answerFaults(ofOp(op), { rows: [] }))('on %s shows the failed look, then the rows after "重试"', async (_name, lay, text) => {
    h = createHarness()
    logIn(h)
    // Laid before the page opens, because the first read starts on load.
    lay(h)
    const page = await h.open<ListPage>(route)
    await tick()
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    expect(page.data.list).toEqual([])
    liftFaults(h)
    page.retry()
    // Checked before any tick: the failed look has to give way at once, not when the answer comes.
    expect(page.data.loadState.kind).toBe('loading')
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
    expect(page.data.list.length).toBeGreaterThan(0)
  })

  it('takes a successful "null" for a list with no rows: the empty look, not a failure', async () => {
    h = createHarness()
    logIn(h)
    answer(h, ofOp(op), { code: 200, msg: '', data: 'null' })
    const page = await h.open<ListPage>(route)
    expect(page.data.loadState.kind).toBe('empty')
    expect(page.data.loadState.text).not.toBe('')
    // "去逛逛": the tab where what fills the list is found
    page.browse()
    await h.waitUntil(() => h.top()?.route === browse)
    expect(h.platform.record.errors).toEqual([])
  })

  it('shows the loading look while the portal is slow', async () => {
    h = createHarness()
    logIn(h)
    const release = holdBack(h, ofOp(op))
    const page = await h.open<ListPage>(route)
    // Fifteen seconds on the fake clock with the answer still held: the page must neither fail nor
    // look empty by then.
    await tick(15_000)
    expect(page.data.loadState.kind).toBe('loading')
    release()
    await tick()
    expect(page.data.loadState.kind).toBe('ready')
  })
})
