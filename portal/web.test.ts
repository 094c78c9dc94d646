/*
 * Exercises the portal's web side by handing Request objects straight to fetch, so no server
 * listens on a port. Most suites use portalPerTest, which gives each test a new database, so rows
 * changed in one test are gone in the next. The suite for the built app instead makes one portal
 * over a temporary directory, shares it between its tests and removes it at the end. Hostile
 * values are sent through addresses and stored rows, and the answers are searched for the raw
 * markup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Portal } from './app'
import { issueSession } from './auth'
import { freshPortal, NOW, ORIGIN, portalPerTest, signed } from './testkit'

/**
 * Forwards to the portal that a beforeEach hook creates, so it can be set up here but throws if
 * used outside a running test.
 */
const portal = portalPerTest()

/**
 * The body is already read when this returns, so res serves for status and headers and html for
 * the content.
 */
async function page(query: string) {
  const res = await portal.fetch(new Request(`${ORIGIN}/index.php?${query}`))
  return { res, html: await res.text() }
}

/**
 * The leading quote and bracket would close an attribute and its tag; the script and the img
 * handler then test two ways of running code. If a page escapes the value, neither "<script>alert"
 * nor "<img src=x" appears in it.
 */
const HOSTILE = `"><script>alert(1)</script><img src=x onerror=alert(2)>`

describe('game wrapper page', () => {
  const base = 'ac=iframe&floatStatus=1&gameUid=30_10001&platformUid=10001&gameStatus=1&uid=10001&uToken=abc&gameId=30&os=APP-PLUS&iswd=0'

  it('frames a web address in a scripts-only sandbox, without leaking the address it was opened with', async () => {
    const { res, html } = await page(`${base}&url=${encodeURIComponent(`${ORIGIN}/portal-static/demo/merge2048.html`)}`)
    expect(res.status).toBe(200)
    expect(html).toMatch(/<iframe id="game" src="http:\/\/portal\.test\/portal-static\/demo\/merge2048\.html" sandbox="allow-scripts" /)
    // Without allow-same-origin the framed game gets an opaque origin, so even a game served from
    // the portal's own host cannot reach into the wrapper.
    expect(html).not.toContain('allow-same-origin')
    expect(html).toContain('window.changeSize')
    expect(html).not.toContain('abc') // the token stays out of the page
    // The wrapper's own address carries uToken, which a referrer header could otherwise hand to
    // the game's host.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'nonce-[^']+'/)
  })

  // Covers schemes other than http and https, and an address starting with // that names a host
  // but no scheme.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.test/x', 'ftp://x.test/', ''])(
    'refuses the game address %j',
    async (url) => {
      const { res, html } = await page(`${base}&url=${encodeURIComponent(url)}`)
      expect(res.status).toBe(400)
      expect(html).not.toContain('<iframe')
      expect(html).toContain('游戏地址无效')
    },
  )

  it('escapes every value it takes from the address', async () => {
    const url = `${ORIGIN}/g.html?x=${HOSTILE}`
    // The gameId starts with a closing script tag, which would end an inline script early if the
    // value were written into one unescaped.
    const q = `ac=iframe&url=${encodeURIComponent(url)}&gameId=${encodeURIComponent(`</script>${HOSTILE}`)}&gameUid=${encodeURIComponent(HOSTILE)}`
    const { html } = await page(q)
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x')
    expect(html).not.toMatch(/<\/script>[^<]*"><script>/)
    // Shows that the value did reach the page in escaped form; the checks above would also pass if
    // it had simply been dropped.
    expect(html).toContain('&#34;&#62;&#60;script&#62;')
  })

  it('hides the in-game menu when floatStatus is 0', async () => {
    const url = encodeURIComponent(`${ORIGIN}/portal-static/demo/starTap.html`)
    expect((await page(`${base}&url=${url}`)).html).toContain('data-go="gift"')
    // Builds its own query because base already carries floatStatus=1.
    expect((await page(`ac=iframe&floatStatus=0&gameId=31&url=${url}`)).html).not.toContain('id="menu"')
  })
})

