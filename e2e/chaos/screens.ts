// The screens the chaos run opens: one line per screen. `content` is what the screen shows when
// its data has arrived; where it would be, a screen without data shows the shared list state.

import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_USER } from '../kit'

export interface ChaosScreen {
  /** The name in the results table. */
  name: string
  /** The address opened (a hash route of the app). */
  address: string
  /** Shown once the screen's real data is there. */
  content: string
  /** The screen's frame (default: its header). */
  frame?: string
  /** A state of the screen's own that stands for "nothing to show" besides the shared list state. */
  state?: string
  /** Opened with the demo user logged in. */
  login?: boolean
  /** The stored records this screen reads, corrupted one at a time before it loads. */
  records?: string[]
  /** What a user does on the screen before it asks the portal (a form's submit). */
  act?: (page: Page) => Promise<void>
}

/** Fills the login form with the demo account and sends it. */
async function logIn(page: Page): Promise<void> {
  const form = page.locator('section[data-route="pages/login/login"] form')
  await form.locator('input').nth(0).fill(DEMO_USER)
  await form.locator('input').nth(1).fill(DEMO_PASSWORD)
  await form.locator('.account-screen__submit').tap()
}

export const SCREENS: ChaosScreen[] = [
  { name: 'home', address: 'pages/home/home', content: '.block .row', records: ['homeInit', 'userInfo'] },
  { name: 'games tab', address: 'pages/tabbar/catagoryList', content: '.games__list .card', records: ['gameCatagoryList'] },
  { name: 'gift tab', address: 'pages/gift/list', content: '.gifts__list .game', records: ['contactInfo'] },
  { name: 'server tab', address: 'pages/server/list', content: '.servers__body .opening', records: ['pageServerInit', 'gameCatagoryList'] },
  { name: 'ranking', address: 'pages/game/top', content: '.ranks .rank', records: ['gameTopList'] },
  { name: 'search', address: 'pages/game/search', content: 'main.start .block' },
  { name: 'detail', address: 'pages/game/detail?id=3', content: '.head__name:not(:empty)', records: ['contactInfo'] },
  { name: 'player', address: 'pages/game/play?id=1', content: 'iframe#gameiframe', frame: '.player__back, iframe#gameiframe', state: '.player__title', login: true, records: ['userInfo'] },
  { name: 'pay', address: 'pages/game/pay?o={}', content: '.pay__card', login: true },
  { name: 'login', address: 'pages/login/login', content: 'form.account-screen__form', records: ['loginBackUrl'], act: logIn },
  { name: 'registration', address: 'pages/login/reg', content: 'form.account-screen__form' },
  { name: 'phone-code login', address: 'pages/login/phonelogin', content: 'form.account-screen__form' },
  { name: 'agreement', address: 'pages/login/agreement', content: '.agreement' },
  { name: 'collected games', address: 'pages/user/collect', content: '.collect__body .row', login: true },
  { name: 'played games', address: 'pages/user/played', content: '.played__body .row', login: true },
  { name: 'card box', address: 'pages/user/giftCard', content: '.cards__body .block', login: true },
  { name: 'contact', address: 'pages/user/contact', content: '.contact__body .account', login: true, records: ['contactInfo'] },
]

/** The route part of an address (`pages/game/detail`). */
export function routeOf(address: string): string {
  return address.split('?')[0]
}
