/*
 * Exercises the native platform's services against the fake shell, which records plugin calls and
 * lets a test play the system's side. A test builds a service on the fake's plugins, drives it
 * through its own methods or through emitted events, then compares the recorded calls, the logged
 * errors and what listeners received. The fake records a call at once but answers it in a later
 * microtask, so results, failures and listener registrations need a wait before they can be
 * checked. Fakes, loggers and services are built anew in each test, and only the config and the
 * timers are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../../config'
import { CHANNEL_KEY, detectChannel } from '../../core/base/channel'
import { createImageCache, IMAGE_DOWNLOAD_DELAY_MS } from '../../service/images'
import { systemClock } from '../clock'
import { runsNatively } from '../detect'
import type { DeviceInfo, Logger } from '../types'
import { createNativeDevice, createNativeKeyboard, createNativeNetwork, pageAddressOf, readShellFacts } from './device'
import { fakeShell, type FakeShell } from './fake-plugins'
import { createNativeFiles } from './files'
import { createNativeNotices } from './notices'
import { createNativePlatform } from './index'
import { createNativeOutside, createNativeShare } from './outside'
import { createNativeScreen } from './screen'

const config = readConfig({})
/**
 * A zero timeout fires after the queued promise reactions have run, so the fake's answers and the
 * code waiting on them are done. Under fake timers it would hang until the clock is advanced, so
 * the image cache test advances the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Arguments are joined as text, so an Error is recorded as "Error: no browser", and tests can
 * search for the message, the prefix and the address in a single string.
 */
function logger(): Logger & { errors: string[]; lines: string[] } {
  const errors: string[] = []
  const lines: string[] = []
  return { errors, lines, log: (...a) => void lines.push(a.map(String).join(' ')), error: (...a) => void errors.push(a.map(String).join(' ')) }
}

/**
 * The page's half of the device facts. Its osName is Android in every test, so an iOS answer from
 * a native device can only come from the shell's facts.
 */
const webInfo = (): DeviceInfo => ({
  osName: 'Android', appId: config.appId, appVersion: 'web', windowWidth: 375, windowHeight: 667,
  screenWidth: 375, screenHeight: 667, statusBarHeight: 24, pixelRatio: 2,
})

// Runs after every test, even a failed one: fake timers left on would keep settle from ever
// resolving in the tests that follow.
afterEach(() => vi.useRealTimers())

describe('starting natively', () => {
  // In the webkit cases only the bridge handler makes the difference: a messageHandlers object
  // without it counts as a browser. A null window must give false, not throw.
  it.each([
    ['Android shell', { androidBridge: {} }, true],
    ['iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a browser', {}, false],
    ['nothing', null, false],
  ])('%s', (_name, win, expected) => {
    expect(runsNatively(win)).toBe(expected)
  })

  it('reads the stored values and the device facts before the platform is handed out', async () => {
    const shell = fakeShell({ startingTimes: '4' })
    shell.answers.platform = 'ios'
    shell.answers.version = '1.7.0'
    const platform = await createNativePlatform(config, { plugins: shell.plugins, log: logger() })
    // Preferences hold texts, so the stored '4' has to come back as the number 4, and
    // synchronously, straight after the platform is handed out.
    expect(platform.storage.getSync('startingTimes')).toBe(4)
    // Counted before the direct readShellFacts call below, which asks the plugins a second time.
    expect(shell.callsOf('device.getInfo')).toHaveLength(1)
    expect(shell.callsOf('app.getInfo')).toHaveLength(1)
    // the app id stays the one the update check knows the app by
    expect(await readShellFacts(shell.plugins, config, logger())).toEqual({ osName: 'iOS', appVersion: '1.7.0' })
  })

  // Both lookups reject, yet the result still resolves: each fact has its own fallback, and each
  // failure is logged, hence two errors.
  it('falls back to Android and the built version when the shell cannot say', async () => {
    const shell = fakeShell()
    shell.failing.set('device.getInfo', new Error('no device'))
    shell.failing.set('app.getInfo', new Error('no app'))
    const log = logger()
    expect(await readShellFacts(shell.plugins, config, log)).toEqual({ osName: 'Android', appVersion: config.appVersion })
    expect(log.errors).toHaveLength(2)
  })

  it.each(['android', 'ios'])('channel detection on %s finds the package unreadable and stores nothing', async (os) => {
    const shell = fakeShell()
    shell.answers.platform = os
    const log = logger()
    const platform = await createNativePlatform(config, { plugins: shell.plugins, log })
    const facts = await readShellFacts(shell.plugins, config, log)
    // Built by hand so that the page's facts come from webInfo; it replaces the platform's own
    // device in the detection below.
    const device = createNativeDevice(shell.plugins, facts, webInfo, log)
    expect(device.info().osName).toBe(os === 'ios' ? 'iOS' : 'Android')
    await expect(detectChannel({ ...platform, device })).resolves.toBeNull()
    // The fake writes a preference only in a later microtask, so without this wait a record stored
    // by mistake could be missed.
    await settle()
    expect(platform.storage.getSync(CHANNEL_KEY)).toBeUndefined()
    expect(shell.prefs.has(CHANNEL_KEY)).toBe(false)
    expect(log.errors.join('\n')).toContain('the shell cannot read its installed package')
  })
})