describe('other portal pages', () => {
  it('shows a news article as text with its share function', async () => {
    // Plants the markup in the stored row, so this covers text from the database as well as from
    // the address. The line break separates two paragraphs, which is why the first is expected in
    // a p element of its own.
    portal.db.prepare("UPDATE news SET title = ?, content = ? WHERE id = 1").run(`标题${HOSTILE}`, `第一段\n${HOSTILE}`)
    const { res, html } = await page('ac=appnewsdetail&os=APP-PLUS&id=1')
    expect(res.status).toBe(200)
    expect(html).toContain('window.onShare')
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('<p>第一段</p>')
    expect((await page(`ac=appnewsdetail&id=${encodeURIComponent(HOSTILE)}`)).res.status).toBe(404)
  })

  it('offers the WeChat payment link only for a web address', async () => {
    const pay = 'https://pay.example.test/wx?order=1&sign=2'
    const ok = await page(`ac=iframe&action=wxpay&url=${encodeURIComponent(pay)}`)
    // The ampersand is expected as a character reference, which a browser turns back into & when
    // it follows the link.
    expect(ok.html).toContain('href="https://pay.example.test/wx?order=1&#38;sign=2"')
    for (const bad of ['javascript:alert(1)', 'weixin://wxpay/x', HOSTILE]) {
      const refused = await page(`ac=iframe&action=wxpay&url=${encodeURIComponent(bad)}`)
      expect(refused.res.status).toBe(400)
      // A refusal must hold no link at all, not merely leave out the bad address.
      expect(refused.html).not.toContain('href=')
    }
  })

  it('serves the agreement, a game page and the auto-login page', async () => {
    expect((await page('ac=help&op=agreement')).html).toContain('用户协议')
    expect((await page('ac=play&id=17')).html).toContain('九天仙途')
    expect((await page('ac=play&id=x')).res.status).toBe(404)

    // Issued at NOW because the portal's clock stands there; a session dated by the real clock
    // would not match it.
    const { uToken } = issueSession(portal.db, portal.demo.uid, NOW)
    const auto = (token: string) =>
      portal.fetch(new Request(`${ORIGIN}/api.php?ac=autoLogin&version=3.0&uid=${portal.demo.uid}&uToken=${token}&group=player`))
    expect(await (await auto(uToken)).text()).toContain('你已登录')
    expect(await (await auto('0'.repeat(64))).text()).toContain('登录已过期')
  })
})

/**
 * 34 characters times 200 makes 6,800 bytes, repetitive enough to shrink well. The same text is
 * written plain and compressed below, so both answers can be compared with it.
 */
const BIG_SCRIPT = 'console.log("a line of the app");\n'.repeat(200)

describe('compression', () => {
  // Shadows the portal at the top, whose hooks still run for these tests too.
  const portal = portalPerTest()
  // Leaving encodings out sends no accept-encoding header at all, which is a different case from
  // sending "identity".
  const get = (url: string, encodings?: string) =>
    portal.fetch(new Request(url, { headers: encodings === undefined ? {} : { 'accept-encoding': encodings } }))

  it('compresses an answer above 1 KB in the best encoding the client accepts, and no smaller one', async () => {
    const feed = signed('getHomeInit', { start: 0, num: 10 })
    const plain = await (await get(feed)).text()
    expect(plain.length).toBeGreaterThan(1024)
    // Each case holds the accept-encoding sent, the content-encoding expected and the function
    // that unpacks the body. In the second, q=0 means the client refuses br, so gzip has to be
    // chosen although br is named.
    const cases: [string | undefined, string | null, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
      ['identity', null, (b) => b],
      [undefined, null, (b) => b],
    ]
    for (const [accepted, encoding, unpack] of cases) {
      const res = await get(feed, accepted)
      expect(res.headers.get('content-encoding'), accepted).toBe(encoding)
      // Expected on uncompressed answers too, so that a cache keeps the variants apart and does
      // not hand a br body to a client that cannot read it.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      const body = Buffer.from(await res.arrayBuffer())
      // Compares bytes with a count of characters. Characters outside ASCII take more than one
      // byte in UTF-8, so this asks for at least a halving of the real size.
      if (encoding) expect(body.length).toBeLessThan(plain.length / 2)
      // The signed address and the portal's clock stay the same throughout, so the unpacked text
      // can be expected to equal the plain one exactly.
      expect(unpack(body).toString('utf8')).toBe(plain)
    }
    // An unknown action still answers with HTTP status 200, and its short error body stays below
    // the size worth compressing.
    const small = await get(signed('noSuchAction'), 'br')
    expect([small.status, small.headers.get('content-encoding')]).toEqual([200, null])
  })
})

