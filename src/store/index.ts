// The session store: who is logged in, for the whole run. Pages read `state` and change it only
// through the three mutations; the login session is persisted under `userInfo`.

import { reactive, readonly } from 'vue'
import type { Platform } from '../platform/types'
import type { SessionState, SessionStore, SetUserInfoArg, UserRecord } from './types'

export type { SessionState, SessionStore, SetUserInfoArg, UserRecord } from './types'

export const SESSION_KEY = 'userInfo'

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

  return {
    state: readonly(state) as Readonly<SessionState>,

    setUserInfo(arg) {
      if (arg.setStorage !== false) quietly(() => platform.storage.set(SESSION_KEY, snapshot(arg)))
      state.hasLogin = true
      state.uid = arg.uid
      state.userInfo = arg.info
      state.loginProvider = arg.loginProvider
    },

    unsetUserInfo() {
      quietly(() => platform.storage.remove(SESSION_KEY))
      state.hasLogin = false
      state.uid = ''
      state.userInfo = ''
      state.loginProvider = ''
    },

    updateUserInfo(arg: { info: UserRecord }) {
      state.userInfo = arg.info
    },
  }
}
