/*
 * Exercises the staff console through whole requests to the portal, covering sign-in, reading a
 * conversation, answering it and logging out. signIn posts the password and hands back the cookie,
 * and tokenOf takes the form token out of a page fetched with that cookie; a valid answer needs
 * both. Refusals are checked by their status and also by what is left in the database or the
 * response headers.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS } from '../app'
import { issueSession } from '../auth'
import { call, ORIGIN, NOW, portalPerTest, signed } from '../testkit'
import { staffPasswordMatches } from './staffChat'

const portal = portalPerTest()
/**
 * Signing in relies on the portal under test running with the default settings.
 */
const PASSWORD = DEFAULT_SETTINGS.staffPassword

function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a test can replace the portal's own origin, as the
  // cross-site case below does.
  return portal.fetch(
    new Request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN, ...headers },
      body: new URLSearchParams(form).toString(),
      redirect: 'manual',
    }),
  )
}
const get = (path: string, cookie = '') => portal.fetch(new Request(`${ORIGIN}${path}`, { headers: cookie ? { cookie } : {} }))

/** Signs in and answers the session cookie. */
async function signIn(): Promise<string> {
  const res = await post('/admin/chat/login', { password: PASSWORD })
  expect(res.status).toBe(303)
  // Keeps the name=value pair and drops attributes such as HttpOnly, which do not belong in a
  // Cookie request header.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
  expect(res.headers.get('set-cookie')).toMatch(/HttpOnly/i)
  expect(res.headers.get('set-cookie')).toMatch(/SameSite=Strict/i)
  return cookie
}

/** The form token of a page. */
const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? ''

describe('the staff console', () => {
  it('lets nobody in without the password, compared whole', async () => {
    expect(await (await get('/admin/chat')).text()).toContain('type="password"')
    // The last two are one character too long and one too short, so a comparison by prefix would
    // fail here.
    for (const password of ['', 'wrong', `${PASSWORD}x`, PASSWORD.slice(0, -1)]) {
      const res = await post('/admin/chat/login', { password })
      expect(res.status).toBe(401)
      expect(res.headers.get('set-cookie')).toBeNull()
    }
    // Two equal but empty strings must still not match, so an empty password setting cannot let
    // anyone in.
    expect(staffPasswordMatches('', '')).toBe(false)
    expect(await (await get('/admin/chat', 'lumo_staff=' + 'a'.repeat(43))).text()).toContain('type="password"')
  })

  it('lists a waiting conversation with its text escaped, and the answer reaches the user’s next poll', async () => {
    const s = issueSession(portal.db, portal.demo.uid, NOW)
    const me = { uid: s.uid, uToken: s.uToken }
    await call(portal, signed('chat', { op: 'chatSend' }), { chattype: 'yes', chattext: '<b>帮帮我</b>', ...me })
    const before = await call(portal, signed('chat', { op: 'getChat' }), { chattype: 'yes', chatId: 0, ...me })
    // The highest message id seen before the answer; polling from it later must return the answer
    // and nothing else.
    const last = (before.data as { id: number }[]).at(-1)?.id ?? 0

    const cookie = await signIn()
    const list = await (await get('/admin/chat', cookie)).text()
    // esc writes numeric references: '<' has code 60 and '>' has 62.
    expect(list).toContain('&#60;b&#62;帮帮我&#60;/b&#62;')
    expect(list).not.toContain('<b>帮帮我')
    expect(list).toContain('待回复')
    const talk = await get(`/admin/chat?uid=${me.uid}`, cookie)
    expect(talk.headers.get('content-security-policy')).toContain("form-action 'self'")
    expect(talk.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    const token = tokenOf(await talk.text())

    const answered = await post('/admin/chat/answer', { token, uid: String(me.uid), text: '  已为你补发，请查收  ' }, { cookie })
    expect(answered.status).toBe(303)
    const poll = await call(portal, signed('chat', { op: 'getChat' }), { chattype: 'yes', chatId: last, ...me })
    // The answer was posted with spaces around it and has to arrive trimmed; isad 'yes' marks it
    // as a staff message.
    expect(poll.data).toEqual([expect.objectContaining({ chatText: '已为你补发，请查收', isad: 'yes' })])
    expect(await (await get('/admin/chat', cookie)).text()).not.toContain('待回复')
  })

  // In these rows an empty token means "use the real one from the page". The cross-site case
  // therefore sends a valid cookie and token, and the refusal can come from its headers alone.
  it.each([
    ['without a sign-in', async () => ({ cookie: '', token: 'x' }), {}, [401]],
    ['without the session’s token', async () => ({ cookie: await signIn(), token: 'forged' }), {}, [403]],
    ['from another site', async (cookie = '') => ({ cookie: cookie || (await signIn()), token: '' }), { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, [403]],
  ] as const)('refuses an answer %s and stores nothing', async (_name, setUp, headers, status) => {
    const { cookie, token } = await setUp()
    const page = cookie ? await (await get(`/admin/chat?uid=${portal.demo.uid}`, cookie)).text() : ''
    const realToken = token === '' ? tokenOf(page) : token
    // Counts staff messages only, and is read after the sign-in, so just the refused post lies
    // between the two counts.
    const count = () => portal.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE isad = 'yes'").get()
    const before = count()
    const res = await post('/admin/chat/answer', { token: realToken, uid: String(portal.demo.uid), text: '假的回复' }, { cookie, ...headers })
    expect(status).toContain(res.status)
    expect(count()).toEqual(before)
  })

  it('refuses an empty or overlong answer on the page, and ends the sign-in on logout', async () => {
    const cookie = await signIn()
    const token = tokenOf(await (await get(`/admin/chat?uid=${portal.demo.uid}`, cookie)).text())
    // Three blanks are not empty until trimmed, and 201 characters is refused as too long.
    for (const text of ['   ', '字'.repeat(201)]) {
      const res = await post('/admin/chat/answer', { token, uid: String(portal.demo.uid), text }, { cookie })
      expect(res.status).toBe(400)
      expect(await res.text()).toContain('发送内容')
    }
    expect((await post('/admin/chat/logout', { token }, { cookie })).status).toBe(303)
    // The old cookie is sent again on purpose: getting the password form shows that the session
    // ended on the server, not merely in the browser.
    expect(await (await get('/admin/chat', cookie)).text()).toContain('type="password"')
  })
})

