// System notifications in the shell: local notifications, which the system shows at their time
// whether the app runs or not.

import type { NoticePermission, NoticeService } from '../types'
import type { NativePlugins } from './plugins'

function permissionOf(answer: { display: string }): NoticePermission {
  if (answer.display === 'granted' || answer.display === 'denied') return answer.display
  return 'prompt'
}

export function createNativeNotices(p: Pick<NativePlugins, 'notifications'>): NoticeService {
  const { notifications } = p
  return {
    schedules: true,
    permission: () => notifications.check().then(permissionOf),
    requestPermission: () => notifications.request().then(permissionOf),
    show: (notice) => notifications.schedule(notice),
    schedule: (notice) => notifications.schedule(notice),
    cancel: (ids) => (ids.length === 0 ? Promise.resolve() : notifications.cancel(ids)),
  }
}
