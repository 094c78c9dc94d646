// What the account screens' tests share: an app over the settings screen, with the demo user or
// a fresh account of the test's own logged in, its record holding what the screen reads.

import { issueSession } from '../../portal/auth'
import type { UserRecord } from '../store/types'
import { createHarness, type Harness } from './harness'
import { blankPages, openOver, screenModels } from './kit'
import type { PageDefinition, PageInstance } from '../core/navigation/page'

export const DEMO_PHONE = '13800138000'
export const FREE_PHONE = '13912345678'

/** The screen under test by its route; the pages around it are empty, so the test sees where it went. */
export function accountHarness(route: string, definition: PageDefinition): Harness {
  return createHarness({
    entry: 'pages/home/home',
    models: {
      ...blankPages(['pages/home/home', 'pages/tabbar/user', 'pages/user/set', 'pages/login/login']),
      ...screenModels({ [route]: definition }),
    },
  })
}

/** Logs `uid` in with a record holding `fields`; the uid of the demo user by default. */
export function logInAs(h: Harness, fields: Partial<UserRecord> = {}, uid = h.portal.demo.uid): UserRecord {
  const s = issueSession(h.portal.db, uid, Math.round(Date.now() / 1000))
  const info: UserRecord = { uid, uToken: s.uToken, expiryTime: s.expiryTime, telphone: '', email: '', realName: '', ...fields }
  h.store.setUserInfo({ uid, info, loginProvider: 'general' })
  return info
}

/** A new account without a phone, logged in. */
export function logInFresh(h: Harness): number {
  const id = Number(h.portal.db.prepare('INSERT INTO users (username, nickname, created) VALUES (?, ?, 0)').run('fresh', 'fresh').lastInsertRowid)
  logInAs(h, {}, id)
  return id
}

/** Opens `url` over the home tab and the settings screen, as the user reaches it. */
export function openScreen<T extends PageInstance>(h: Harness, url: string): Promise<T> {
  return openOver<T>(h, ['pages/home/home', 'pages/user/set'], url)
}
