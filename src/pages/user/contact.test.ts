/*
 * Checks where the contact page gets its record, what it shows when the portal fails, and which
 * links it hands to the system. `open` can preset the device's OS and the stored record before the
 * page loads, which is when both are read. Expiry times are set relative to the reference time
 * `REF`, in seconds. The harness records requests, toasts and opened links, and those records are
 * what the tests compare.
 */
import { describe, expect, it } from 'vitest'
import { CONTACT_KEY } from '../../core/base/contact'
import { SERVER_TROUBLE } from '../../core/loading/loadState'
import { QQ_NOT_OPENED } from '../../core/base/outside'
import type { OsName } from '../../platform/types'
import { createHarness, type Harness } from '../../testing/harness'
import { answer, logIn, START_S as REF, tick, toasts, useFakeClock } from '../../testing/kit'
import type { ContactPage } from './contact'

const ROUTE = 'pages/user/contact'

let h: Harness
useFakeClock({ cleanup: () => h?.close() })

async function open(opts: { os?: OsName; stored?: Record<string, unknown> } = {}): Promise<ContactPage> {
  h = createHarness(opts)
  logIn(h)
  return h.open<ContactPage>(ROUTE)
}

const fetched = () => h.calls('user').filter((r) => r.op === 'getContactInfo')
const onContact = (u: URL) => u.searchParams.get('op') === 'getContactInfo'

/**
 * The values differ from the simulated portal's, so the name on screen tells whether the record
 * came from storage or from a request. The two keys differ as well, so a link shows which one it
 * was built with.
 */
const record = (expiryTime: number) => ({
  chatname: '存着的公众号',
  weixin: 'http://portal.test/qr.png',
  customerqq: '10001',
  playerqq: '20002',
  iosKey: 'ios-key',
  androidKey: 'AndKey7',
  expiryTime,
})

describe('the record', () => {
  it('fetches a missing one, shows it and keeps it ten minutes from the reference time', async () => {
    const page = await open()
    expect(fetched().map((r) => r.method)).toEqual(['GET'])
    // Ten minutes are 600 seconds, counted from the reference time.
    expect(page.data.info).toMatchObject({ chatname: 'Lumo游戏', customerqq: '800088123', playerqq: '612345789', expiryTime: REF + 600 })
    expect(page.data.loadState.kind).toBe('ready')
    // What is stored is the very record shown, expiry included, so a later load can use it without
    // a request.
    expect(h.platform.control.storageDump()[CONTACT_KEY]).toEqual(page.data.info)
  })

  // The expiry second itself still counts as valid: a record ending at `REF` is used, and one
  // ending at `REF - 1` costs one request.
  it.each([
    ['younger than ten minutes is shown without a request', REF + 300, 0, '存着的公众号'],
    ['expiring at the reference time is still used', REF, 0, '存着的公众号'],
    ['expired is fetched anew', REF - 1, 1, 'Lumo游戏'],
  ])('a stored one %s', async (_name, expiryTime, requests, shown) => {
    const page = await open({ stored: { [CONTACT_KEY]: record(expiryTime) } })
    expect(fetched()).toHaveLength(requests)
    expect(page.data.info?.chatname).toBe(shown)
  })

  // The stored record is still fresh, so loading sends nothing and the single request counted
  // below comes from the pull. The answer is on screen by 999 ms, yet the indicator keeps turning
  // until the full 1000.
  it('a pull-down always asks the portal, and stops the indicator 1000 ms after the pull', async () => {
    const page = await open({ stored: { [CONTACT_KEY]: record(REF + 300) } })
    const entry = h.top()!
    h.nav.pullDown(entry)
    await tick(999)
    expect(fetched()).toHaveLength(1)
    expect(page.data.info?.chatname).toBe('Lumo游戏')
    expect(entry.refreshing).toBe(true)
    await tick(1)
    expect(entry.refreshing).toBe(false)
  })

  // The last two columns are the text of the failed look and the toasts. A refusal gives both,
  // while a body that is no envelope gives only the failed look.
  it.each([
    ['a refusal with its reason', { code: 404, msg: '暂无联系方式', data: '' }, '暂无联系方式', ['暂无联系方式']],
    ['a refusal without one', { code: 500, msg: '' }, SERVER_TROUBLE, [SERVER_TROUBLE]],
    ['a body that is no envelope', 'Bad Gateway', SERVER_TROUBLE, []],
  ])('%s at load shows the failed look; "重试" asks again', async (_name, body, text, said) => {
    h = createHarness()
    logIn(h)
    // Set before the page opens, because loading sends the first request.
    answer(h, onContact, body)
    const page = await h.open<ContactPage>(ROUTE)
    expect(page.data.info).toBeNull()
    expect(page.data.loadState).toEqual({ kind: 'failed', text })
    expect(toasts(h)).toEqual(said)
    h.platform.control.setFetch((req) => h.portal.fetch(req))
    page.retry()
    // Looked at before any tick: the retry must leave the failed look at once, not when the answer
    // arrives.
    expect(page.data.loadState.kind).toBe('loading')
    await tick()
    expect(page.data.info?.chatname).toBe('Lumo游戏')
  })

  // With a record on screen the page skips the failed look, so the refusal's toast is the only
  // sign of it. Exactly one toast is expected, as the page must not add a second to the one from
  // the record's fetch.
  it('keeps the shown record when a pull-down is refused, saying why once', async () => {
    const page = await open()
    answer(h, onContact, { code: 500, msg: '服务器繁忙' })
    h.nav.pullDown(h.top()!)
    await tick(1000)
    expect(page.data.info?.chatname).toBe('Lumo游戏')
    expect(page.data.loadState.kind).toBe('ready')
    expect(toasts(h)).toEqual(['服务器繁忙'])
  })

  // Nothing is stored or shown here, so the request's own error text becomes the failed look.
  it('leaves the loading look for the failed one when the request is dropped', async () => {
    h = createHarness()
    logIn(h)
    h.platform.control.httpFailure('网络不给力')
    const page = await h.open<ContactPage>(ROUTE)
    expect(page.data.loadState).toEqual({ kind: 'failed', text: '网络不给力' })
  })
})

