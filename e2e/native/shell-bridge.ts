// A stand-in for the native shell's bridge, for browser tests: it announces an Android shell the
// way the shell's web view does (`androidBridge`, the plugin headers), answers the plugin calls
// the app makes (Preferences over localStorage, so the tests' stored login still counts), and
// records them in `window.lumoShell.calls`. `lumoShell.fire("App.backButton")` plays the system.

/** Runs in the page before the app's code; only in the app's own window, not in its frames. */
export function simulateShell(): void {
  if (window !== window.top) return
  type Options = Record<string, unknown> & { key?: string; value?: string; eventName?: string; callbackId?: string }
  const calls: string[] = []
  const listeners = new Map<string, { event: string; cb: (data: unknown) => void }>()
  let nextId = 1
  const answers: Record<string, (o: Options) => unknown> = {
    'Preferences.keys': () => ({ keys: Object.keys(localStorage) }),
    'Preferences.get': (o) => ({ value: localStorage.getItem(String(o.key)) }),
    'Preferences.set': (o) => localStorage.setItem(String(o.key), String(o.value)),
    'Preferences.remove': (o) => localStorage.removeItem(String(o.key)),
    'Preferences.clear': () => localStorage.clear(),
    'Device.getInfo': () => ({ platform: 'android', osVersion: '14', operatingSystem: 'android', model: 'simulated', manufacturer: 'test', isVirtual: true, webViewVersion: '' }),
    'App.getInfo': () => ({ id: 'com.lumo.games', name: 'Lumo游戏', version: '1.6.11', build: '49' }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Share.canShare': () => ({ value: true }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'CapacitorHttp.get': () => ({ status: 200, data: '', headers: {}, url: '' }),
  }
  // Calls the simulated shell cannot serve fail, as they would on a device without the feature.
  const refused = new Set(['Filesystem.writeFile'])
  const plugins: Record<string, string[]> = {
    Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
    App: ['getInfo', 'exitApp', 'getState', 'getLaunchUrl', 'minimizeApp'],
    Device: ['getInfo', 'getId', 'getLanguageCode'],
    Network: ['getStatus'],
    StatusBar: ['setStyle', 'hide', 'show', 'getInfo', 'setBackgroundColor', 'setOverlaysWebView'],
    SplashScreen: ['show', 'hide'],
    Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setResizeMode'],
    ScreenOrientation: ['orientation', 'lock', 'unlock'],
    Share: ['canShare', 'share'],
    Clipboard: ['write', 'read'],
    Browser: ['open', 'close'],
    AppLauncher: ['canOpenUrl', 'openUrl'],
    Filesystem: ['writeFile', 'rename', 'deleteFile', 'getUri', 'readdir'],
    CapacitorHttp: ['request', 'get', 'post'],
  }
  const listenerMethods = [{ name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }]
  const shown = (o: Options | undefined): string => (o && Object.keys(o).length > 0 ? ` ${JSON.stringify(o)}` : '')
  const w = window as unknown as Record<string, unknown>
  w.androidBridge = { postMessage: () => undefined }
  w.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({ name, methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), ...listenerMethods] })),
    nativePromise(plugin: string, method: string, options: Options) {
      const name = `${plugin}.${method}`
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId))
        return Promise.resolve()
      }
      calls.push(`${name}${shown(options)}`)
      if (refused.has(name)) return Promise.reject(new Error(`${name}: not in the simulated shell`))
      return Promise.resolve(answers[name]?.(options))
    },
    nativeCallback(plugin: string, method: string, options: Options, cb: (data: unknown) => void) {
      const id = String(nextId++)
      calls.push(`${plugin}.${method} ${String(options.eventName)}`)
      listeners.set(id, { event: `${plugin}.${String(options.eventName)}`, cb })
      return Promise.resolve(id)
    },
  }
  w.lumoShell = {
    calls,
    fire(event: string, data: unknown = {}) {
      const targets = [...listeners.values()].filter((l) => l.event === event)
      for (const l of targets) l.cb(data)
      return targets.length
    },
  }
}
