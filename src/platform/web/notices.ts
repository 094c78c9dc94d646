// System notifications in a browser: the Notification API, shown while the app runs. Where the
// page may not construct one (Chrome on Android), the offline worker's registration shows it.

import { PlatformUnavailable, type NoticePermission, type NoticeService } from '../types'

function permissionOf(value: NotificationPermission): NoticePermission {
  return value === 'default' ? 'prompt' : value
}

const api = (): typeof Notification | null => (typeof Notification === 'function' ? Notification : null)

export function createWebNotices(): NoticeService {
  return {
    schedules: false,
    async permission() {
      const N = api()
      return N ? permissionOf(N.permission) : 'denied'
    },
    async requestPermission() {
      const N = api()
      if (!N) return 'denied'
      if (N.permission !== 'default') return permissionOf(N.permission)
      return permissionOf(await N.requestPermission())
    },
    async show({ id, title, body }) {
      const N = api()
      if (!N || N.permission !== 'granted') throw new PlatformUnavailable('notices', 'notifications are not allowed')
      const options: NotificationOptions = { body, tag: `lumo-${id}` }
      try {
        new N(title, options) // shows itself
      } catch (err) {
        const worker = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined
        if (!worker) throw err
        await worker.showNotification(title, options)
      }
    },
    schedule: () => Promise.reject(new PlatformUnavailable('notices', 'a browser shows notices only while the app runs', true)),
    cancel: async () => undefined,
  }
}