describe('the back key and links', () => {
  async function device(shell: FakeShell) {
    const log = logger()
    const d = createNativeDevice(shell.plugins, { osName: 'Android', appVersion: '1.6.11' }, webInfo, log)
    // The fake adds a callback only once its registration promise runs; an event emitted earlier
    // would reach nobody. The back key tests emit right after onBackButton, so the shell listener
    // must already be in place here.
    await settle()
    return { d, log }
  }

  it('goes to its listeners newest first, and leaves the app when nobody listens', async () => {
    const shell = fakeShell()
    const { d } = await device(shell)
    const got: string[] = []
    const offNav = d.onBackButton(() => got.push('navigator'))
    const offModal = d.onBackButton(() => got.push('newest'))
    shell.emit('app.backButton')
    offModal()
    shell.emit('app.backButton')
    // The first press reaches both listeners, newest first; it does not stop at the newest. After
    // offModal the second press reaches the navigator alone, which gives three entries from two
    // presses.
    expect(got).toEqual(['newest', 'navigator', 'navigator'])
    expect(shell.callsOf('app.exitApp')).toHaveLength(0)
    offNav()
    shell.emit('app.backButton')
    await settle()
    expect(shell.callsOf('app.exitApp')).toHaveLength(1)
  })

  it('hands page addresses of opening links on, and nothing else', async () => {
    const shell = fakeShell()
    const { d, log } = await device(shell)
    const got: string[] = []
    d.onDeepLink((a) => got.push(a))
    await settle()
    // The first two hold a page address, one directly after the scheme and one in the fragment.
    // The third has no page in it, and the last starts with pages but climbs out with dots, so
    // both are dropped.
    for (const url of ['lumo://pages/game/detail?id=5', 'https://app.example/#/pages/news/detail?id=2', 'https://evil.example/x', 'lumo://pages/../../etc']) {
      shell.emit('app.urlOpen', url)
    }
    expect(got).toEqual(['/pages/game/detail?id=5', '/pages/news/detail?id=2'])
    // One line for each dropped link, written as an ordinary log line and not as an error.
    expect(log.lines).toHaveLength(2)
  })

  // With the app's own scheme the page path must come first, after one slash or two, so a host in
  // front of it gives null. With https the host does not matter and only the fragment is read.
  it.each([
    ['lumo://pages/home/home', '/pages/home/home'],
    ['lumo:/pages/user/set?gameId=1', '/pages/user/set?gameId=1'],
    ['https://x.example/index.html#/pages/game/play?id=3', '/pages/game/play?id=3'],
    ['lumo://evil.example/pages/home/home', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (link, address) => {
    expect(pageAddressOf(link)).toBe(address)
  })
})

describe('network and keyboard', () => {
  // The connected flag outranks the type: an unconnected wifi status reads as none. The same
  // mapping is checked for the direct question and for the change event.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
  ])('%j is %s', async (status, type) => {
    const shell = fakeShell()
    shell.answers.status = status
    const net = createNativeNetwork(shell.plugins, logger())
    expect(await net.getType()).toBe(type)
    const seen: string[] = []
    const off = net.onChange((t) => seen.push(t))
    // The listener exists in the shell only after this wait; emitting sooner would leave seen
    // empty.
    await settle()
    shell.emit('network.change', status)
    off()
    await settle()
    expect(seen).toEqual([type])
    expect(shell.listeners('network.change')).toBe(0)
  })

  it('reports keyboard heights once per change and hides it through the plugin', async () => {
    const shell = fakeShell()
    const kb = createNativeKeyboard(shell.plugins, logger())
    const heights: number[] = []
    const off = kb.onHeightChange((h) => heights.push(h))
    await settle()
    // 301.6 is rounded to 302, so the following 302 is no change and is not reported; hiding then
    // reports 0. That leaves two heights from three events.
    shell.emit('keyboard.shown', 301.6)
    shell.emit('keyboard.shown', 302)
    shell.emit('keyboard.hidden')
    kb.hide()
    off()
    await settle()
    expect(heights).toEqual([302, 0])
    expect(shell.callsOf('keyboard.hide')).toEqual(['keyboard.hide'])
    expect(shell.listeners('keyboard.shown') + shell.listeners('keyboard.hidden')).toBe(0)
  })
})

