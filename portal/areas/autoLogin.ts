/*
 * Answers an HTML page that either greets the user whose uid and uToken pass the session check or
 * says the login has expired. The handler wraps the page with the framing ancestors derived from
 * the app's origin in the settings, so both outcomes can show in the app's web window.
 */
import { checkSession } from '../auth'
import { appAncestors, framedBy } from '../web/framing'
import { esc, htmlPage } from '../web/html'
import type { ActionContext } from '../api/types'
import type { ActionAt, Area } from './types'

/** Labels of the account groups, by key. */
export const GROUPS: Readonly<Record<string, string>> = { player: '普通玩家', vip: 'VIP玩家', guild: '公会成员', open: '开放平台' }

/** Opened in a web window over the app (which may frame it): logs the app's user in on the web site. Unsigned. */
export const autoLogin: ActionAt<'autoLogin'> = {
  signed: false,
  run: {
    run(ctx) {
      return framedBy(page(ctx), appAncestors(ctx.settings.appOrigin))
    },
  },
}

function page(ctx: ActionContext): Response {
  const uid = checkSession(ctx.db, ctx.input.uid, ctx.input.uToken, ctx.now)
  if (uid === null) {
    return htmlPage({
      title: '登录已过期',
      private: true,
      body: `<main><div class="card"><h1>登录已过期</h1><p class="error">登录已过期，请在App中重新登录后再试。</p></div></main>`,
    })
  }
  const user = ctx.db.prepare('SELECT nickname, username, group_key AS groupKey FROM users WHERE id = ?').get(uid) as
    | { nickname: string; username: string; groupKey: string }
    | undefined
  // A known group in the input wins over the user's stored key, so group=vip shows VIP玩家 even when
  // the row says player. With neither known, the empty string drops the group line below.
  const group = GROUPS[ctx.input.group ?? ''] ?? GROUPS[user?.groupKey ?? ''] ?? ''
  return htmlPage({
    title: '已登录',
    private: true,
    body: `<main><div class="card"><h1>你已登录Lumo游戏网站</h1>` +
      `<p>账号：${esc(user?.nickname || user?.username)}</p>` +
      (group ? `<p class="muted">账号组：${esc(group)}</p>` : '') +
      `<p class="muted">现在可以在网站上继续浏览和玩游戏。</p></div></main>`,
  })
}

export const area: Area = { actions: { autoLogin } }
