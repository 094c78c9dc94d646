// The staff console of the customer-service chat: /admin/chat lists the users' service
// conversations (those waiting for an answer first) and lets staff read one and answer it. The
// answer is a message of the user's service room, so the app shows it on its next poll.
//
// Staff sign in with the staff password setting (compared in constant time; wrong tries make
// the address, and past a larger number everybody, wait longer and longer) and get a random
// session cookie that only this path sees and no other site sends along. Every form carries the
// session's own token, and posts from another origin are refused as well. Everything a page shows
// is escaped.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { getCookie, setCookie, deleteCookie } from 'hono/cookie'
import { csrf } from 'hono/csrf'
import { clientOf } from '../api/request'
import { addMessage, roomMessages, serviceRoom, textRefusal } from '../areas/chat'
import { dateTimeText } from '../time'
import { framedBy, NO_ANCESTORS } from './framing'
import { esc, htmlPage } from './html'

/** Longest staff answer, in characters. */
export const STAFF_TEXT_MAX = 200
/** How long a staff sign-in holds, in seconds. */
export const STAFF_SESSION_SECONDS = 8 * 3600
/**
 * The same name must be used to read, set and delete the cookie; sessionOf, sign-in and sign-out
 * all take it from here.
 */
const COOKIE = 'lumo_staff'
/**
 * Links, form actions and redirects use this full path, while the routes below are registered as
 * /chat, so the returned app has to be mounted under /admin.
 */
const BASE = '/admin/chat'

const STYLE = `
main{max-width:820px}
table{width:100%;border-collapse:collapse}td,th{padding:8px 6px;border-bottom:1px solid #eee;text-align:left;font-size:14px}
.wait{color:#fff;background:#b94800;border-radius:9px;padding:0 8px;font-size:12px}
.msg{margin:8px 0;display:flex}.msg.staff{justify-content:flex-end}
.bubble{max-width:75%;padding:8px 12px;border-radius:12px;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.08);white-space:pre-wrap;overflow-wrap:anywhere}
.staff .bubble{background:#ffefe2}.meta{font-size:12px;color:#999}
form.answer{display:flex;gap:8px;margin-top:12px}form.answer input[type=text]{flex:1;padding:10px;border:1px solid #ddd;border-radius:8px;font-size:15px}
input[type=password]{padding:10px;border:1px solid #ddd;border-radius:8px;font-size:15px;width:100%;margin:8px 0}
.top{display:flex;justify-content:space-between;align-items:center}
.linkish{background:none;border:0;color:#b94800;font-size:14px;cursor:pointer;padding:0}
`

/** Wrong passwords one address may try within STAFF_TRY_WINDOW_SECONDS before it has to wait. */
export const STAFF_FREE_TRIES = 5
/** The same for all addresses together. */
export const STAFF_FREE_TRIES_ALL = 50
export const STAFF_TRY_WINDOW_SECONDS = 15 * 60
/** The wait doubles with every wrong try past the free ones, up to this. */
export const STAFF_MAX_WAIT_SECONDS = 15 * 60

interface Tries {
  /** Times of the wrong tries within the window. */
  times: number[]
  /** No try is taken before this time. */
  until: number
}

/** Counts a wrong try; past `free` of them the next one waits 1, 2, 4 … seconds. */
function wrongTry(t: Tries, now: number, free: number): void {
  t.times = [...t.times.filter((x) => x > now - STAFF_TRY_WINDOW_SECONDS), now]
  const over = t.times.length - free
  if (over >= 0) t.until = now + Math.min(STAFF_MAX_WAIT_SECONDS, 2 ** over)
}

/**
 * One signed-in browser. The cookie value itself is not kept here, since the map that holds these
 * entries is keyed by its hash.
 */
interface StaffSession {
  expires: number
  /** The token every form of this session carries. */
  token: string
}

/**
 * SHA-256 gives 32 bytes for any input. That lets passwords of different lengths go through
 * timingSafeEqual, which throws on buffers of unequal size, and it also yields the session map's
 * keys.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

/** Constant-time comparison of a given password with the setting (an empty setting matches nothing). */
export function staffPasswordMatches(given: string, setting: string): boolean {
  // The comparison runs before the setting is tested for being empty, so both cases do the same
  // hashing work.
  const same = timingSafeEqual(digest(given), digest(setting))
  return setting !== '' && same
}

/**
 * Used for form tokens. A missing token arrives as '' and is turned away by the length test before
 * any bytes are compared.
 */
const sameText = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * A lastIsad of 'no' means the user wrote last and is waiting; 'yes' marks a staff answer. Both
 * names are null when the left join finds no user row.
 */
interface ConversationRow {
  uid: number
  lastId: number
  lastIsad: string
  lastText: string
  lastTime: number
  nickname: string | null
  username: string | null
}