describe('the screen around the player', () => {
  it('goes full screen and landscape for a game and back to portrait with the status bar after it', async () => {
    const shell = fakeShell()
    let pageSplash = 0
    const screen = createNativeScreen(shell.plugins, logger(), () => pageSplash++)
    screen.setFullscreen(true)
    screen.lockOrientation('landscape')
    expect(screen.isFullscreen()).toBe(true)
    screen.lockOrientation('portrait-primary')
    screen.setFullscreen(false)
    screen.setStatusBarStyle('light')
    // Compared without waiting, because the fake notes a call the moment it is made. The list is
    // complete and ordered, so an additional plugin call or a swapped pair would fail here.
    expect(shell.calls).toEqual(['statusBar.hide', 'orientation.lock "landscape"', 'orientation.lock "portrait-primary"', 'statusBar.show', 'statusBar.setText "light"'])
    expect(screen.splashShown()).toBe(true)
    screen.closeSplash()
    screen.closeSplash()
    expect(screen.splashShown()).toBe(false)
    // The second closeSplash must do nothing: both the shell's splash and the page's own are
    // closed exactly once.
    expect(shell.callsOf('splash.hide')).toHaveLength(1)
    expect(pageSplash).toBe(1)
  })

  it('logs a lock the system refuses instead of throwing', async () => {
    const shell = fakeShell()
    shell.failing.set('orientation.lock', new Error('not supported'))
    const log = logger()
    createNativeScreen(shell.plugins, log, () => undefined).lockOrientation('landscape')
    // lockOrientation returns nothing to await, and the refusal arrives later, so the log is read
    // only after the promises have run.
    await settle()
    expect(log.errors.join()).toContain('orientation landscape failed')
  })
})

