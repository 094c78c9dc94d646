// The reminders of server openings for the whole run: kept on the device, and for a logged-in user
// on the portal too. At an opening the user is told: by a system notice where the permission is
// given (the shell's system shows it at its time, the app running or not; a browser only while the
// app runs), else by a toast, at once or the next time the app is opened. A reminder whose server
// has opened goes by itself.

import { reactive, watch } from 'vue'
import type { NoticeService, Platform, TimerId } from '../../platform/types'
import type { Api } from '../../service/api'
import type { SessionStore } from '../../store/types'
import { accepted } from '../loading/act'
import { asList } from '../base/guards'
import type { PageContext } from '../navigation/page'
import {
  MAX_REMINDERS,
  NOTICE_ASKED_KEY,
  noticeOf,
  openedText,
  orderReminders,
  readStored,
  reminderOf,
  REMINDERS_KEY,
  splitOpened,
  type Reminder,
} from './reminderRules'

export interface CenterDeps {
  platform: Platform
  store: SessionStore
  api: Api
}

/** The page a tap came from: it is told of refusals. */
type Asker = Pick<PageContext, 'api' | 'toast'>

export interface ReminderCenter {
  /** The reminders, the earliest opening first. */
  readonly list: readonly Reminder[]
  has(serverId: number): boolean
  /** "提醒我": on the portal first when logged in; asks for the permission to notify the first time. */
  add(asker: Asker, reminder: Reminder): Promise<void>
  /** "已预约" tapped again, or a row's remove. */
  remove(asker: Asker, serverId: number): Promise<void>
  /** The account's reminders as the portal listed them take the device's place. */
  takeListed(rows: readonly Reminder[]): void
  /** Drops (and tells of) the reminders whose server has opened. */
  dropOpened(): void
}

/** setTimeout holds at most this long (about 24.8 days); a later opening is waited for in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1
export const ADDED_TEXT = '已预约，开服时提醒你'
export const REMOVED_TEXT = '已取消提醒'
export const OPENED_ALREADY_TEXT = '这个服已经开了'
export const TOO_MANY_TEXT = `最多预约${MAX_REMINDERS}个开服提醒`

const centers = new WeakMap<SessionStore, ReminderCenter>()

/** The run's one center (made at the first ask, which the app's launch makes after the login is restored). */
export function reminderCenter(deps: CenterDeps): ReminderCenter {
  let center = centers.get(deps.store)
  if (!center) {
    center = createCenter(deps)
    centers.set(deps.store, center)
  }
  return center
}

