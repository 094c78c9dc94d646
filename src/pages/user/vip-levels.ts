// The seven VIP levels as the app shows them: names, privileges and the spending that earns each.
// They are fixed texts of the app; the portal only says which grade the user has reached.

export interface VipPower {
  /** Kind of privilege; selects its icon. */
  pid: number
  desc: string
}

export interface VipLevel {
  name: string
  power: VipPower[]
  rule: string
}

const EXCLUSIVE = '"我的"专属界面'
const credits = (n: number): VipPower => ({ pid: 1, desc: `赠送${n}积分` })
const EXCHANGE: VipPower = { pid: 3, desc: '积分兑换物品' }
const BUTLER: VipPower = { pid: 4, desc: '专属管家' }
const SCREEN: VipPower = { pid: 9, desc: EXCLUSIVE }

export const VIP_LEVELS: readonly VipLevel[] = [
  { name: '白银V1', power: [credits(100), SCREEN], rule: '10-99元' },
  { name: '黄金V2', power: [credits(300), SCREEN], rule: '100-999元' },
  { name: '铂金V3', power: [credits(650), SCREEN], rule: '1000-4999元' },
  { name: '钻石V4', power: [credits(1000), EXCHANGE, SCREEN], rule: '5000-9999元' },
  { name: '星耀V5', power: [credits(1600), EXCHANGE, SCREEN], rule: '10000-19999元' },
  { name: '至尊V6', power: [credits(2000), EXCHANGE, BUTLER, SCREEN], rule: '20000-49999元' },
  { name: '传奇V7', power: [credits(2000), EXCHANGE, BUTLER, SCREEN], rule: '50000元以上' },
]

/** The page dots under the card, one per level. */
export const VIP_TAB_BARS = VIP_LEVELS.map((_, i) => ({ name: `V${i + 1}`, id: `v${i + 1}` }))

/** Highest grade. */
export const TOP_GRADE = VIP_LEVELS.length