describe('serving the built app', () => {
  let root: string
  let app: Portal
  // Lays out a small build in dist and puts secret.txt beside it, one level above the served root,
  // so that a path climbing out of the root has something to find. big.js gets a .br copy next to
  // it, while main.js has none.
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-app-'))
    root = join(dir, 'dist')
    mkdirSync(join(root, 'assets'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(root, 'assets', 'big.js'), BIG_SCRIPT)
    writeFileSync(join(root, 'assets', 'big.js.br'), brotliCompressSync(BIG_SCRIPT))
    writeFileSync(join(root, 'assets', 'local.html'), '<!doctype html><title>local</title>')
    writeFileSync(join(dir, 'secret.txt'), 'outside')
    app = freshPortal({ serveApp: root })
  })
  afterAll(() => {
    app.close()
    // The parent of root is the temporary directory itself, so secret.txt goes with it.
    rmSync(join(root, '..'), { recursive: true, force: true })
  })

  it('serves files with their content types and falls back to index.html', async () => {
    const get = (p: string) => app.fetch(new Request(`${ORIGIN}${p}`))
    expect((await get('/')).headers.get('content-type')).toMatch(/^text\/html/)
    const script = await get('/assets/main.js')
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/)
    // Files under assets may be cached for good, while index.html must be checked again each time,
    // so a new build is picked up through the page that names its files.
    expect(script.headers.get('cache-control')).toContain('immutable')
    expect(await script.text()).toBe('console.log(1)')
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache')
    // the app's page is never framed; its files need no frame rule
    for (const p of ['/', '/index.html']) {
      const headers = (await get(p)).headers
      expect([headers.get('x-frame-options'), headers.get('content-security-policy')]).toEqual(['DENY', "frame-ancestors 'none'"])
    }
    // the app's local pages are shown in its web views
    for (const file of [script, await get('/assets/local.html')]) expect(file.headers.get('x-frame-options')).toBeNull()
    // a route written without the hash goes to the same route under it (the page's files are
    // addressed relative to it and would not load from /pages/game/)
    for (const [p, to] of [
      ['/pages/home/home', '/#/pages/home/home'],
      ['/pages/game/detail?id=5&from=share', '/#/pages/game/detail?id=5&from=share'],
      ['/pages/user/info/', '/#/pages/user/info'],
      ['//elsewhere.example/x', '/#//elsewhere.example/x'],
    ]) {
      // Calling the portal directly returns the redirect itself instead of following it. In the
      // last case the location starts with /#, so it stays on this host; a bare
      // //elsewhere.example/x would send the browser to another one.
      const res = await get(p)
      expect([res.status, res.headers.get('location')]).toEqual([302, to])
    }
    // A missing asset must not fall back to the app's page, or a script tag would receive HTML.
    expect((await get('/assets/missing.js')).status).toBe(404)
  })

  it('serves a file the build compressed as its compressed copy to a client that accepts it', async () => {
    const get = (p: string, encodings: string) => app.fetch(new Request(`${ORIGIN}${p}`, { headers: { 'accept-encoding': encodings } }))
    const packed = await get('/assets/big.js', 'gzip, br')
    expect(packed.headers.get('content-encoding')).toBe('br')
    // The type comes from the name that was asked for, not from the .br copy that was sent.
    expect(packed.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(brotliDecompressSync(Buffer.from(await packed.arrayBuffer())).toString()).toBe(BIG_SCRIPT)
    const plain = await get('/assets/big.js', 'identity')
    expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, BIG_SCRIPT])
  })

  // The Request constructor already resolves plain and %2e%2e dot segments, so those paths arrive
  // as /secret.txt. The ones with %2f or %5c keep their encoded separators and reach the portal as
  // written, where decoding them could climb out of the root. %00 is an encoded NUL character.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00'])(
    'refuses %s',
    async (p) => {
      const res = await app.fetch(new Request(`${ORIGIN}${p}`))
      // A redirect would fail here as well, so these paths may not be taken for app routes.
      expect(res.status).toBeGreaterThanOrEqual(400)
      expect(await res.text()).not.toContain('outside')
    },
  )
})

