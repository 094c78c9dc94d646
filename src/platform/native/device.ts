// Device facts, the system back key, links the system hands the app, the network and the soft
// keyboard, over the shell's App, Device, Network and Keyboard plugins.

import type { AppConfig } from '../../config'
import { Subscribers } from '../subscribers'
import type { DeviceInfo, DeviceService, KeyboardService, Logger, NetworkService, OsName } from '../types'
import { fireAndLog, listen } from './listen'
import type { NativePlugins } from './plugins'

export interface ShellFacts {
  osName: OsName
  /** The installed version, as the shell reports it. */
  appVersion: string
}

/** What the shell says about itself, read once before the first screen. */
export async function readShellFacts(p: Pick<NativePlugins, 'app' | 'device'>, config: AppConfig, log: Logger): Promise<ShellFacts> {
  const [device, app] = await Promise.allSettled([p.device.getInfo(), p.app.getInfo()])
  if (device.status === 'rejected') log.error('[platform/native] device facts not read:', device.reason)
  if (app.status === 'rejected') log.error('[platform/native] app facts not read:', app.reason)
  const platform = device.status === 'fulfilled' ? device.value.platform : ''
  const version = app.status === 'fulfilled' && typeof app.value.version === 'string' ? app.value.version.trim() : ''
  return {
    osName: platform === 'ios' ? 'iOS' : 'Android',
    appVersion: version !== '' ? version : config.appVersion,
  }
}

/**
 * A page address ("/pages/game/detail?id=5") from a link that opened the app: the address after
 * `#` (https links to the app's pages) or the link's own path (the app's scheme). Null for others.
 */
export function pageAddressOf(link: string): string | null {
  const hash = link.indexOf('#/')
  const candidate = hash >= 0 ? link.slice(hash + 1) : link.replace(/^[a-z][a-z0-9+.-]*:\/\/?/i, '/')
  return /^\/pages\/[\w/-]+(\?[^#]*)?$/.test(candidate) ? candidate : null
}

export function createNativeDevice(
  p: Pick<NativePlugins, 'app'>,
  facts: ShellFacts,
  webInfo: () => DeviceInfo,
  log: Logger,
): DeviceService {
  const back = new Subscribers<[]>()
  const links = new Subscribers<[string]>()
  // The key goes to the app from the start: with no page listening it leaves the app.
  listen(
    p.app.onBackButton(() => {
      if (back.size === 0) fireAndLog(() => p.app.exitApp(), log, 'exitApp')
      else back.emit([], true)
    }),
    log,
    'back key',
  )
  let linkListener: (() => void) | null = null

  return {
    info: () => ({ ...webInfo(), osName: facts.osName, appVersion: facts.appVersion }),
    exitApp: () => fireAndLog(() => p.app.exitApp(), log, 'exitApp'),
    onBackButton: (cb) => back.add(cb),
    onDeepLink(cb) {
      linkListener ??= listen(
        p.app.onUrlOpen((url) => {
          const address = pageAddressOf(url)
          if (address === null) log.log('[platform/native] ignored a link that names no page of the app')
          else links.emit([address])
        }),
        log,
        'app link',
      )
      return links.add(cb)
    },
  }
}

function typeOf(status: { connected: boolean; connectionType: string }): string {
  if (!status.connected || status.connectionType === 'none') return 'none'
  return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown'
}

export function createNativeNetwork(p: Pick<NativePlugins, 'network'>, log: Logger): NetworkService {
  const subs = new Subscribers<[string]>()
  let stop: (() => void) | null = null
  return {
    getType: async () => typeOf(await p.network.getStatus()),
    onChange(cb) {
      stop ??= listen(p.network.onChange((s) => subs.emit([typeOf(s)])), log, 'network')
      const off = subs.add(cb)
      return () => {
        off()
        if (subs.size === 0) {
          stop?.()
          stop = null
        }
      }
    },
  }
}

export function createNativeKeyboard(p: Pick<NativePlugins, 'keyboard'>, log: Logger): KeyboardService {
  const subs = new Subscribers<[number]>()
  let stops: Array<() => void> = []
  let last = 0
  const report = (height: number): void => {
    const h = Number.isFinite(height) ? Math.max(0, Math.round(height)) : 0
    if (h === last) return
    last = h
    subs.emit([h])
  }
  return {
    onHeightChange(cb) {
      if (stops.length === 0) stops = [listen(p.keyboard.onShow(report), log, 'keyboard'), listen(p.keyboard.onHide(() => report(0)), log, 'keyboard')]
      const off = subs.add(cb)
      return () => {
        off()
        if (subs.size === 0) {
          for (const stop of stops.splice(0)) stop()
          last = 0
        }
      }
    },
    hide: () => fireAndLog(() => p.keyboard.hide(), log, 'keyboard hide'),
  }
}
