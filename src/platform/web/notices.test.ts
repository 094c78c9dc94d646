/*
 * Runs the browser notices against a fake Notification class, and in one case a fake navigator,
 * covering the permission question, both ways of showing a notice and the refusals. Each test
 * installs its stubs before calling the service, which looks the globals up on every call, and
 * they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNotices } from './notices'

/** A Notification API with the given permission; `constructs` false as on Chrome for Android. */
function stubNotification(permission: NotificationPermission, constructs = true, answer: NotificationPermission = 'granted') {
  const made: Array<[string, NotificationOptions | undefined]> = []
  class Stub {
    static permission = permission
    /**
     * The assignment also yields the answer, so the stub's permission changes as a browser's does;
     * a second request then finds 'granted' and does not ask again.
     */
    static requestPermission = vi.fn(async () => (Stub.permission = answer))
    constructor(title: string, options?: NotificationOptions) {
      if (!constructs) throw new TypeError('Illegal constructor')
      made.push([title, options])
    }
  }
  vi.stubGlobal('Notification', Stub)
  return { made, Stub }
}

afterEach(() => vi.unstubAllGlobals())

describe('notices in a browser', () => {
  it('asks only while the browser has not been answered, and reads its answer', async () => {
    const { Stub } = stubNotification('default')
    const notices = createWebNotices()
    expect(await notices.permission()).toBe('prompt')
    expect(await notices.requestPermission()).toBe('granted')
    expect(await notices.requestPermission()).toBe('granted')
    expect(Stub.requestPermission).toHaveBeenCalledTimes(1)
  })

  it('shows a notice by its constructor, or through the offline worker where the page may not construct one', async () => {
    const { made } = stubNotification('granted')
    await createWebNotices().show({ id: 7, title: '开服提醒', body: '88服 已开服' })
    expect(made).toEqual([['开服提醒', { body: '88服 已开服', tag: 'lumo-7' }]])

    // Replaces the first stub with one whose constructor throws, which sends show() into its catch
    // branch and on to the worker registration stubbed below.
    stubNotification('granted', false)
    const showNotification = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ showNotification }) } })
    await createWebNotices().show({ id: 8, title: '开服提醒', body: '89服 已开服' })
    expect(showNotification).toHaveBeenCalledWith('开服提醒', { body: '89服 已开服', tag: 'lumo-8' })
  })

  it('refuses to show without the permission, and cannot show one later', async () => {
    stubNotification('denied')
    const notices = createWebNotices()
    // The text matches part of the message: PlatformUnavailable puts the capability first, as in
    // "notices: notifications are not allowed".
    await expect(notices.show({ id: 1, title: 't', body: 'b' })).rejects.toThrow('notices')
    await expect(notices.schedule({ id: 1, title: 't', body: 'b', at: 0 })).rejects.toThrow('notices')
    expect(notices.schedules).toBe(false)
  })
})
