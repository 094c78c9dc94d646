// The session store: who is logged in, for the whole run, and the look. Pages read `state` and
// change it only through the three mutations; the login session is persisted under `userInfo`,
// the chosen look under `lumoLook`.

import { reactive, readonly } from 'vue'
import type { Platform } from '../platform/types'
import { asNumber, asText } from '../core/base/guards'
import { LOOK_KEY, lookFor, readLookChoice, type Look, type LookChoice } from './look'
import { readSession } from './session'
import type { LookState, SessionState, SessionStore, SetUserInfoArg, UserRecord } from './types'

export { LAUNCH_COUNT_KEY, readSession, SESSION_KEY } from './session'
export { barTextFor, LOOK_KEY, lookFor, readLookChoice } from './look'
export type { Look, LookChoice } from './look'
export type { LookState, SessionState, SessionStore, SetUserInfoArg, StoredSession, UserRecord } from './types'
import { SESSION_KEY } from './session'

/** The persisted session as it is at this moment (later edits of the record do not reach it). */
function snapshot(arg: SetUserInfoArg): unknown {
  return JSON.parse(JSON.stringify({ uid: arg.uid, info: arg.info, loginProvider: arg.loginProvider })) as unknown
}

export function createStore(platform: Pick<Platform, 'storage' | 'log'>): SessionStore {
  const state = reactive<SessionState>({
    forcedLogin: true,
    hasLogin: false,
    loginProvider: '',
    uid: '',
    userInfo: '',
  })

  // A failed write leaves the login for this run only; nobody is told.
  const quietly = (write: () => Promise<void>): void => {
    try {
      write().catch(() => undefined)
    } catch {
      // ignored as above
    }
  }

  const storedLook = (): unknown => {
    try {
      return platform.storage.getSync(LOOK_KEY)
    } catch {
      return undefined
    }
  }
  const look = reactive<LookState>({
    choice: readLookChoice(storedLook()),
    system: 'light',
    get shown(): Look {
      return lookFor(this.choice, this.system)
    },
  })

  function setUserInfo(arg: SetUserInfoArg): void {
    if (arg.setStorage !== false) quietly(() => platform.storage.set(SESSION_KEY, snapshot(arg)))
    state.hasLogin = true
    state.uid = arg.uid
    state.userInfo = arg.info
    state.loginProvider = arg.loginProvider
  }

  function unsetUserInfo(): void {
    quietly(() => platform.storage.remove(SESSION_KEY))
    state.hasLogin = false
    state.uid = ''
    state.userInfo = ''
    state.loginProvider = ''
  }

  return {
    state: readonly(state) as Readonly<SessionState>,

    get uid() {
      const uid = state.uid
      return typeof uid === 'number' ? String(uid) : uid
    },

    get uToken() {
      const info = state.userInfo
      return info === '' ? '' : asText(info.uToken)
    },

    async restore(now) {
      let stored: unknown
      try {
        stored = await platform.storage.get(SESSION_KEY)
      } catch {
        unsetUserInfo()
        return null
      }
      const session = readSession(stored)
      // A record without a usable expiry time is kept, as a plain comparison would keep it.
      if (session === null || asNumber(session.info.expiryTime, NaN) < now()) {
        unsetUserInfo()
        return null
      }
      setUserInfo({ ...session, setStorage: false })
      return session
    },

    setUserInfo,
    unsetUserInfo,

    updateUserInfo(arg: { info: UserRecord }) {
      state.userInfo = arg.info
    },

    look: readonly(look) as Readonly<LookState>,

    setLook(choice: LookChoice) {
      look.choice = choice
      quietly(() => platform.storage.set(LOOK_KEY, choice))
    },

    setSystemLook(system: Look) {
      look.system = system
    },
  }
}