describe('addresses outside the app', () => {
  // A call of null means that no plugin is touched and one error is logged. Web addresses go to
  // the browser, trimmed of surrounding spaces, and the listed QQ schemes go to the launcher;
  // file, intent, script and in-app addresses are refused.
  it.each([
    ['https://portal.example/game.apk', 'browser.open "https://portal.example/game.apk"'],
    [' http://portal.example/pay ', 'browser.open "http://portal.example/pay"'],
    ['mqqwpa://im/chat?chat_type=wpa&uin=1', 'launcher.openUrl "mqqwpa://im/chat?chat_type=wpa&uin=1"'],
    ['mqqopensdkapi://bizAgent/qm/qr?url=x', 'launcher.openUrl "mqqopensdkapi://bizAgent/qm/qr?url=x"'],
    ['javascript:alert(1)', null],
    ['file:///data/data/com.lumo.games/x', null],
    ['intent://x#Intent;end', null],
    ['/pages/home/home', null],
  ])('%s', async (url, call) => {
    const shell = fakeShell()
    const log = logger()
    createNativeOutside(shell.plugins, log).openURL(url)
    await settle()
    expect(shell.calls).toEqual(call ? [call] : [])
    expect(log.errors).toHaveLength(call ? 0 : 1)
  })

  it('says so when no app takes a QQ link, or the browser does not open', async () => {
    const shell = fakeShell()
    shell.answers.launched = false
    shell.failing.set('browser.open', new Error('no browser'))
    const log = logger()
    const outside = createNativeOutside(shell.plugins, log)
    outside.openURL('mqqapi://card/show_pslcard?uin=1')
    outside.openURL('https://portal.example/')
    await settle()
    // The two failures arrive differently: the launcher answers completed false, while the browser
    // call rejects. The space required right after show_pslcard also proves that the query, with
    // its uin, is kept out of the log.
    expect(log.errors.join('\n')).toMatch(/mqqapi:\/\/card\/show_pslcard .*no app takes this link[\s\S]*https:\/\/portal\.example\/ .*no browser/)
  })

  it('shares through the system sheet, and fails with the typed error where it cannot', async () => {
    const shell = fakeShell()
    const share = createNativeShare(shell.plugins)
    await share.share({ provider: 'weixin', type: 0, href: 'https://p.example/g/1', title: 'T', summary: 'S', imageUrl: 'https://p.example/i.png' })
    await share.share({ provider: 'qq', type: 2, href: 'https://p.example/g/1', title: '', summary: '', imageUrl: 'https://p.example/i.png' })
    // Type 0 sends title, text and link and leaves the image out; type 2 sends the image address
    // as the url and nothing else, its empty texts being omitted. The provider is not passed on,
    // since the system sheet lets the user choose.
    expect(shell.callsOf('share.share')).toEqual([
      'share.share {"title":"T","text":"S","url":"https://p.example/g/1"}',
      'share.share {"url":"https://p.example/i.png"}',
    ])
    shell.answers.canShare = false
    await expect(share.share({ provider: 'qq', type: 0, href: '', title: '', summary: '', imageUrl: '' })).rejects.toMatchObject({ name: 'PlatformUnavailable' })
  })
})

describe('local notifications', () => {
  it('asks for the permission, then has the system show a notice at its time', async () => {
    const shell = fakeShell()
    const notices = createNativeNotices(shell.plugins)
    expect(notices.schedules).toBe(true)
    expect(await notices.permission()).toBe('prompt')
    // The fake turns its permission from prompt to granted on this call, as if the user had
    // agreed.
    expect(await notices.requestPermission()).toBe('granted')
    await notices.schedule({ id: 7, title: '开服提醒', body: '88服 已开服', at: 1_717_000_000_000 })
    await notices.cancel([7])
    expect(shell.callsOf('notifications.')).toEqual([
      'notifications.check',
      'notifications.request',
      'notifications.schedule {"id":7,"title":"开服提醒","body":"88服 已开服","at":1717000000000}',
      'notifications.cancel [7]',
    ])
  })

  // Only granted and denied are taken over as they are; any other answer of the system, such as
  // the one with a rationale, is read as prompt.
  it.each([
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ])('reads the system answer %s as %s', async (display, expected) => {
    const shell = fakeShell()
    shell.answers.notices = display
    expect(await createNativeNotices(shell.plugins).permission()).toBe(expected)
  })
})

