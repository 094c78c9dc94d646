/*
 * Answers the app's update check by comparing the version it sends with the latest one in the
 * settings. An OS name of the wrong form, or a version that does not parse, is refused with 400
 * before any answer is built. Any OS name other than iOS, in whatever case, gets the Android page.
 */
import type { VersionData } from '../../src/protocol/update'
import { staticUrl } from '../urls'
import { ok, refuse } from '../api/types'
import type { ActionAt, Area } from './types'

/** Compares dotted version numbers; null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const re = /^\d{1,6}(\.\d{1,6}){0,3}$/
  if (!re.test(a) || !re.test(b)) return null
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // Parts are compared as numbers and a missing one counts as 0: 1.10 beats 1.9 (10 - 9 = 1),
    // and 1.2 equals 1.2.0.
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** Update check; `op` is the OS name ("Android" or "iOS"). Unsigned. */
export const version: ActionAt<'version'> = {
  signed: false,
  anyOp: {
    run(ctx) {
      const os = ctx.op
      if (!/^[A-Za-z]{1,20}$/.test(os)) return refuse(400, '缺少系统名称')
      const cmp = compareVersions((ctx.input.appversion ?? '').trim(), ctx.settings.latestVersion)
      if (cmp === null) return refuse(400, '版本号格式不对')
      const data: VersionData = {
        isUpdate: cmp < 0 ? 'yes' : 'no',
        downUrl: staticUrl(ctx.origin, os.toLowerCase() === 'ios' ? 'download/app/ios.html' : 'download/app/android.html'),
        updateContent: cmp < 0
          ? `发现新版本 ${ctx.settings.latestVersion}\n1. 首页和分类页面改版\n2. 游戏加载更快\n3. 修复了一些问题`
          : '当前已是最新版本',
      }
      return ok(data)
    },
  },
}

export const area: Area = { actions: { version } }
