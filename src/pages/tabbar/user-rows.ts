// Reading the Mine tab's untrusted `getUserInit` answer into the fields it shows, and the entries
// of its grid. Plain functions that never throw.

import { asNumber, asText, isRecord } from '../../core/base/guards'
import type { WireOf } from '../../service/api'

/** Room for the VIP bar between the strip's two badges, in design units (750 less two of 42). */
export const VIP_BAR_UNITS = 666
/** Longest label text taken from an answer (group, grade names). */
const MAX_LABEL = 24
/** Longest wallet balance text. */
const MAX_MONEY = 16

export interface MineHead {
  userCreditNum: number
  userConllectNum: number
  userGiftNum: number
  playedNum: number
  vipLevelLeft: string
  vipLevelRight: string
  vipName: string
  userGroup: string
  userGroupName: string
  userMoney: string
  /** Fraction 0 to 1 of the way to the next VIP level. */
  progress: number
  isSign: boolean
  walletStatus: boolean
  shopStatus: boolean
  communityStatus: boolean
  debugwebStatus: boolean
}

/** A switch as the portal sends it: 1 (or a true value, or "1") shows the entry. */
function switchOn(v: unknown): boolean {
  return asNumber(v === true ? 1 : v, 0) === 1
}

/** A counter: a whole number when the answer has one, else what was shown. */
function counter(v: unknown, shown: number): number {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? Math.trunc(n) : shown
}

function label(v: unknown, shown: string, max = MAX_LABEL): string {
  if (v === undefined || v === null) return shown
  return asText(v).slice(0, max)
}

/** The share of the way to the next level, held to 0..1 (nothing usable counts as 0). */
export function clampProgress(v: unknown): number {
  const n = asNumber(v, 0)
  return Math.min(1, Math.max(0, n))
}

/** What an answer without a field of these leaves as it was. */
type Kept = Pick<MineHead, 'userCreditNum' | 'userConllectNum' | 'userGiftNum' | 'playedNum' | 'vipLevelLeft' | 'vipLevelRight' | 'vipName' | 'userMoney'>

/** The head's fields from an answer's `data`, over what is shown; null when `data` is no record. */
export function readHead(data: WireOf<'getUserInit'>, shown: Kept): MineHead | null {
  if (!isRecord(data)) return null
  const group = label(data.userGroup, '')
  return {
    userCreditNum: counter(data.userCreditNum, shown.userCreditNum),
    userConllectNum: counter(data.userConllectNum, shown.userConllectNum),
    userGiftNum: counter(data.userGiftNum, shown.userGiftNum),
    playedNum: counter(data.playedNum, shown.playedNum),
    vipLevelLeft: label(data.levelLeft, shown.vipLevelLeft, 8),
    vipLevelRight: label(data.level, shown.vipLevelRight, 8),
    vipName: label(data.vipName, shown.vipName),
    userGroup: group,
    // the open platform's accounts carry its name, whatever the group's label says
    userGroupName: group === 'open' ? '开放平台' : group === '' ? '' : label(data.userGroupName, ''),
    userMoney: label(data.money, shown.userMoney, MAX_MONEY),
    progress: clampProgress(data.progress),
    isSign: switchOn(data.isSign),
    walletStatus: switchOn(data.walletStatus),
    shopStatus: switchOn(data.shopStatus),
    communityStatus: switchOn(data.communityStatus),
    debugwebStatus: switchOn(data.debugwebStatus),
  }
}

/** Pixels of `units` design units on a window `windowWidth` pixels wide. */
export function unitsToPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / 750
}

export type EntryKey = 'wallet' | 'vip' | 'played' | 'remind' | 'task' | 'shop' | 'contact' | 'community' | 'debugweb'

export interface MineEntry {
  key: EntryKey
  title: string
  /** The grey line under the title. */
  line: string
}

type EntryFields = Pick<MineHead, 'userMoney' | 'vipName' | 'playedNum' | 'walletStatus' | 'shopStatus' | 'communityStatus' | 'debugwebStatus'>

/** The grid's entries in their order; entries switched off are left out, so the grid closes up. */
export function mineEntries(d: EntryFields): MineEntry[] {
  const all: Array<MineEntry & { shown: boolean }> = [
    { key: 'wallet', title: '我的钱包', line: `余额${d.userMoney}`, shown: d.walletStatus },
    { key: 'vip', title: '我的VIP', line: d.vipName, shown: true },
    { key: 'played', title: '我玩过的', line: `全部(${d.playedNum})`, shown: true },
    { key: 'remind', title: '开服提醒', line: '新服不错过', shown: true },
    { key: 'task', title: '我的任务', line: '全部', shown: true },
    { key: 'shop', title: '积分商城', line: '全部', shown: d.shopStatus },
    { key: 'contact', title: '联系我们', line: 'qq群和客服', shown: true },
    { key: 'community', title: '社区', line: '进入社区', shown: d.communityStatus },
    { key: 'debugweb', title: 'webView', line: '进入测试', shown: d.debugwebStatus },
  ]
  return all.filter((e) => e.shown).map(({ shown: _shown, ...entry }) => entry)
}
