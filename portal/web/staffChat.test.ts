/*
 * Tests the staff chat console from outside, by sending requests to a portal and reading the
 * status, headers and HTML it answers. signIn() logs in with the password and hands its cookie to
 * later requests, and tokenOf() reads the form token sent with answers and logouts. The guessing
 * tests count wrong tries from zero and move the clock with later(), so no test may inherit tries
 * from another.
 */
import { describe, expect, it } from 'vitest'
import { createPortal } from '../app'
import { issueSession } from '../auth'
import { call, later, ORIGIN, NOW, portalPerTest, signed } from '../testkit'
import { STAFF_FREE_TRIES, STAFF_FREE_TRIES_ALL, staffPasswordMatches } from './staffChat'

const PASSWORD = 'staff-test-password'
const portal = portalPerTest({ staffPassword: PASSWORD, fakeDate: true })

/**
 * headers comes after the defaults, so a case can replace origin. from is passed as the socket's
 * remote address, by which wrong password tries are counted.
 */
function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}, from = '10.0.0.1') {
  return portal.fetch(
    new Request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN, ...headers },
      body: new URLSearchParams(form).toString(),
      redirect: 'manual',
    }),
    { incoming: { socket: { remoteAddress: from } } },
  )
}
const get = (path: string, cookie = '') => portal.fetch(new Request(`${ORIGIN}${path}`, { headers: cookie ? { cookie } : {} }))

