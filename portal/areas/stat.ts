import type { LaunchReport } from '../../src/protocol'
import { ok, refuse } from '../api/types'
import type { ActionAt, Area } from './types'

type ReportFields = { [K in keyof LaunchReport]?: unknown }

function isReport(v: unknown): v is ReportFields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A report value as text: text as given, a finite number in decimal, anything else "". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A whole count from a number or numeric text; 0 for anything else. */
function countOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0
}

/** Launch reports: `content` is the JSON text of the report record. */
export const stat: ActionAt<'stat'> = {
  ops: {
    onLaunch: {
      run(ctx) {
        const text = ctx.form.content ?? ''
        let report: unknown
        try {
          report = JSON.parse(text)
        } catch {
          return refuse(400, '上报内容不是有效的JSON')
        }
        if (!isReport(report)) return refuse(400, '上报内容格式错误')
        const channel = report.channelId
        ctx.db
          .prepare(
            `INSERT INTO launches (uid, channel_id, starting_times, source, login_os, content, created)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            textOf(report.uid).slice(0, 20),
            channel === null || channel === undefined ? null : textOf(channel).slice(0, 64),
            countOf(report.startingTimes),
            textOf(report.source).slice(0, 20),
            textOf(report.loginOS).slice(0, 20),
            text.slice(0, 2000),
            ctx.now,
          )
        return ok('')
      },
    },
  },
}

export const area: Area = { actions: { stat } }