/** Service conversations in which the user has written, those waiting for an answer first. */
function conversations(db: Database): ConversationRow[] {
  // The prefix 'service:' has 8 characters, so substr from 9 gives the user id: 'service:42'
  // becomes 42. The inner query takes the highest message id of each room and drops rooms where no
  // message has isad 'no'. The outer one sorts by who wrote last, then newest first, and stops at
  // 200 rooms.
  return db
    .prepare(
      `SELECT CAST(substr(c.room, 9) AS INTEGER) AS uid, c.lastId, m.isad AS lastIsad, m.text AS lastText,
         m.created AS lastTime, u.nickname, u.username
       FROM (SELECT room, MAX(id) AS lastId FROM chat_messages WHERE room LIKE 'service:%'
             GROUP BY room HAVING SUM(isad = 'no') > 0) c
       JOIN chat_messages m ON m.id = c.lastId
       LEFT JOIN users u ON u.id = CAST(substr(c.room, 9) AS INTEGER)
       ORDER BY (m.isad = 'no') DESC, c.lastId DESC LIMIT 200`,
    )
    .all() as ConversationRow[]
}

/**
 * The body is inserted as markup, so callers must pass user text through esc before it gets here.
 */
function page(title: string, body: string, status = 200): Response {
  const res = htmlPage({ title, body: `<main>${body}</main>`, style: STYLE, status, private: true, formAction: "'self'" })
  return framedBy(res, NO_ANCESTORS)
}

/**
 * Serves both the first visit (200) and refused requests (401 with a note). The form has no token
 * because no session exists yet.
 */
function signInPage(note = '', status = 200): Response {
  return page(
    '客服后台登录',
    `<div class="card"><h1>客服后台</h1>${note ? `<p class="error">${esc(note)}</p>` : ''}` +
      `<form method="post" action="${BASE}/login"><label>客服密码<input type="password" name="password" autocomplete="current-password" required></label>` +
      `<button class="btn" type="submit">登录</button></form></div>`,
    status,
  )
}

/**
 * Empty names fall through like null ones: nickname '' with username 'li' and uid 42 gives li（42）.
 * The result is plain text, to be escaped where it enters markup.
 */
function whoText(r: { nickname: string | null; username: string | null; uid: number }): string {
  return `${r.nickname || r.username || '用户'}（${r.uid}）`
}

export interface StaffConsoleDeps {
  db: Database
  staffPassword: string
  /** Unix seconds. */
  now: () => number
}