// The 404 rows cover two kinds of miss: paths that fit no route, such as shot-12.svg or icon.png,
// and well-formed ones without a record, such as news/99999.svg.
describe('pictures and pages under /portal-static/', () => {
  it.each([
    ['share.png', 200, 'image/png'],
    ['qr/weixin.svg', 200, 'image/svg+xml'],
    ['games/1/icon.svg', 200, 'image/svg+xml'],
    ['games/1/cover.svg', 200, 'image/svg+xml'],
    ['games/1/shot-2.svg', 200, 'image/svg+xml'],
    ['banners/1.svg', 200, 'image/svg+xml'],
    ['news/1.svg', 200, 'image/svg+xml'],
    ['subjects/1.svg', 200, 'image/svg+xml'],
    ['goods/1.svg', 200, 'image/svg+xml'],
    ['prizes/1.svg', 200, 'image/svg+xml'],
    ['avatars/10001.svg', 200, 'image/svg+xml'],
    ['games/1/icon.webp', 200, 'image/webp'],
    ['games/1/cover.webp', 200, 'image/webp'],
    ['games/3/shot-1.webp', 200, 'image/webp'],
    ['banners/2.webp', 200, 'image/webp'],
    ['news/1.webp', 200, 'image/webp'],
    ['subjects/1.webp', 200, 'image/webp'],
    ['goods/1.webp', 200, 'image/webp'],
    ['prizes/1.webp', 200, 'image/webp'],
    ['demo/starTap.html', 200, 'text/html'],
    ['download/17/android.html', 200, 'text/html'],
    ['download/app/ios.html', 200, 'text/html'],
    ['games/9999/icon.svg', 404, 'text/plain'],
    ['games/1/shot-12.svg', 404, 'text/plain'],
    ['games/1/icon.png', 404, 'text/plain'],
    ['news/99999.svg', 404, 'text/plain'],
    ['news/99999.webp', 404, 'text/plain'],
    ['avatars/10001.webp', 404, 'text/plain'],
    ['users/1.svg', 404, 'text/plain'],
    ['demo/nothing.html', 404, 'text/plain'],
    ['download/17/windows.html', 404, 'text/plain'],
    ['', 404, 'text/plain'],
  ])('%s answers %i %s', async (path, status, type) => {
    const res = await portal.fetch(new Request(`${ORIGIN}/portal-static/${path}`))
    expect(res.status).toBe(status)
    // Matches the start alone, so a charset may follow. The plus in image/svg+xml is escaped
    // because a regular expression would read it as a repeat sign.
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type.replace('+', '\\+')}`))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('serves every seeded picture, raster and with its look picked by the record', async () => {
    // UNION drops duplicate paths and takes the column name p from the first SELECT.
    const paths = portal.db.prepare("SELECT icon AS p FROM games UNION SELECT img FROM banners UNION SELECT pic FROM news WHERE pic <> ''").all() as { p: string }[]
    expect(paths.length).toBeGreaterThan(10)
    const bodies = new Set<string>()
    for (const { p } of paths) {
      expect(p).toMatch(/\.webp$/)
      const res = await portal.fetch(new Request(`${ORIGIN}/portal-static/${p}`))
      expect(res.status, p).toBe(200)
      const bytes = Buffer.from(await res.arrayBuffer())
      // A WebP file is a RIFF container: four bytes of "RIFF", four of size, then "WEBP" at offset
      // 8. This catches an SVG served under a .webp name.
      expect(bytes.subarray(8, 12).toString('ascii')).toBe('WEBP')
      // Stored as text because a Set compares buffers by identity, which would count equal
      // pictures as different.
      bodies.add(bytes.toString('base64'))
    }
    // neighbouring records do not all look alike
    expect(bodies.size).toBeGreaterThan(5)
  })
})

describe('the demo games', () => {
  it('every seeded online game opens a demo page of its own name, in its own colours', async () => {
    const games = portal.db.prepare("SELECT id, name, gameUrl FROM games WHERE gameUrl != '' ORDER BY id").all() as Array<{ id: number; name: string; gameUrl: string }>
    expect(games.length).toBeGreaterThan(10)
    const looks = new Set<string>()
    for (const g of games) {
      const html = await (await portal.fetch(new Request(`${ORIGIN}/portal-static/${g.gameUrl}`))).text()
      expect(html).toContain(`<title>${g.name}</title>`)
      expect(html).toContain(`<header><b>${g.name}</b>`)
      // A page without the colour rule adds an empty string, so all such pages count together as
      // one look.
      looks.add(/:root\{--a:(\d+);--b:(\d+)\}/.exec(html)?.[0] ?? '')
    }
    // Some games may share colours: with 11 games, at least 6 different looks are needed.
    expect(looks.size).toBeGreaterThan(games.length / 2)
  })

  it('a page for no game, or for a game that is not there, keeps its own title', async () => {
    // 99999 is a well-formed id that finds no row. The last two are not plain digits, so the route
    // ignores them and never looks up a game.
    for (const q of ['', '?game=99999', '?game=<b>', '?game=1%20OR%201=1']) {
      const html = await (await portal.fetch(new Request(`${ORIGIN}/portal-static/demo/starTap.html${q}`))).text()
      expect(html).toContain('<title>点亮星星</title>')
    }
  })
})
