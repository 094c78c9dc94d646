/*
 * Checks the subject list against the harness's portal: paging by five, covers that are missing,
 * opening a subject, and recovery from failed answers. The central rule is that a subject without
 * a cover is hidden but still counts as received, both for where the next page starts and for
 * whether the paging has ended. Tests create a new harness in the shared `h`, and those that need
 * a special first answer install it before opening the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, settle, type Harness } from '../../testing/harness'
import { answerFaults, liftFaults } from '../../testing/faults'
import { answer, openOver, topContext, useFakeClock } from '../../testing/kit'
import type { SubjectListPage } from './list'

const ROUTE = 'pages/subject/list'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

const isList = (url: URL) => url.searchParams.get('op') === 'getSubjectList'
const asked = () => h.calls('game').filter((r) => r.op === 'getSubjectList').map((r) => r.form)

async function open(): Promise<SubjectListPage> {
  h = createHarness()
  return openOver<SubjectListPage>(h, ['pages/home/home'], ROUTE)
}

async function bottom(page: SubjectListPage): Promise<void> {
  page.onReachBottom?.()
  await settle()
}

/** A subject list page answered with `count` subjects, the ones at `bare` without a cover. */
function subjects(count: number, from = 1, bare: number[] = []) {
  // `bare` holds positions within the page, not ids: `subjects(5, 100, [2])` gives ids 100 to 104
  // and leaves 102 without a cover.
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `专题${from + i}`, pic: bare.includes(i) ? '' : `http://portal.test/s${i}.svg` }))
}

describe('subject list', () => {
  it('pages the subjects five at a time after every subject handed out, leaving out those without a cover', async () => {
    const page = await open()
    expect(asked()[0]).toEqual({ start: '0', num: '5' })
    while (page.data.loadingType === 0) await bottom(page)
    // The expected ids come from the portal's own table in the order sort, then id, so the check
    // covers order as well as the left-out subjects.
    const covered = h.portal.db.prepare("SELECT id FROM subjects WHERE pic <> '' ORDER BY sort, id").all() as { id: number }[]
    expect(page.data.list.map((s) => s.id)).toEqual(covered.map((s) => s.id))
    expect(page.data.list.some((s) => s.title === '编辑部筹备中')).toBe(false)
    // The starts grow by the 5 subjects received, not by the rows shown; counting rows would ask
    // for some subjects twice once a coverless one had been dropped.
    expect(asked().map((f) => f.start)).toEqual(['0', '5', '10'])
  })

  it.each([
    ['a page of 5 keeps the paging open', 5, 0],
    ['a page of 5 with one without a cover keeps it open too', 5, 0, [2]],
    ['a page of 4 ends it', 4, 2],
  ] as const)('%s', async (_, count, state, bare: readonly number[] = []) => {
    const page = await open()
    answer(h, isList, { code: 200, msg: '', data: subjects(count, 100, [...bare]) })
    await bottom(page)
    expect(page.data.loadingType).toBe(state)
    // The 5 rows of the first page stay and only covered subjects are added: 5 + 5 - 1 = 9 in the
    // second case, 5 + 4 = 9 in the third. Only the third ends the paging, since 4 were received
    // rather than 5.
    expect(page.data.list).toHaveLength(5 + count - bare.length)
  })

  it('a first page of subjects that all lack a cover is an empty list, not a failure', async () => {
    h = createHarness()
    answer(h, isList, { code: 200, msg: '', data: subjects(3, 1, [0, 1, 2]) })
    const page = await h.open<SubjectListPage>(ROUTE)
    expect(page.data.loadState).toEqual({ kind: 'empty', text: '暂无专题' })
    // Three subjects were received and none can be shown, which gives the empty look while the
    // paging state stays at 0.
    expect(page.data.loadingType).toBe(0)
  })

  it('a cover opens its subject', async () => {
    const page = await open()
    const push = vi.spyOn(topContext(h).nav, 'push').mockImplementation(() => {})
    page.openSubject(page.data.list[1])
    // The id "x" is not a positive number, so this call must add nothing to the recorded pushes.
    page.openSubject({ id: 'x' })
    expect(push.mock.calls).toEqual([[`../subject/detail?id=${page.data.list[1].id}`]])
  })

  it.each(answerFaults(isList))('%s: the failed look, and 重试 brings the subjects', async (_, fault, text) => {
    h = createHarness()
    fault(h)
    const page = await h.open<SubjectListPage>(ROUTE)
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    liftFaults(h)
    page.retry()
    await settle()
    expect(page.data.list).toHaveLength(5)
  })
})
