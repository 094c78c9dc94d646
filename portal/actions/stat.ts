/*
 * Turns a posted launch report into one row of `launches`. Text that does not parse, or parses to
 * something other than a record, is refused with 400 before the database is touched.
 */
import { asNumber, asText, isRecord } from '../../src/core/guards'
import { ok, refuse, type Action } from './types'

/** Launch reports: `content` is the JSON text of the report record. */
export const stat: Action = {
  ops: {
    onLaunch: {
      run(ctx) {
        // A missing field becomes an empty string, which `JSON.parse` rejects, so it ends in the
        // same refusal as broken JSON.
        const text = ctx.form.content ?? ''
        let report: unknown
        try {
          report = JSON.parse(text)
        } catch {
          return refuse(400, '上报内容不是有效的JSON')
        }
        if (!isRecord(report)) return refuse(400, '上报内容格式错误')
        const channel = report.channelId
        ctx.db
          .prepare(
            `INSERT INTO launches (uid, channel_id, starting_times, source, login_os, content, created)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            asText(report.uid).slice(0, 20),
            channel === null || channel === undefined ? null : asText(channel).slice(0, 64),
            Math.trunc(asNumber(report.startingTimes)),
            asText(report.source).slice(0, 20),
            asText(report.loginOS).slice(0, 20),
            text.slice(0, 2000),
            ctx.now,
          )
        return ok('')
      },
    },
  },
}