describe('the QQ lines', () => {
  it('opens the customer-service chat link built as given', async () => {
    const page = await open()
    const [service] = page.data.rows
    expect(service).toMatchObject({ key: 'service', label: '客服QQ：', value: '800088123' })
    page.openUrl(service.link)
    expect(h.platform.record.opened).toEqual([
      'mqqwpa://im/chat?chat_type=wpa&uin=800088123&version=1&src_type=web&web_src=qm.qq.com',
    ])
  })

  // Only the key belonging to the device's OS may appear in the link. On Android it follows the
  // percent-encoded address inside the `url` parameter; being letters and digits, this one would
  // read the same encoded or not.
  it.each([
    [
      'iOS',
      'group-ios',
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=10001&key=ios-key&card_type=group&source=external',
    ],
    [
      'Android',
      'group-android',
      `mqqopensdkapi://bizAgent/qm/qr?url=${encodeURIComponent('https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&k=')}AndKey7`,
    ],
  ] as const)('on %s shows exactly one players\' group line, with its own key', async (os, key, link) => {
    const page = await open({ os, stored: { [CONTACT_KEY]: record(REF + 300) } })
    expect(page.data.os).toBe(os)
    expect(page.data.rows.map((r) => r.key)).toEqual(['service', key])
    const group = page.data.rows[1]
    expect(group.value).toBe('20002')
    page.openUrl(group.link)
    expect(h.platform.record.opened).toEqual([link])
  })

  // Two different failures share one toast. A link with another scheme is stopped before the
  // system sees it, so `opened` stays empty. A QQ link is handed over, and so recorded, but the
  // toast follows when no app takes it.
  it('hands nothing but QQ links and web addresses to the system, and says why a link did not open', async () => {
    const page = await open()
    page.openUrl('javascript:alert(1)')
    page.openUrl('intent://evil')
    expect(h.platform.record.opened).toEqual([])
    expect(toasts(h)).toEqual([QQ_NOT_OPENED, QQ_NOT_OPENED])

    // no app takes QQ's links (a browser, a phone without QQ)
    h.platform.control.appLinksOpen(false)
    page.openUrl(page.data.rows[0].link)
    await tick()
    expect(h.platform.record.opened).toHaveLength(1)
    expect(toasts(h)).toEqual([QQ_NOT_OPENED, QQ_NOT_OPENED, QQ_NOT_OPENED])
    h.platform.control.appLinksOpen(true)
    page.openUrl(page.data.rows[0].link)
    await tick()
    // Still three: a link that did open adds no toast.
    expect(toasts(h)).toHaveLength(3)
  })
})