describe('the image cache on the app data folder', () => {
  it('downloads to the cache folder, saves into the data folder and serves the saved copy next time', async () => {
    // The cache starts a download after a delay. With fake timers the test can step over it, and
    // the async advance also lets the promises of download, move and store run.
    vi.useFakeTimers()
    const shell = fakeShell()
    const { download, files } = createNativeFiles(shell.plugins)
    const stored = new Map<string, unknown>()
    // A plain map in place of the native storage, so the test can read the saved address directly
    // under the image's key.
    const storage = {
      getSync: (k: string) => stored.get(k),
      setSync: (k: string, v: unknown) => void stored.set(k, v),
      removeSync: (k: string) => void stored.delete(k),
      clearSync: () => stored.clear(),
      get: async (k: string) => stored.get(k),
      set: async (k: string, v: unknown) => void stored.set(k, v),
      remove: async (k: string) => void stored.delete(k),
    }
    const device = { info: webInfo, exitApp: () => undefined, onBackButton: () => () => undefined, onDeepLink: () => () => undefined }
    const cache = createImageCache({ device, storage, http: { download, request: vi.fn(), upload: vi.fn() }, files, clock: systemClock })
    const url = 'https://portal.example/icon/3.png'
    // The first request answers with the remote address at once; the saved copy is used only from
    // the next request on.
    expect(cache.imgDownload('main_game_icon_3', url)).toBe(url)
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_DELAY_MS)
    // If nothing was stored this becomes the text "undefined", which the pattern below rejects.
    const saved = String(stored.get('main_game_icon_3'))
    expect(saved).toMatch(/^https:\/\/localhost\/_capacitor_file_\/.*\/files\/lumo-saved\/[\w-]+$/)
    expect(cache.imgDownload('main_game_icon_3', url)).toBe(saved)
    const [write, move] = [shell.callsOf('files.write')[0], shell.callsOf('files.move')[0]]
    expect(write).toMatch(/^files\.write \{"folder":"cache","path":"lumo-tmp\/[\w-]+"\}$/)
    expect(move).toContain('"toFolder":"data"')

    // a forced refresh removes the old copy (by its path in the data folder) and saves a new one
    expect(cache.imgDownload('main_game_icon_3', url, true)).toBe(url)
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_DELAY_MS)
    // The stored value is a web address, while the plugin needs a path inside the data folder.
    // Everything before lumo-saved/ is cut off, so .../files/lumo-saved/abc-1 is removed as
    // lumo-saved/abc-1.
    expect(shell.callsOf('files.remove')).toEqual([`files.remove {"folder":"data","path":"${saved.slice(saved.indexOf('lumo-saved/'))}"}`])
    // Each download gets a new name from the time and a counter, so the refreshed image cannot
    // reuse the old address.
    expect(stored.get('main_game_icon_3')).not.toBe(saved)
  })

  // The first path lacks the temp:lumo-tmp/ start that download gives. The second does contain the
  // saved folder, but the rest, ../../db, has dots and slashes that a saved name may not have.
  // Each case is a function, so its rejection arises inside the test that awaits it.
  it.each([
    ['a file it did not download', () => createNativeFiles(fakeShell().plugins).files.saveFile('/etc/passwd')],
    ['a file outside its saved folder', () => createNativeFiles(fakeShell().plugins).files.removeSavedFile('https://localhost/_capacitor_file_/x/lumo-saved/../../db')],
  ])('refuses %s', async (_what, act) => {
    await expect(act()).rejects.toThrow(/:fail/)
  })

  it('rejects a download that does not arrive with the network text', async () => {
    const shell = fakeShell()
    shell.failing.set('http.getBytes', new Error('socket closed'))
    await expect(createNativeFiles(shell.plugins).download({ url: 'https://p.example/a.png' })).rejects.toMatchObject({ name: 'HttpError' })
    // The temporary file is written only after the bytes have arrived, so a failed request leaves
    // nothing in the cache folder.
    expect(shell.callsOf('files.write')).toHaveLength(0)
  })
})
