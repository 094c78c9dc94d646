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
  /** What a user does on the screen before it asks the portal (a form's submit, a button). */
  act?: (page: Page) => Promise<void>
  /** Fields of the stored login record replaced before the app starts (a screen for an account in some state). */
  session?: Record<string, string>
  /** Stored values (their JSON texts) written before the app's first start, by key. */
  stored?: Record<string, string>
  /**
   * The operation (`ac`, or `ac/op`) the faults hit; every other call is answered as usual. Meant
   * for a case about one act of a screen whose data must arrive first (a claim, "more").
   */
  faultOn?: string
  /**
   * What the act shows once it went through, after the fault was lifted (checked on a fresh start
   * with the act done again). Without it: the user is logged in.
   */
  done?: string | ((page: Page) => Promise<boolean>)
  /** Routes the act may lead to instead of staying on the screen. */
  after?: string[]
  /**
   * False for a screen whose Part shows a refusal its own way without its text (the pay page hands
   * even a refused order to the payment service and shows the provider's failure).
   */
  saysRefusal?: false
}

/** The rows a home section held before its "查看更多" was tapped. */
const rowsBefore = new WeakMap<Page, number>()

/** The server whose "提醒我" the act tapped. */
const remindedServer = new WeakMap<Page, string>()

/** Taps the server tab's first "提醒我" (the account may have booked some rows already). */
async function remindFirst(page: Page): Promise<void> {
  const item = page.locator('section[data-route="pages/server/list"] .day__item').filter({ has: page.locator('[data-remind]', { hasText: '提醒我' }) }).first()
  remindedServer.set(page, (await item.locator('.opening__server').textContent()) ?? '')
  await item.locator('[data-remind]').tap()
}

/** Fills the login form with the demo account and sends it. */
async function logIn(page: Page): Promise<void> {
  const form = page.locator('section[data-route="pages/login/login"] form')
  await form.locator('input').nth(0).fill(DEMO_USER)
  await form.locator('input').nth(1).fill(DEMO_PASSWORD)
  await form.locator('.account-screen__submit').tap()
}

/** Fills a phone-and-code form (with a code the portal never sent) and sends it. */
function sendPhoneForm(route: string, password = false): (page: Page) => Promise<void> {
  return async (page) => {
    const form = page.locator(`section[data-route="${route}"] form`)
    await form.getByPlaceholder('请输入手机号').fill('13912340000')
    await form.getByPlaceholder('请输入手机验证码').fill('123456')
    if (password) {
      await form.getByPlaceholder('请输入密码').fill('chaos-pass-1')
      await form.getByRole('checkbox').tap()
    }
    await form.locator('.account-screen__submit').tap()
  }
}

/**
 * Taps the wide button of an account screen, after filling its fields with `values`. A screen
 * that has already left (for the login, after a 103 at launch) is not tapped.
 */
function submitAccount(values: string[] = []) {
  return async (page: Page): Promise<void> => {
    const form = page.locator('section.page:not(.page--covered) form.account-edit__form')
    try {
      for (const [i, value] of values.entries()) await form.locator('input').nth(i).fill(value, { timeout: 5_000 })
      await form.locator('.account-edit__submit').tap({ timeout: 5_000 })
    } catch {
      // the screen is gone; what it left for is checked afterwards
    }
  }
}

