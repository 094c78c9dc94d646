// The shell's plugins, narrowed to the calls the platform makes. Everything native goes through
// this one record, so that tests hand in recording fakes instead of the shell's bridge.

import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

/**
 * Puts the Capacitor plugins behind one record of small calls, grouped by capability. Plugins
 * whose methods already fit are placed in it as they are; the others are wrapped to unpack events,
 * reshape arguments or drop results. Listener calls answer a promise of a handle, so a caller must
 * wait for it before it can unsubscribe. File calls take a Folder, which is turned into the
 * plugin's Directory on the way. The record keeps no state and catches no errors, so a plugin's
 * rejection reaches the caller.
 */
export interface ListenerHandle {
  remove(): Promise<void>
}

/** Folders of the app: `cache` may be emptied by the system, `data` stays until uninstalled. */
export type Folder = 'cache' | 'data'

export interface NativePlugins {
  preferences: {
    keys(): Promise<{ keys: string[] }>
    /**
     * A null value means nothing is stored under the key; preloadStorage leaves such keys out of
     * its cache.
     */
    get(o: { key: string }): Promise<{ value: string | null }>
    /**
     * Takes text only, so createNativeStorage turns values into JSON before calling it.
     */
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
    clear(): Promise<void>
  }
  app: {
    getInfo(): Promise<{ id: string; version: string }>
    exitApp(): Promise<void>
    onBackButton(cb: () => void): Promise<ListenerHandle>
    onUrlOpen(cb: (url: string) => void): Promise<ListenerHandle>
  }
  device: { getInfo(): Promise<{ platform: string; osVersion: string }> }
  network: {
    getStatus(): Promise<{ connected: boolean; connectionType: string }>
    onChange(cb: (status: { connected: boolean; connectionType: string }) => void): Promise<ListenerHandle>
  }
  keyboard: {
    hide(): Promise<void>
    onShow(cb: (height: number) => void): Promise<ListenerHandle>
    onHide(cb: () => void): Promise<ListenerHandle>
  }
  statusBar: {
    /** Dark text (on a light bar) or light text (on a dark bar). */
    setText(text: 'dark' | 'light'): Promise<void>
    hide(): Promise<void>
    show(): Promise<void>
  }
  splash: { hide(): Promise<void> }
  orientation: { lock(o: { orientation: 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary' }): Promise<void> }
  share: {
    canShare(): Promise<{ value: boolean }>
    share(o: { title?: string; text?: string; url?: string }): Promise<unknown>
  }
  clipboard: { write(o: { string: string }): Promise<void> }
  browser: { open(o: { url: string }): Promise<void> }
  /**
   * A promise that resolves can still mean failure: openURL counts `completed: false` as an
   * address not opened.
   */
  launcher: { openUrl(o: { url: string }): Promise<{ completed: boolean }> }
  http: {
    /** The body as base64 text. */
    getBytes(o: { url: string; timeoutMs: number }): Promise<{ status: number; base64: string }>
  }
  notifications: {
    /** The system's answer: 'granted', 'denied', or a form of "not asked yet". */
    check(): Promise<{ display: string }>
    request(): Promise<{ display: string }>
    /** Without `at` the notice shows now. */
    schedule(o: { id: number; title: string; body: string; at?: number }): Promise<void>
    cancel(ids: readonly number[]): Promise<void>
  }
  files: {
    write(o: { folder: Folder; path: string; base64: string }): Promise<void>
    move(o: { from: string; fromFolder: Folder; to: string; toFolder: Folder }): Promise<void>
    remove(o: { folder: Folder; path: string }): Promise<void>
    /** The file's address as the web view can load it. */
    shownAddress(o: { folder: Folder; path: string }): Promise<string>
  }
}

/**
 * The Record type makes the compiler demand an entry here for each new Folder.
 */
const DIRECTORY: Record<Folder, Directory> = { cache: Directory.Cache, data: Directory.Data }

export function capacitorPlugins(): NativePlugins {
  return {
    preferences: Preferences,
    app: {
      getInfo: () => App.getInfo(),
      exitApp: () => App.exitApp(),
      // While a listener is registered, Capacitor leaves out its own back handling, so the
      // callback has to do the navigating or exiting.
      onBackButton: (cb) => App.addListener('backButton', () => cb()),
      onUrlOpen: (cb) => App.addListener('appUrlOpen', (e) => cb(e.url)),
    },
    device: { getInfo: () => Device.getInfo() },
    network: {
      getStatus: () => Network.getStatus(),
      onChange: (cb) => Network.addListener('networkStatusChange', cb),
    },
    keyboard: {
      hide: () => Keyboard.hide(),
      onShow: (cb) => Keyboard.addListener('keyboardWillShow', (e) => cb(e.keyboardHeight)),
      onHide: (cb) => Keyboard.addListener('keyboardWillHide', () => cb()),
    },
    statusBar: {
      // The plugin names the style after the bar's background: Style.Light is dark text.
      setText: (text) => StatusBar.setStyle({ style: text === 'dark' ? Style.Light : Style.Dark }),
      hide: () => StatusBar.hide(),
      show: () => StatusBar.show(),
    },
    splash: { hide: () => SplashScreen.hide() },
    orientation: ScreenOrientation,
    share: Share,
    clipboard: Clipboard,
    browser: Browser,
    launcher: AppLauncher,
    http: {
      async getBytes({ url, timeoutMs }) {
        // 'blob' makes the native side hand the body over as base64 text. The limit applies to
        // connecting and reading separately, so it does not cap the whole call.
        const res = await CapacitorHttp.get({ url, responseType: 'blob', connectTimeout: timeoutMs, readTimeout: timeoutMs })
        // The status is passed on unchecked, and a body that is not text becomes '', so callers
        // must look at both.
        return { status: res.status, base64: typeof res.data === 'string' ? res.data : '' }
      },
    },
    notifications: {
      check: () => LocalNotifications.checkPermissions(),
      request: () => LocalNotifications.requestPermissions(),
      // Only an undefined `at` means now; 0 would still be taken as a time, because the test is
      // not for falsiness.
      schedule: ({ id, title, body, at }) =>
        LocalNotifications.schedule({
          // shown on time even while the device idles
          notifications: [{ id, title, body, schedule: at === undefined ? undefined : { at: new Date(at), allowWhileIdle: true } }],
        }).then(() => undefined),
      // The plugin wants objects, not bare numbers: [3, 7] becomes [{ id: 3 }, { id: 7 }].
      cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    },
    files: {
      // `recursive` creates missing parent folders, without which a nested path would fail. No
      // encoding is given, so the plugin decodes the data as base64 and writes bytes.
      write: ({ folder, path, base64 }) =>
        Filesystem.writeFile({ directory: DIRECTORY[folder], path, data: base64, recursive: true }).then(() => undefined),
      // Both folders are passed because a move may cross them, as from cache to data; without
      // `toDirectory` the target would be looked for in the source folder.
      move: ({ from, fromFolder, to, toFolder }) =>
        Filesystem.rename({ from, directory: DIRECTORY[fromFolder], to, toDirectory: DIRECTORY[toFolder] }),
      remove: ({ folder, path }) => Filesystem.deleteFile({ directory: DIRECTORY[folder], path }),
      // getUri answers a native file address, which the web view cannot load directly;
      // convertFileSrc rewrites it to one it can.
      shownAddress: async ({ folder, path }) => Capacitor.convertFileSrc((await Filesystem.getUri({ directory: DIRECTORY[folder], path })).uri),
    },
  }
}

