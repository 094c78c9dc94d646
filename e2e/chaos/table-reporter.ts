// Writes the chaos run's table (screens × faults) to e2e/chaos/RESULTS.md: "ok" ("ok (on a retry)"
// when only the second try passed), "n/a" for a case that does not apply, or the problems found.

import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class TableReporter implements Reporter {
  private cells = new Map<string, Map<string, string>>()
  private faults: string[] = []
  private started = Date.now()

  onTestEnd(test: TestCase, result: TestResult): void {
    const [screen, fault] = test.titlePath().slice(-2)
    if (!this.faults.includes(fault)) this.faults.push(fault)
    const problems = result.annotations.filter((a) => a.type === 'chaos').map((a) => a.description ?? '')
    let cell: string
    if (result.status === 'skipped') cell = 'n/a'
    else if (result.status === 'passed') cell = result.retry > 0 ? 'ok (on a retry)' : 'ok'
    else if (problems.length) cell = problems.join('; ')
    else if (result.status === 'timedOut') cell = `timed out after ${Math.round(result.duration / 1000)} s (the page stopped answering)`
    else cell = `${result.status}: ${(result.error?.message ?? '').split('\n')[0].replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '').slice(0, 120)}`
    if (!this.cells.has(screen)) this.cells.set(screen, new Map())
    // the stand-in's port changes from run to run
    this.cells.get(screen)?.set(fault, cell.replace(/http:\/\/127\.0\.0\.1:\d+/g, '').replace(/\|/g, '\\|'))
  }

  onEnd(): void {
    const all = [...this.cells.values()].flatMap((row) => [...row.values()])
    const ok = all.filter((c) => c.startsWith('ok')).length
    const failed = all.filter((c) => !c.startsWith('ok') && c !== 'n/a').length
    const lines = [
      '# Chaos run',
      '',
      `${all.length} cases, ${ok} ok, ${failed} flagged, ${all.filter((c) => c === 'n/a').length} n/a; ${Math.round((Date.now() - this.started) / 1000)} s.`,
      '',
    ]
    // one table per screen keeps the problem texts readable
    for (const [screen, row] of this.cells) {
      lines.push(`## ${screen}`, '', '| fault | result |', '| --- | --- |')
      for (const fault of this.faults) if (row.has(fault)) lines.push(`| ${fault} | ${row.get(fault)} |`)
      lines.push('')
    }
    writeFileSync(resolve('e2e/chaos/RESULTS.md'), lines.join('\n'))
  }
}