/** Signs in and answers the session cookie. */
async function signIn(): Promise<string> {
  const res = await post('/admin/chat/login', { password: PASSWORD })
  expect(res.status).toBe(303)
  // Keeps name=value, the part a Cookie header sends back, and drops the attributes checked below.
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
    // One character too many and one too few make sure that a matching beginning is not enough.
    for (const password of ['', 'wrong', `${PASSWORD}x`, PASSWORD.slice(0, -1)]) {
      const res = await post('/admin/chat/login', { password })
      expect(res.status).toBe(401)
      expect(res.headers.get('set-cookie')).toBeNull()
    }
    expect(staffPasswordMatches('', '')).toBe(false)
    expect(await (await get('/admin/chat', 'lumo_staff=' + 'a'.repeat(43))).text()).toContain('type="password"')
  })

  it('lists a waiting conversation with its text escaped, and the answer reaches the user’s next poll', async () => {
    const s = issueSession(portal.db, portal.demo.uid, NOW)
    const me = { uid: s.uid, uToken: s.uToken }
    await call(portal, signed('chat', { op: 'chatSend' }), { chattype: 'yes', chattext: '<b>帮帮我</b>', ...me })
    const before = await call(portal, signed('chat', { op: 'getChat' }), { chattype: 'yes', chatId: 0, ...me })
    // The newest id the user has seen; polling from it must bring the staff answer and nothing
    // older.
    const last = (before.data as { id: number }[]).at(-1)?.id ?? 0

    const cookie = await signIn()
    const list = await (await get('/admin/chat', cookie)).text()
    // The decimal codes 60 and 62 are the angle brackets, in the form esc() writes them.
    expect(list).toContain('&#60;b&#62;帮帮我&#60;/b&#62;')
    expect(list).not.toContain('<b>帮帮我')
    expect(list).toContain('待回复')
    const talk = await get(`/admin/chat?uid=${me.uid}`, cookie)
    // htmlPage() lets forms post nowhere by default, so the answer form works only if the page
    // names its own origin.
    expect(talk.headers.get('content-security-policy')).toContain("form-action 'self'")
    expect(talk.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    const token = tokenOf(await talk.text())

    const answered = await post('/admin/chat/answer', { token, uid: String(me.uid), text: '  已为你补发，请查收  ' }, { cookie })
    expect(answered.status).toBe(303)
    const poll = await call(portal, signed('chat', { op: 'getChat' }), { chattype: 'yes', chatId: last, ...me })
    // Exactly one message, trimmed of the spaces sent around it.
    expect(poll.data).toEqual([expect.objectContaining({ chatText: '已为你补发，请查收', isad: 'yes' })])
    expect(await (await get('/admin/chat', cookie)).text()).not.toContain('待回复')
  })

  it.each([
    ['without a sign-in', async () => ({ cookie: '', token: 'x' }), {}, [401]],
    ['without the session’s token', async () => ({ cookie: await signIn(), token: 'forged' }), {}, [403]],
    ['from another site', async (cookie = '') => ({ cookie: cookie || (await signIn()), token: '' }), { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, [403]],
  ] as const)('refuses an answer %s and stores nothing', async (_name, setUp, headers, status) => {
    const { cookie, token } = await setUp()
    const page = cookie ? await (await get(`/admin/chat?uid=${portal.demo.uid}`, cookie)).text() : ''
    // An empty token asks for the real one from the page, so in the cross-site case the request
    // headers are all that is wrong.
    const realToken = token === '' ? tokenOf(page) : token
    const count = () => portal.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE isad = 'yes'").get()
    const before = count()
    const res = await post('/admin/chat/answer', { token: realToken, uid: String(portal.demo.uid), text: '假的回复' }, { cookie, ...headers })
    expect(status).toContain(res.status)
    expect(count()).toEqual(before)
  })

  it('refuses an empty or overlong answer on the page, and ends the sign-in on logout', async () => {
    const cookie = await signIn()
    const token = tokenOf(await (await get(`/admin/chat?uid=${portal.demo.uid}`, cookie)).text())
    // Both posts carry a good token, so the 400 comes from the text: blank once trimmed, or 201
    // characters long.
    for (const text of ['   ', '字'.repeat(201)]) {
      const res = await post('/admin/chat/answer', { token, uid: String(portal.demo.uid), text }, { cookie })
      expect(res.status).toBe(400)
      expect(await res.text()).toContain('发送内容')
    }
    expect((await post('/admin/chat/logout', { token }, { cookie })).status).toBe(303)
    // The old cookie is sent again on purpose: the sign-in must be over on the server, not just in
    // the browser.
    expect(await (await get('/admin/chat', cookie)).text()).toContain('type="password"')
  })

  it('lets nobody in when no password is set', async () => {
    // Made without settings, and closed by hand below because it is separate from the shared
    // portal.
    const unset = createPortal()
    const res = await unset.fetch(
      new Request(`${ORIGIN}/admin/chat/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN },
        body: 'password=',
      }),
    )
    expect(res.status).toBe(401)
    unset.close()
  })
})

describe('guessing the staff password', () => {
  const tryPassword = (password: string, from = '10.0.0.1') => post('/admin/chat/login', { password }, {}, from)

  it('makes an address wait longer after each wrong try past a few, the right password included', async () => {
    // These tries and the first one in the loop below use up the free ones; that last free try
    // still gets 401 but starts a wait of 1 second.
    for (let i = 0; i < STAFF_FREE_TRIES - 1; i++) expect((await tryPassword('guess')).status).toBe(401)
    let t = 0
    // Each wrong try doubles the wait. The refused right password in between must not count, or
    // the waits would grow faster. t adds up to 1, 3, 7 and 15, the total handed to later().
    for (const wait of [1, 2, 4, 8]) {
      expect((await tryPassword('guess')).status).toBe(401)
      const refused = await tryPassword(PASSWORD)
      expect(refused.status).toBe(429)
      expect(await refused.text()).toContain(`请${wait}秒后再试`)
      t += wait
      later(t)
    }
    // another address is not held up, and the wait ends
    expect((await tryPassword(PASSWORD, '10.0.0.2')).status).toBe(303)
    expect((await tryPassword(PASSWORD)).status).toBe(303)
  })

  it('makes everybody wait past a larger number of wrong tries from many addresses', async () => {
    // Each address tries once, so only the count over all addresses can cause the wait. i is split
    // over the last two address parts: 300 gives 1 and 44.
    for (let i = 0; i < STAFF_FREE_TRIES_ALL; i++) expect((await tryPassword('guess', `10.1.${i >> 8}.${i & 255}`)).status).toBe(401)
    expect((await tryPassword(PASSWORD, '10.9.9.9')).status).toBe(429)
    later(1)
    expect((await tryPassword(PASSWORD, '10.9.9.9')).status).toBe(303)
  })
})
