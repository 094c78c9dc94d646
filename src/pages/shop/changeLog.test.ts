/*
 * Checks the exchange log against both the demo portal's database and canned answers, and the
 * rules page, which makes no credit request. Log tests log in first, since the request carries the
 * user's id and token, then open the page and read its list and load state. The list has three
 * forms: null before a usable answer, the text "null" for no records, or the rows.
 */
import { describe, expect, it } from 'vitest'
import { COPY_FAILED, COPY_OK } from '../../core/base/copy'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, logIn, tick, toasts, useFakeClock } from '../../testing/kit'
import type { ChangeLogPage } from './changeLog'
import type { RulePage } from './rule'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

const record = (over: Record<string, unknown>) => ({ id: 1, goods_name: '10元话费', goods_catagory: 2, exchange_time: '2024-05-01 10:00', exchange_status: 0, exchange_key: 'LKAAAA', ...over })

async function open(data: unknown): Promise<ChangeLogPage> {
  h = createHarness()
  logIn(h)
  // Matched by `op`, because the log is requested under the broader `credit` action.
  answer(h, (u) => u.searchParams.get('op') === 'getDrawLog', { code: 200, msg: '', data })
  return h.open<ChangeLogPage>('pages/shop/changeLog')
}

describe('the exchange log', () => {
  it('asks for typeId 1 and shows each record with the button of its status', async () => {
    h = createHarness()
    logIn(h)
    const add = h.portal.db.prepare(
      'INSERT INTO exchanges (uid, type_id, goods_name, goods_catagory, exchange_key, exchange_status, created) VALUES (?, 1, ?, ?, ?, ?, ?)',
    )
    const rows: Array<[string, number, string, number]> = [['10元话费', 2, 'LKAAAA', 0], ['50', 4, '', 1], ['抱枕', 1, 'LKBBBB', 2], ['月卡', 3, 'LKCCCC', 3], ['杯子', 1, '', 0]]
    // Each row is created one second before the previous one, giving the portal a definite order,
    // newest first, that matches the array.
    rows.forEach(([name, cat, key, status], i) => add.run(h.portal.demo.uid, name, cat, key, status, 1_700_000_000 - i))
    const page = await h.open<ChangeLogPage>('pages/shop/changeLog')
    expect(h.calls('credit')[0]).toMatchObject({ op: 'getDrawLog', form: { typeId: '1', uid: h.store.uid } })
    const list = page.data.list
    // The list may also be null or a text; the guard then yields false and the comparison fails.
    // Status 0 offers a copy only with a key: 10元话费 has one, 杯子 does not. Category 4 marks
    // tickets.
    expect(Array.isArray(list) && list.map((r) => [r.goods_name, r.isTicket, r.button])).toEqual([
      ['10元话费', false, 'copy'],
      ['50', true, 'redeemed'],
      ['抱枕', false, 'confirmed'],
      ['月卡', false, null],
      ['杯子', false, null],
    ])
  })

  it('shows its own text for "null", and what went wrong for an answer that is no list', async () => {
    const page = await open('null')
    expect(page.data.list).toBe('null')
    answer(h, (u) => u.searchParams.get('op') === 'getDrawLog', { code: 200, msg: '', data: { rows: 1 } })
    page.onPullDownRefresh()
    await tick(1000)
    // The text "null" counts as content, so an unreadable refresh leaves the page ready. The same
    // kind of answer on a first load, below, has nothing to fall back on and fails.
    expect([page.data.list, page.data.loadState.kind]).toEqual(['null', 'ready'])
    const broken = await open(42)
    expect([broken.data.list, broken.data.loadState.kind]).toEqual([null, 'failed'])
  })

  it('an empty list is no records, and a refusal shows its text', async () => {
    const empty = await open([])
    expect([empty.data.list, empty.data.loadState.kind]).toEqual(['null', 'ready'])
    // Cleanup closes only the harness `h` holds at that moment, so this one is closed before being
    // replaced.
    h.close()
    h = createHarness()
    logIn(h)
    answer(h, (u) => u.searchParams.get('op') === 'getDrawLog', { code: 401, msg: '签名错误：时间戳已过期，请校准手机时间', data: '' })
    const refused = await h.open<ChangeLogPage>('pages/shop/changeLog')
    expect(refused.data.loadState).toEqual({ kind: 'failed', text: '签名错误：时间戳已过期，请校准手机时间' })
  })

  it('copies a key with "复制成功", and says when it could not', async () => {
    const page = await open([record({})])
    page.copyCode('LKAAAA')
    // `copyCode` returns no promise, so the tick lets the first copy finish before the clipboard
    // is swapped for one that rejects.
    await tick()
    h.platform.clipboard.setData = () => Promise.reject(new Error('denied'))
    page.copyCode('LKAAAA')
    await tick()
    // One entry only: the rejecting replacement records nothing.
    expect(h.platform.record.clipboard).toEqual(['LKAAAA'])
    expect(toasts(h)).toEqual([COPY_OK, COPY_FAILED])
  })
})

describe('the rules', () => {
  it('shows ten questions and answers, five on credits then five on tickets, without the network', async () => {
    h = createHarness()
    const page = await h.open<RulePage>('pages/shop/rule')
    expect(page.data.ruleList).toHaveLength(10)
    // The slices check order as well as number: credits (积分) come first, tickets (欢乐点) after.
    expect(page.data.ruleList.slice(0, 5).every((r) => r.question.includes('积分'))).toBe(true)
    expect(page.data.ruleList.slice(5).every((r) => r.question.includes('欢乐点'))).toBe(true)
    expect(h.portal.requests.filter((r) => r.ac === 'credit')).toEqual([])
  })
})
