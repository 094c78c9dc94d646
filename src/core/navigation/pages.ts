// The page table: every route of the app with its window title and bar kind, and the tab bar.

/**
 * own: the page draws its own header; transparent: a bar drawn over the content;
 * native: the shell's bar with title and back arrow; native+: the same with the text button "注册".
 */
export type BarKind = 'own' | 'transparent' | 'native' | 'native+'

export interface PageMeta {
  readonly route: string
  readonly title: string
  readonly bar: BarKind
  /** Pull-down refresh is on. */
  readonly pull: boolean
  /** The scroll indicator is hidden. */
  readonly hideScrollbar: boolean
}

/**
 * Leaving out the fourth place means pull-down refresh is off.
 */
type Row = [route: string, title: string, bar: BarKind, pull?: boolean]

/**
 * The route is the lookup key and has no leading slash. Its folder decides nothing:
 * `pages/gift/list` is a tab because `tabBar` lists it, not because of anything in this table.
 */
const rows: Row[] = [
  ['pages/home/home', '首页', 'own', true],
  ['pages/tabbar/catagoryList', '游戏分类列表', 'own'],
  ['pages/gift/list', '礼包', 'own'],
  ['pages/server/list', '开服', 'own', true],
  ['pages/tabbar/user', '我的', 'own', true],
  ['pages/game/detail', '游戏详情', 'transparent'],
  ['pages/game/top', '排行榜', 'own', true],
  ['pages/game/search', '搜索', 'own'],
  ['pages/game/play', '开始游戏', 'own'],
  ['pages/game/playnews', '游戏资讯', 'own'],
  ['pages/game/playgift', '游戏礼包', 'own'],
  ['pages/game/playserver', '游戏开服', 'own'],
  ['pages/game/playchat', '游戏聊天室', 'own'],
  ['pages/game/playonline', '游戏在线客服', 'own'],
  ['pages/game/pay', '支付', 'own'],
  ['pages/user/task', '我的任务', 'own', true],
  ['pages/user/message', '我的消息', 'own', true],
  ['pages/user/info', '个人资料', 'own'],
  ['pages/user/setAddress', '收货地址', 'own'],
  ['pages/user/set', '设置', 'own'],
  ['pages/user/setPhone', '设置手机', 'own'],
  ['pages/user/changePhone', '换绑手机', 'own'],
  ['pages/user/setEmail', '设置邮箱', 'own'],
  ['pages/user/setRealname', '实名认证', 'own'],
  ['pages/user/setPassword', '修改密码', 'own'],
  ['pages/user/wallet', '我的钱包', 'own'],
  ['pages/user/walletBind', '游戏绑币', 'own'],
  ['pages/user/walletPay', '钱包充值', 'own'],
  ['pages/user/vip', '我的VIP', 'own'],
  ['pages/user/giftCard', '我的卡箱', 'own'],
  ['pages/user/collect', '我收藏的游戏', 'own'],
  ['pages/user/played', '我玩过的游戏', 'own'],
  ['pages/user/remind', '开服提醒', 'own', true],
  ['pages/user/contact', '联系我们', 'own', true],
  ['pages/user/debugweb', 'webview测试', 'own'],
  ['pages/subject/list', '专题', 'own'],
  ['pages/subject/detail', '专题详情', 'own'],
  ['pages/news/list', '资讯', 'own'],
  ['pages/news/detail', '资讯详情', 'own'],
  ['pages/news/search', '资讯搜索', 'own'],
  ['pages/shop/list', '积分商城', 'own', true],
  ['pages/shop/rule', '积分规则', 'own'],
  ['pages/shop/changeLog', '兑换记录', 'own', true],
  ['pages/login/login', '登录', 'native+'],
  ['pages/login/reg', '注册', 'native'],
  ['pages/login/phonelogin', '手机号登录', 'native'],
  ['pages/login/agreement', '用户协议', 'native'],
]

/**
 * Routes must be spelled exactly as in `rows`; one that matches no row is ignored without an
 * error.
 */
const noScrollbar = new Set(['pages/game/detail', 'pages/login/login', 'pages/login/reg', 'pages/login/phonelogin'])

/**
 * Fills in both flags for each row: `pages/home/home` gets pull true and hideScrollbar false,
 * `pages/game/detail` gets pull false and hideScrollbar true.
 */
export const pages: readonly PageMeta[] = rows.map(([route, title, bar, pull]) => ({
  route,
  title,
  bar,
  pull: pull === true,
  hideScrollbar: noScrollbar.has(route),
}))

/**
 * Were a route listed twice, the later row would win here while `pages` kept both.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))

/**
 * Matches the bare route exactly: `pages/home/home` is found, but `/pages/home/home` or a route
 * with a query attached gives undefined.
 */
export function findPage(route: string): PageMeta | undefined {
  return byRoute.get(route)
}

export interface TabItem {
  readonly route: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

/**
 * Being listed here is what makes a route a tab for `isTabRoute`; it also needs a row above for
 * `findPage` to know it. `text` is separate from the window title: `pages/tabbar/catagoryList` is
 * 游戏 here and 游戏分类列表 there.
 */
export const tabBar: readonly TabItem[] = [
  { route: 'pages/home/home', text: '首页', iconPath: 'static/img/nav/icon-home.png', selectedIconPath: 'static/img/nav/icon-home-press.png' },
  { route: 'pages/tabbar/catagoryList', text: '游戏', iconPath: 'static/img/nav/icon-game.png', selectedIconPath: 'static/img/nav/icon-game-press.png' },
  { route: 'pages/gift/list', text: '礼包', iconPath: 'static/img/nav/icon-gift.png', selectedIconPath: 'static/img/nav/icon-gift-press-.png' },
  { route: 'pages/server/list', text: '开服', iconPath: 'static/img/nav/icon-server.png', selectedIconPath: 'static/img/nav/icon-server-press.png' },
  { route: 'pages/tabbar/user', text: '我的', iconPath: 'static/img/nav/icon-mine.png', selectedIconPath: 'static/img/nav/icon-mine-press.png' },
]

/** Both text colours are black: the selected tab shows by its icon alone. */
export const tabBarStyle = {
  height: 50,
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
} as const

export const windowDefaults = {
  navigationBarTitleText: 'Lumo游戏',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#ffffff',
  backgroundColor: '#ffffff',
} as const

/**
 * This route is in `tabBar`, so `isTabRoute` answers true for it. A navigator needs that of its
 * entry: going back from a lone ordinary page switches to the entry only if it is a tab and can be
 * opened.
 */
export const ENTRY_ROUTE = 'pages/home/home'

/**
 * Compares the bare route exactly, so an address with a leading slash or a query answers false.
 */
export function isTabRoute(route: string): boolean {
  return tabBar.some((t) => t.route === route)
}
