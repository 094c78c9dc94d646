// The platform inside the native shell. Device services go through the shell's plugins (see
// README.md beside this file); what the shell's web view does as a browser does (HTTP requests,
// sockets, the toast and dialog module, the image picker, embedded pages) is the browser
// platform's. Built only after the stored values and the device facts are read.

import type { AppConfig } from '../../config'
import { systemClock } from '../clock'
import { consoleLog } from '../console-log'
import { noPackage } from '../no-package'
import { addressForLog } from '../redact'
import type { Logger, Platform } from '../types'
import { createWebDevice } from '../web/device'
import { createWebHttp } from '../web/http'
import { createWebImages, createWebPayment } from '../web/outside'
import { createWebScreen } from '../web/screen'
import { createWebSockets } from '../web/socket'
import { createWebUi } from '../web/ui'
import { createWebViews } from '../web/webview'
import { createNativeDevice, createNativeKeyboard, createNativeNetwork, readShellFacts } from './device'
import { createNativeFiles } from './files'
import { createNativeNotices } from './notices'
import { createNativeClipboard, createNativeOutside, createNativeShare } from './outside'
import type { NativePlugins } from './plugins'
import { createNativeScreen } from './screen'
import { createNativeStorage, preloadStorage } from './storage'

// No maintained plugin reads the installed package or the application bundle: channel detection
// finds these unavailable, logs it and stores no channel record.
const pkg = noPackage('the shell cannot read its installed package')

export interface NativeOptions {
  /** The shell's plugins; tests hand in fakes. */
  plugins?: NativePlugins
  log?: Logger
}

export async function createNativePlatform(config: AppConfig, opts: NativeOptions = {}): Promise<Platform> {
  const plugins = opts.plugins ?? (await import('./plugins')).capacitorPlugins()
  const log = opts.log ?? consoleLog
  const [cache, facts] = await Promise.all([preloadStorage(plugins.preferences, log), readShellFacts(plugins, config, log)])

  const { http: webHttp } = createWebHttp()
  const { download, files } = createNativeFiles(plugins)
  const pageScreen = createWebScreen()
  const screen = createNativeScreen(plugins, log, () => pageScreen.closeSplash())
  const webDevice = createWebDevice(config)
  const views = createWebViews({ log, closeSplash: () => screen.closeSplash() })
  const outside = createNativeOutside(plugins, log)

  return {
    storage: createNativeStorage(plugins.preferences, cache, log),
    http: { ...webHttp, download },
    files,
    ui: createWebUi(),
    device: createNativeDevice(plugins, facts, () => webDevice.info(), log),
    network: createNativeNetwork(plugins, log),
    screen,
    keyboard: createNativeKeyboard(plugins, log),
    webview: {
      create: (hostId, o) => views.create(hostId, o),
      // A stand-alone window is the in-app browser tab.
      openWindow(url) {
        if (/^https?:\/\//i.test(url.trim())) void outside.openURL(url)
        else log.error('[platform/native] refused to open window:', addressForLog(url))
      },
    },
    outside,
    share: createNativeShare(plugins),
    payment: createWebPayment(),
    clipboard: createNativeClipboard(plugins),
    images: createWebImages(),
    socket: createWebSockets(),
    notices: () => Promise.resolve(createNativeNotices(plugins)),
    clock: systemClock,
    pkg,
    log,
  }
}