export const SCREENS: ChaosScreen[] = [
  { name: 'home', address: 'pages/home/home', content: '.block .row', records: ['homeInit', 'userInfo'] },
  { name: 'games tab', address: 'pages/tabbar/catagoryList', content: '.games__list .card', records: ['gameCatagoryList'] },
  { name: 'gift tab', address: 'pages/gift/list', content: '.gifts__list .game', records: ['contactInfo'] },
  { name: 'server tab', address: 'pages/server/list', content: '.servers__body .opening', records: ['pageServerInit', 'gameCatagoryList'] },
  {
    name: 'server tab "提醒我"', address: 'pages/server/list', content: '.day__item [data-remind]', login: true, faultOn: 'user/addServerRemind',
    act: remindFirst,
    done: async (page) => {
      const name = (remindedServer.get(page) ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      const item = page.locator('section[data-route="pages/server/list"] .day__item').filter({ has: page.locator('.opening__server', { hasText: new RegExp(`^${name}$`) }) })
      return (await item.locator('[data-remind]').first().textContent())?.trim() === '已预约'
    },
  },
  { name: 'ranking', address: 'pages/game/top', content: '.ranks .rank', records: ['gameTopList'] },
  { name: 'search', address: 'pages/game/search', content: 'main.start .block' },
  { name: 'detail', address: 'pages/game/detail?id=3', content: '.head__name:not(:empty)', records: ['contactInfo'] },
  { name: 'player', address: 'pages/game/play?id=1', content: 'iframe#gameiframe', frame: '.player__back, iframe#gameiframe', state: '.player__title', login: true, records: ['userInfo'] },
  { name: 'pay', address: 'pages/game/pay?o={}', content: '.pay__card', login: true, saysRefusal: false },
  { name: 'in-game news', address: 'pages/game/playnews?gameId=1&cid=news', content: '.news__row', login: true },
  { name: 'in-game gifts', address: 'pages/game/playgift?gameId=1', content: '.gifts__row', login: true, records: ['contactInfo'] },
  { name: 'in-game servers', address: 'pages/game/playserver?gameId=1', content: '.servers__row', login: true },
  { name: 'chat room', address: 'pages/game/playchat?gameId=1&origin=game', content: '.msg__bubble', login: true },
  { name: 'service chat', address: 'pages/game/playonline?origin=game&exclusive=true', content: '.msg__bubble', login: true },
  // without a return record a login lands on the Mine tab
  { name: 'login', address: 'pages/login/login', content: 'form.account-screen__form', records: ['loginBackUrl'], act: logIn, after: ['pages/tabbar/user'] },
  { name: 'registration', address: 'pages/login/reg', content: 'form.account-screen__form', act: sendPhoneForm('pages/login/reg', true), faultOn: 'userReg', done: 'form.account-screen__form' },
  { name: 'phone-code login', address: 'pages/login/phonelogin', content: 'form.account-screen__form', act: sendPhoneForm('pages/login/phonelogin'), faultOn: 'login/phoneLogin', done: 'form.account-screen__form' },
  {
    name: 'gift claim', address: 'pages/gift/list', content: '.gifts__list .pack__button:not(.pack__button--group)', login: true, faultOn: 'getGiftCard',
    act: (page) => page.locator('section[data-route="pages/gift/list"] .pack__button:not(.pack__button--group)').first().tap(),
    done: '.van-popup [data-test="gift-code"]',
  },
  {
    name: 'home "查看更多"', address: 'pages/home/home', content: '.block .block__more', faultOn: 'getGameList',
    act: async (page) => {
      // the feed's splash banner covers the tab until it is closed
      const close = page.getByRole('button', { name: '关闭' })
      if (await close.isVisible({ timeout: 3_000 }).catch(() => false)) await close.click()
      await close.waitFor({ state: 'hidden' })
      const block = page.locator('section[data-route="pages/home/home"] .block:has(.block__more)').first()
      rowsBefore.set(page, await block.locator('.row').count())
      await block.locator('.block__more').click()
    },
    done: async (page) => {
      const rows = page.locator('section[data-route="pages/home/home"] .block:has(.block__more)').first().locator('.row')
      return (await rows.count()) > (rowsBefore.get(page) ?? Infinity)
    },
  },
  { name: 'agreement', address: 'pages/login/agreement', content: '.agreement' },
  { name: 'news list', address: 'pages/news/list', content: '.news__list .news-card' },
  { name: 'news article', address: 'pages/news/detail?id=3', content: 'iframe#newsdetail' },
  { name: 'news search', address: 'pages/news/search', content: 'main.start .block' },
  { name: 'subject list', address: 'pages/subject/list', content: '.subjects__list .cover' },
  { name: 'subject detail', address: 'pages/subject/detail?id=1', content: '.subject__rows .game' },
  { name: 'Mine tab', address: 'pages/tabbar/user', content: '.counters .counter', login: true, records: ['userRefresshTime'] },
  { name: 'messages', address: 'pages/user/message', content: '.notices .notice', login: true },
  { name: 'collected games', address: 'pages/user/collect', content: '.collect__body .row', login: true },
  { name: 'played games', address: 'pages/user/played', content: '.played__body .row', login: true },
  { name: 'server reminders', address: 'pages/user/remind', content: '.remind__body .row', login: true, records: ['serverReminders'] },
  { name: 'card box', address: 'pages/user/giftCard', content: '.cards__body .block', login: true },
  { name: 'contact', address: 'pages/user/contact', content: '.contact__body .account', login: true, records: ['contactInfo'] },
  { name: 'wallet', address: 'pages/user/wallet?userMoney=23.50', content: '.wallet__money', login: true },
  { name: 'bound coins', address: 'pages/user/walletBind', content: '.bind__body .row', login: true },
  { name: 'top-up', address: 'pages/user/walletPay', content: '.ways .way', login: true },
  {
    name: 'top-up payment', address: 'pages/user/walletPay', content: '.ways .way', login: true, faultOn: 'user/onCharge',
    act: async (page) => {
      const screen = page.locator('section[data-route="pages/user/walletPay"]')
      await screen.getByPlaceholder('请输入要充值的金额').fill('6')
      await screen.getByRole('button', { name: '确认支付' }).tap()
    },
    // the payment page opens outside the app: in the browser, a tab of its own
    done: async (page) => page.context().pages().length > 1,
  },
  { name: 'VIP', address: 'pages/user/vip', content: '.card--ready', state: '.card__failed', login: true },
  { name: 'phone binding', address: 'pages/user/setPhone', content: 'form.account-edit__form', login: true, session: { telphone: '' }, act: submitAccount() },
  { name: 'phone change', address: 'pages/user/changePhone', content: 'form.account-edit__form', login: true, act: submitAccount() },
  { name: 'e-mail', address: 'pages/user/setEmail', content: 'form.account-edit__form', login: true, act: submitAccount() },
  // a well-formed identity number that another account has verified: the portal refuses it
  { name: 'real name', address: 'pages/user/setRealname', content: 'form.account-edit__form', login: true, act: submitAccount(['张三', '11010519491231002X']) },
  { name: 'password', address: 'pages/user/setPassword?type=reset', content: 'form.account-edit__form', login: true, act: submitAccount() },
  { name: 'settings', address: 'pages/user/set', content: '.settings__rows', login: true },
  {
    name: 'settings, dark chosen', address: 'pages/user/set', content: '.looks__row[aria-checked="true"]', login: true,
    stored: { lumoLook: '"dark"' }, records: ['lumoLook'],
  },
  { name: 'chat-room test page', address: 'pages/user/debugweb', content: '.room__bar', login: true },
  { name: 'profile', address: 'pages/user/info', content: '.profile__rows', login: true },
  {
    name: 'shipping address', address: 'pages/user/setAddress', content: '.address__body', login: true, faultOn: 'user/setUserAddress',
    act: (page) => page.locator('section[data-route="pages/user/setAddress"]').getByRole('button', { name: '保存' }).tap(),
    done: async (page) => page.getByText('收货地址保存成功').isVisible(),
  },
  { name: 'credit shop', address: 'pages/shop/list', content: '.goods .tile', login: true },
  {
    // the free good that pays tickets: it can be exchanged again and again
    name: 'goods exchange', address: 'pages/shop/list', content: '.goods .tile', login: true, faultOn: 'credit/onChangeGoods',
    act: async (page) => {
      await page.locator('section[data-route="pages/shop/list"] .tile').filter({ has: page.locator('.tile__name', { hasText: /^50欢乐点$/ }) }).tap()
      await page.getByRole('dialog', { name: '兑换商品' }).getByRole('button', { name: '兑换', exact: true }).tap()
    },
    // an exchange that went through closes its box; a failed one leaves it open
    done: async (page) => page.getByRole('dialog', { name: '兑换商品' }).isHidden(),
  },
  { name: 'task centre', address: 'pages/user/task', content: '.tasks__list .task', login: true },
  { name: 'shop rules', address: 'pages/shop/rule', content: '.rules__list .rule', login: true },
  { name: 'exchange log', address: 'pages/shop/changeLog', content: '.log__card', login: true },
]

/** The route part of an address (`pages/game/detail`). */
export function routeOf(address: string): string {
  return address.split('?')[0]
}