export function staffRoutes(deps: StaffConsoleDeps): Hono {
  const { db } = deps
  const sessions = new Map<string, StaffSession>()
  const triesByClient = new Map<string, Tries>()
  const triesOfAll: Tries = { times: [], until: 0 }
  const app = new Hono()

  function sessionOf(c: Context): StaffSession | null {
    const cookie = getCookie(c, COOKIE)
    if (!cookie || !/^[A-Za-z0-9_-]{43}$/.test(cookie)) return null
    const key = digest(cookie).toString('hex')
    const s = sessions.get(key)
    if (!s) return null
    if (s.expires <= deps.now()) {
      sessions.delete(key)
      return null
    }
    return s
  }

  const secure = (c: Context): boolean => new URL(c.req.url).protocol === 'https:'
  const form = async (c: Context): Promise<Record<string, string>> => {
    const body = await c.req.parseBody()
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    return out
  }
  const seeOther = (to: string): Response => new Response(null, { status: 303, headers: { location: to, 'cache-control': 'no-store' } })

  // Posts only from this origin, and small ones.
  app.post('*', csrf(), bodyLimit({ maxSize: 16 * 1024, onError: () => page('请求太大', '<p class="error">请求内容太大。</p>', 413) }))

  app.get('/chat', (c) => {
    const s = sessionOf(c)
    if (!s) return signInPage()
    const uidText = c.req.query('uid')
    if (uidText !== undefined) {
      if (!/^\d{1,12}$/.test(uidText)) return page('会话不存在', `<p class="error">会话不存在。</p><a href="${BASE}">返回列表</a>`, 404)
      return conversationPage(Number(uidText), s)
    }
    const rows = conversations(db)
    const list = rows.length
      ? `<table><tr><th>用户</th><th>最后一条</th><th>时间</th><th></th></tr>` +
        rows
          .map(
            (r) =>
              `<tr><td><a href="${BASE}?uid=${r.uid}">${esc(whoText(r))}</a></td><td>${esc(r.lastText)}</td>` +
              `<td class="meta">${esc(dateTimeText(r.lastTime))}</td>` +
              `<td>${r.lastIsad === 'no' ? '<span class="wait">待回复</span>' : ''}</td></tr>`,
          )
          .join('') +
        `</table>`
      : `<p class="muted">还没有用户发来消息。</p>`
    return page(
      '客服会话',
      `<div class="top"><h1>客服会话</h1><form method="post" action="${BASE}/logout"><input type="hidden" name="token" value="${esc(s.token)}">` +
        `<button class="linkish" type="submit">退出</button></form></div><p><a href="${BASE}">刷新</a></p><div class="card">${list}</div>`,
    )
  })

  function conversationPage(uid: number, s: StaffSession, note = '', status = 200): Response {
    const user = db.prepare('SELECT id AS uid, nickname, username FROM users WHERE id = ?').get(uid) as
      | { uid: number; nickname: string | null; username: string | null }
      | undefined
    if (!user) return page('会话不存在', `<p class="error">会话不存在。</p><a href="${BASE}">返回列表</a>`, 404)
    const messages = roomMessages(db, '', serviceRoom(uid), 0, true)
    const lines = messages
      .map(
        (m) =>
          `<div class="msg${m.isad === 'yes' ? ' staff' : ''}"><div><div class="meta">${esc(m.isad === 'yes' ? '客服' : m.nickname)} · ${esc(m.ctime)}</div>` +
          `<div class="bubble">${esc(m.chatText)}</div></div></div>`,
      )
      .join('')
    return page(
      `与${whoText(user)}的会话`,
      `<p><a href="${BASE}">← 全部会话</a> · <a href="${BASE}?uid=${uid}">刷新</a></p><div class="card"><h1>${esc(whoText(user))}</h1>` +
        `${lines || '<p class="muted">还没有消息。</p>'}` +
        `${note ? `<p class="error">${esc(note)}</p>` : ''}` +
        `<form class="answer" method="post" action="${BASE}/answer"><input type="hidden" name="token" value="${esc(s.token)}">` +
        `<input type="hidden" name="uid" value="${uid}"><input type="text" name="text" maxlength="${STAFF_TEXT_MAX}" placeholder="回复内容" required autocomplete="off">` +
        `<button class="btn" type="submit">回复</button></form></div>`,
      status,
    )
  }

  app.post('/chat/login', async (c) => {
    const now = deps.now()
    const client = clientOf(c)
    const mine = triesByClient.get(client) ?? { times: [], until: 0 }
    // a waiting address (or everybody) is not even compared, so waiting is no oracle
    const waitUntil = Math.max(mine.until, triesOfAll.until)
    if (waitUntil > now) return signInPage(`尝试次数过多，请${waitUntil - now}秒后再试`, 429)
    const f = await form(c)
    if (!staffPasswordMatches(f.password ?? '', deps.staffPassword)) {
      if (triesByClient.size > 10_000) {
        for (const [k, t] of triesByClient) if (t.until <= now && t.times.every((x) => x <= now - STAFF_TRY_WINDOW_SECONDS)) triesByClient.delete(k)
      }
      wrongTry(mine, now, STAFF_FREE_TRIES)
      triesByClient.set(client, mine)
      wrongTry(triesOfAll, now, STAFF_FREE_TRIES_ALL)
      return signInPage('密码不对', 401)
    }
    triesByClient.delete(client)
    const cookie = randomBytes(32).toString('base64url')
    for (const [k, v] of sessions) if (v.expires <= now) sessions.delete(k)
    sessions.set(digest(cookie).toString('hex'), { expires: now + STAFF_SESSION_SECONDS, token: randomBytes(24).toString('base64url') })
    setCookie(c, COOKIE, cookie, { path: '/admin', httpOnly: true, sameSite: 'Strict', secure: secure(c), maxAge: STAFF_SESSION_SECONDS })
    return c.redirect(BASE, 303)
  })

  app.post('/chat/answer', async (c) => {
    const s = sessionOf(c)
    if (!s) return signInPage('请先登录', 401)
    const f = await form(c)
    if (!sameText(f.token ?? '', s.token)) return page('无法回复', `<p class="error">页面已过期，请刷新后再回复。</p><a href="${BASE}">返回列表</a>`, 403)
    if (!/^\d{1,12}$/.test(f.uid ?? '')) return page('会话不存在', `<p class="error">会话不存在。</p>`, 404)
    const uid = Number(f.uid)
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid) === undefined) return conversationPage(uid, s)
    // eslint-disable-next-line no-control-regex -- control characters become spaces
    const text = (f.text ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ').trim()
    const why = textRefusal(text, STAFF_TEXT_MAX)
    if (why) return conversationPage(uid, s, why, 400)
    addMessage(db, serviceRoom(uid), 0, 'yes', text, deps.now())
    return seeOther(`${BASE}?uid=${uid}`)
  })

  app.post('/chat/logout', async (c) => {
    const s = sessionOf(c)
    const f = await form(c)
    if (s && sameText(f.token ?? '', s.token)) {
      const cookie = getCookie(c, COOKIE) ?? ''
      sessions.delete(digest(cookie).toString('hex'))
    }
    deleteCookie(c, COOKIE, { path: '/admin' })
    return c.redirect(BASE, 303)
  })

  return app
}