function createCenter({ platform, store, api }: CenterDeps): ReminderCenter {
  const { storage, clock, log } = platform
  // the notification service, asked for when first needed
  let service: Promise<NoticeService> | undefined
  const notices = (): Promise<NoticeService> => (service ??= platform.notices())
  const nowS = (): number => Math.floor(clock.now() / 1000)
  const timers = new Map<number, TimerId>()

  let stored: unknown
  try {
    stored = storage.getSync(REMINDERS_KEY)
  } catch {
    stored = undefined
  }
  const state = reactive(readStored(stored))

  function save(): void {
    const write = state.list.length === 0 ? storage.remove(REMINDERS_KEY) : storage.set(REMINDERS_KEY, { owner: state.owner, list: state.list })
    write.catch((err: unknown) => log.error('[reminders] not kept:', err))
  }

  function toast(text: string): void {
    if (text) platform.ui.toast({ title: text, icon: 'none', duration: 3000 })
  }

  const permission = () =>
    notices()
      .then((n) => n.permission())
      .catch(() => 'denied' as const)

  /** Tells of openings now: a system notice each where allowed, else one toast. */
  async function tellNow(opened: Reminder[]): Promise<void> {
    if (opened.length === 0) return
    if ((await permission()) === 'granted') {
      try {
        const n = await notices()
        for (const r of opened) await n.show(noticeOf(r))
        return
      } catch (err) {
        log.error('[reminders] notice not shown:', err)
      }
    }
    toast(openedText(opened))
  }

  function disarm(r: Reminder): void {
    clock.clearTimeout(timers.get(r.serverId))
    timers.delete(r.serverId)
    if (r.told) notices().then((n) => n.cancel([r.serverId])).catch(() => undefined)
  }

  /** Waits in the run for the opening: then the reminder goes, and the user is told unless the system does it. */
  function arm(r: Reminder): void {
    clock.clearTimeout(timers.get(r.serverId))
    const wait = r.openAt * 1000 - clock.now()
    timers.set(
      r.serverId,
      clock.setTimeout(() => {
        timers.delete(r.serverId)
        if (wait > LONGEST_WAIT_MS) return arm(r)
        const held = state.list.find((x) => x.serverId === r.serverId)
        if (!held) return
        state.list = state.list.filter((x) => x !== held)
        save()
        if (!held.told) void tellNow([held])
      }, Math.max(0, Math.min(wait, LONGEST_WAIT_MS))),
    )
  }

  /** Hands the notice to the system where it shows notices at their time and may. */
  async function handOver(r: Reminder): Promise<Reminder> {
    const n = await notices().catch(() => null)
    if (!n?.schedules || r.told || (await permission()) !== 'granted') return r
    try {
      await n.schedule({ ...noticeOf(r), at: r.openAt * 1000 })
      return { ...r, told: true }
    } catch (err) {
      log.error('[reminders] notice not handed to the system:', err)
      return r
    }
  }

  // changes of the list run one after another, each on the list the one before left
  let changes: Promise<void> = Promise.resolve()

  /**
   * The device's reminders become what `next` makes of the list held (same server: the one held
   * keeps whether the system tells it), unless the login has changed from `owner` meanwhile.
   */
  function setList(next: (held: readonly Reminder[]) => readonly Reminder[], owner: string): Promise<void> {
    const change = async (): Promise<void> => {
      const held = new Map(state.list.map((r) => [r.serverId, r]))
      const coming = splitOpened(orderReminders(next(state.list)), nowS()).coming
      const handed = await Promise.all(coming.map((r) => handOver({ ...r, told: held.get(r.serverId)?.told })))
      if (owner !== store.uid) return
      // one that opened meanwhile has been told of by its timer
      const list = handed.filter((r) => r.openAt > nowS())
      const ids = new Set(list.map((r) => r.serverId))
      for (const r of state.list) if (!ids.has(r.serverId)) disarm(r)
      state.owner = owner
      state.list = list
      list.forEach(arm)
      save()
    }
    changes = changes.then(change, change)
    return changes
  }

  function dropAll(): void {
    state.list.forEach(disarm)
    state.list = []
    state.owner = ''
    save()
  }

  function dropOpened(): void {
    const { opened, coming } = splitOpened(state.list, nowS())
    if (opened.length === 0) return
    opened.forEach(disarm)
    state.list = coming
    save()
    // the app was not running at these openings: a toast tells of the ones the system did not
    toast(openedText(opened.filter((r) => !r.told)))
  }

  /** At a login: the device's reminders made logged out join the account, then the account's come here. */
  async function logIn(uid: string): Promise<void> {
    const pending = state.owner === '' ? splitOpened(state.list, nowS()).coming : []
    if (state.owner !== '' && state.owner !== uid) dropAll()
    const key = { uid, uToken: store.uToken }
    const kept: Reminder[] = []
    for (const r of pending) {
      const s = await api.call('addServerRemind', { ...key, serverId: r.serverId })
      // a refusal (opened meanwhile, too many) drops it; one that did not get through stays here
      if (s.kind === 'failed' || s.kind === 'broken') kept.push(r)
      if (store.uid !== uid) return
    }
    const listed = await api.call('getServerRemindList', key)
    if (store.uid !== uid) return
    const rows = listed.kind === 'accepted' ? portalRows(listed.data) : pending
    await setList(() => [...kept, ...rows], uid)
  }

  async function askOnce(): Promise<void> {
    try {
      if (storage.getSync(NOTICE_ASKED_KEY)) return
      storage.setSync(NOTICE_ASKED_KEY, 1)
      if ((await permission()) === 'prompt') await (await notices()).requestPermission()
    } catch (err) {
      log.error('[reminders] permission not asked:', err)
    }
  }

  // what a former run left: another account's reminders go, and so do the ones that have opened;
  // ones made logged out join the account now logged in (with none, nothing is asked at start: the
  // account's list comes at the next login or when the list is shown)
  if (state.owner !== store.uid) {
    if (state.owner !== '') dropAll()
    else if (splitOpened(state.list, nowS()).coming.length > 0) void logIn(store.uid)
  }
  dropOpened()
  state.list.forEach(arm)

  watch(
    () => store.uid,
    (uid) => {
      if (uid === '') dropAll()
      else void logIn(uid)
    },
  )

  return {
    get list() {
      return state.list
    },
    has: (serverId) => state.list.some((r) => r.serverId === serverId),
    async add(asker, reminder) {
      if (reminder.openAt <= nowS()) return asker.toast(OPENED_ALREADY_TEXT)
      if (state.list.length >= MAX_REMINDERS) return asker.toast(TOO_MANY_TEXT)
      const asked = askOnce()
      const uid = store.uid
      let r: Reminder | null = reminder
      if (uid !== '') {
        // the portal's acceptance carries the reminder it keeps; one without it is a broken answer
        r = await accepted(asker, 'addServerRemind', { uid, uToken: store.uToken, serverId: reminder.serverId }, reminderOf)
      }
      await asked
      if (!r || store.uid !== uid) return
      const added = r
      await setList((held) => [...held.filter((x) => x.serverId !== added.serverId), added], uid)
      asker.toast(ADDED_TEXT)
    },
    async remove(asker, serverId) {
      const uid = store.uid
      if (uid !== '') {
        const done = await accepted(asker, 'delServerRemind', { uid, uToken: store.uToken, serverId }, () => true)
        if (!done || store.uid !== uid) return
      }
      await setList((held) => held.filter((r) => r.serverId !== serverId), uid)
      asker.toast(REMOVED_TEXT)
    },
    takeListed(rows) {
      void setList(() => rows, store.uid)
    },
    dropOpened,
  }
}

/** The reminders of a portal's list answer (rows that are no reminder are left out). */
export function portalRows(data: unknown): Reminder[] {
  return asList(data).map(reminderOf).filter((r): r is Reminder => r !== null)
}
