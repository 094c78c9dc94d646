// The app object. Its launch handler runs once per process start: counts the launch, watches the
// network, locks portrait, closes the splash screen, restores (or drops) the stored login and
// reports the launch, starts the server-opening reminders, and detects the distribution channel
// when none is stored yet.

import type { AppConfig } from './config'
import { CHANNEL_KEY } from './core/base/channelKey'
import { isRecord } from './core/base/guards'
import type { Platform } from './platform/types'
import type { Service } from './service/types'
import type { SessionStore } from './store/types'

export { LAUNCH_COUNT_KEY } from './store/session'
import { LAUNCH_COUNT_KEY } from './store/session'
export const NO_NETWORK_TEXT = '网络不给力'

export interface AppDeps {
  platform: Platform
  config: AppConfig
  store: SessionStore
  service: Service
}

export interface AppObject {
  /** Settles once the stored login has been restored or dropped. */
  onLaunch(): Promise<void>
  onShow(): void
  onHide(): void
}

/** The stored launch count plus one; anything that is not a number counts as 0. */
export function nextLaunchCount(stored: unknown): number {
  const parsed = stored === undefined || stored === null ? NaN : Number.parseInt(String(stored), 10)
  return (Number.isFinite(parsed) ? parsed : 0) + 1
}

function channelIdOf(v: unknown): string | null {
  if (!isRecord(v)) return null
  if (typeof v.channelId === 'string') return v.channelId
  return typeof v.channelId === 'number' ? String(v.channelId) : null
}

export function createAppObject({ platform, store, service }: AppDeps): AppObject {
  const { storage, log } = platform

  // one step failing must not keep the others from running
  const step = (name: string, fn: () => void): void => {
    try {
      fn()
    } catch (err) {
      log.error(`[App] launch step "${name}" failed:`, err)
    }
  }
  const readSync = (key: string): unknown => {
    try {
      return storage.getSync(key)
    } catch {
      return undefined
    }
  }
  const noNetworkToast = (type: string): void => {
    if (type === 'none') platform.ui.toast({ title: NO_NETWORK_TEXT, icon: 'none', duration: 3000 })
  }

  function restore(count: number): Promise<void> {
    return store.restore(() => Math.round(platform.clock.now() / 1000)).then(
      (session) => {
        if (session) step('launch report', () => service.statOnLaunch({ uid: session.uid, channelId: channelIdOf(readSync(CHANNEL_KEY)), startingTimes: count }))
        // the server-opening reminders wait for their openings, and tell of the ones passed meanwhile
        import('./core/games/reminderCenter')
          .then((m) => void m.reminderCenter({ platform, store, api: service.api }))
          .catch((err: unknown) => log.error('[App] reminders:', err))
      },
      (err: unknown) => log.error('[App] stored login not restored:', err),
    )
  }

  function onLaunch(): Promise<void> {
    const channel = readSync(CHANNEL_KEY)
    const count = nextLaunchCount(readSync(LAUNCH_COUNT_KEY))

    step('launch count', () => storage.setSync(LAUNCH_COUNT_KEY, count))
    step('network', () => {
      platform.network.getType().then(noNetworkToast, (err: unknown) => log.error('[App] network type unknown:', err))
      platform.network.onChange(noNetworkToast)
    })
    step('orientation', () => platform.screen.lockOrientation('portrait-primary'))
    step('splash', () => {
      if (platform.screen.splashShown()) platform.screen.closeSplash()
    })
    let restored: Promise<void> = Promise.resolve()
    step('session', () => (restored = restore(count)))
    if (!isRecord(channel)) {
      step('channel', () => {
        import('./core/base/channel')
          .then((m) => m.detectChannel(platform))
          .catch((err: unknown) => log.error('[App] channel not detected:', err))
      })
    }
    return restored
  }

  return {
    onLaunch,
    onShow() {},
    onHide() {},
  }
}
