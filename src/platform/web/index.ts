// The platform in a browser (mobile or desktop at phone width).

import type { AppConfig } from '../../config'
import { systemClock } from '../clock'
import { consoleLog as log } from '../console-log'
import { noPackage } from '../no-package'
import type { Platform } from '../types'
import { createWebDevice, createWebKeyboard, createWebNetwork } from './device'
import { createWebHttp } from './http'
import { createWebClipboard, createWebImages, createWebOutside, createWebPayment, createWebShare } from './outside'
import { createWebScreen } from './screen'
import { createWebSockets } from './socket'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebViews } from './webview'

/**
 * Built once when the module loads and takes nothing from the config, so every platform made here
 * shares this one object.
 */
const pkg = noPackage('the browser has no installed package', true)


/**
 * Meant for one call per page: each call makes a device with its own back-guard state and its own
 * popstate handler, and two of them would both act on the one browser history.
 */
export function createWebPlatform(config: AppConfig): Platform {
  const { http, files } = createWebHttp()
  // Kept in a variable because the returned platform and the closeSplash callback given to the web
  // views must act on the same screen object.
  const screen = createWebScreen()
  return {
    storage: createWebStorage(),
    http,
    files,
    ui: createWebUi(),
    device: createWebDevice(config),
    network: createWebNetwork(),
    screen,
    keyboard: createWebKeyboard(),
    webview: createWebViews({ log, closeSplash: () => screen.closeSplash() }),
    outside: createWebOutside(log),
    share: createWebShare(),
    payment: createWebPayment(),
    clipboard: createWebClipboard(),
    images: createWebImages(),
    socket: createWebSockets(),
    // notifications come with the first reminder, not with the first screen
    notices: () => import('./notices').then((m) => m.createWebNotices()),
    clock: systemClock,
    pkg,
    log,
  }
}
