// A stand-in for the shell's plugins in tests: every call is recorded as "plugin.method {options}",
// answered from a small state (stored values, device facts, network), and any call can be made to
// fail. Listeners are kept so that a test can play the system's side (the back key, a link, …).

import type { ListenerHandle, NativePlugins } from './plugins'

type Cb<A extends unknown[]> = (...args: A) => void

export interface FakeShell {
  plugins: NativePlugins
  /** Every call so far, in order. */
  calls: string[]
  /** What Preferences holds, as texts. */
  prefs: Map<string, string>
  /** Calls named here ("preferences.set") and made while it is set reject with the error. */
  failing: Map<string, Error>
  /** Number of listeners registered per event ("app.backButton") and not removed. */
  listeners(event: string): number
  emit(event: 'app.backButton'): void
  emit(event: 'app.urlOpen', url: string): void
  emit(event: 'network.change', status: { connected: boolean; connectionType: string }): void
  emit(event: 'keyboard.shown', height: number): void
  emit(event: 'keyboard.hidden'): void
  /** Answers of the next calls, by name. */
  answers: {
    platform: string
    version: string
    canShare: boolean
    launched: boolean
    status: { connected: boolean; connectionType: string }
    /** The notification permission now, and what the user answers when asked. */
    notices: string
    noticesAnswer: string
  }
  /** Calls whose name starts with `prefix`. */
  callsOf(prefix: string): string[]
}

export function fakeShell(stored: Record<string, string> = {}): FakeShell {
  const calls: string[] = []
  const prefs = new Map(Object.entries(stored))
  const failing = new Map<string, Error>()
  const events = new Map<string, Set<Cb<unknown[]>>>()
  const answers: FakeShell['answers'] = {
    platform: 'android',
    version: '1.6.11',
    canShare: true,
    launched: true,
    status: { connected: true, connectionType: 'wifi' },
    notices: 'prompt',
    noticesAnswer: 'granted',
  }

  function call<T>(name: string, arg: unknown, answer: () => T): Promise<T> {
    calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)
    const err = failing.get(name)
    return Promise.resolve().then(() => {
      if (err) throw err
      return answer()
    })
  }
  function on(event: string, cb: Cb<never[]>): Promise<ListenerHandle> {
    const set = events.get(event) ?? new Set()
    events.set(event, set)
    return call(`${event}.listen`, undefined, () => {
      set.add(cb as Cb<unknown[]>)
      return { remove: async () => void set.delete(cb as Cb<unknown[]>) }
    })
  }

  const plugins: NativePlugins = {
    preferences: {
      keys: () => call('preferences.keys', undefined, () => ({ keys: [...prefs.keys()] })),
      get: (o) => call('preferences.get', o, () => ({ value: prefs.get(o.key) ?? null })),
      set: (o) => call('preferences.set', o, () => void prefs.set(o.key, o.value)),
      remove: (o) => call('preferences.remove', o, () => void prefs.delete(o.key)),
      clear: () => call('preferences.clear', undefined, () => prefs.clear()),
    },
    app: {
      getInfo: () => call('app.getInfo', undefined, () => ({ id: 'com.lumo.games', version: answers.version })),
      exitApp: () => call('app.exitApp', undefined, () => undefined),
      onBackButton: (cb) => on('app.backButton', cb),
      onUrlOpen: (cb) => on('app.urlOpen', cb),
    },
    device: { getInfo: () => call('device.getInfo', undefined, () => ({ platform: answers.platform, osVersion: '14' })) },
    network: {
      getStatus: () => call('network.getStatus', undefined, () => ({ ...answers.status })),
      onChange: (cb) => on('network.change', cb),
    },
    keyboard: {
      hide: () => call('keyboard.hide', undefined, () => undefined),
      onShow: (cb) => on('keyboard.shown', cb),
      onHide: (cb) => on('keyboard.hidden', cb),
    },
    statusBar: {
      setText: (text) => call('statusBar.setText', text, () => undefined),
      hide: () => call('statusBar.hide', undefined, () => undefined),
      show: () => call('statusBar.show', undefined, () => undefined),
    },
    splash: { hide: () => call('splash.hide', undefined, () => undefined) },
    orientation: { lock: (o) => call('orientation.lock', o.orientation, () => undefined) },
    share: {
      canShare: () => call('share.canShare', undefined, () => ({ value: answers.canShare })),
      share: (o) => call('share.share', o, () => ({})),
    },
    clipboard: { write: (o) => call('clipboard.write', o.string, () => undefined) },
    browser: { open: (o) => call('browser.open', o.url, () => undefined) },
    launcher: { openUrl: (o) => call('launcher.openUrl', o.url, () => ({ completed: answers.launched })) },
    http: { getBytes: (o) => call('http.getBytes', o.url, () => ({ status: 200, base64: 'iVBORw0K' })) },
    notifications: {
      check: () => call('notifications.check', undefined, () => ({ display: answers.notices })),
      request: () => call('notifications.request', undefined, () => ({ display: (answers.notices = answers.noticesAnswer) })),
      schedule: (o) => call('notifications.schedule', o, () => undefined),
      cancel: (ids) => call('notifications.cancel', ids, () => undefined),
    },
    files: {
      write: (o) => call('files.write', { folder: o.folder, path: o.path }, () => undefined),
      move: (o) => call('files.move', o, () => undefined),
      remove: (o) => call('files.remove', o, () => undefined),
      shownAddress: (o) => call('files.shownAddress', o, () => `https://localhost/_capacitor_file_/data/user/0/com.lumo.games/files/${o.path}`),
    },
  }

  return {
    plugins,
    calls,
    prefs,
    failing,
    answers,
    listeners: (event) => events.get(event)?.size ?? 0,
    emit(event: string, ...args: unknown[]) {
      for (const cb of [...(events.get(event) ?? [])]) cb(...args)
    },
    callsOf: (prefix) => calls.filter((c) => c.startsWith(prefix)),
  }
}
