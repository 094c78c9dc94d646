// Reading the credit shop's untrusted answers (the shop's head, goods, ticker, prizes and winners)
// into what its tabs show. Plain functions that never throw.

import { anyText, asList, asNumber, asRecord, asText, isRecord } from '../../core/base/guards'
import { MATERIAL_KIND, TICKET_CATAGORY, VIRTUAL_KIND, type ShopGood } from '../../protocol/shop'
import type { WireOf } from '../../service/api'

const MAX_NAME = 40
const MAX_TEXT = 400
const MAX_ROWS = 50

/** A good as the tiles and the exchange box show it: the portal's record, checked. */
export type Good = ShopGood

/** What the shop's parts share of the account: its balances and its bound number, as the portal last said. */
export interface ShopAccount {
  userCredit: number
  userTicket: number
  telphone: string
  /** The tickets' name. */
  coin: string
}

export interface ShopHead {
  telphone: string
  allCredit: number | null
  ticket: number | null
}

/** One page of both goods lists, each cut to `max` goods. */
export interface GoodsPage {
  material: Good[]
  virtual: Good[]
}

export interface Speaker {
  nickname: string
  goods_name: string
}

export interface Prize {
  prize_name: string
  prize_img: string
  /** An amount of tickets (欢乐点) rather than a good. */
  isTicket: boolean
}

export interface Winner {
  id: string
  nickname: string
  goods_name: string
  isTicket: boolean
  exchange_time: string
}

const text = (v: unknown, max = MAX_NAME): string => asText(v).slice(0, max)
const balance = (v: unknown): number | null => {
  const n = asNumber(v, NaN)
  return Number.isFinite(n) ? n : null
}
/** A web picture address, or '' for anything else. */
const picture = (v: unknown): string => {
  const s = asText(v).trim()
  return /^https?:\/\//i.test(s) ? s : ''
}

export function readGood(raw: unknown): Good | null {
  if (!isRecord(raw)) return null
  const id = asNumber(raw.id, NaN)
  if (!Number.isFinite(id)) return null
  return {
    id,
    goods_img: picture(raw.goods_img),
    name: text(raw.name) || '商品',
    need_credit: Math.max(0, asNumber(raw.need_credit, 0)),
    percent: Math.min(100, Math.max(0, Math.round(asNumber(raw.percent, 0)))),
    exchange_grade_name: text(raw.exchange_grade_name) || '无',
    attentions: text(raw.attentions, MAX_TEXT),
  }
}

/** The balances and phone of a `getShopInit` answer's `data` (null for a balance it lacks). */
export function readHead(data: WireOf<'getShopInit'>): ShopHead | null {
  if (!isRecord(data) || !isRecord(data.userInfo)) return null
  const u = data.userInfo
  return { telphone: text(u.telphone, 20), allCredit: balance(u.allCredit), ticket: balance(u.ticket) }
}

function goodsOf(list: unknown, max: number): Good[] {
  const rows: Good[] = []
  for (const raw of Array.isArray(list) ? list.slice(0, max) : []) {
    const good = readGood(raw)
    if (good) rows.push(good)
  }
  return rows
}

/** Both goods lists of a `getShopInit` answer's `data`, or null when it holds no goods table. */
export function readGoods(data: WireOf<'getShopInit'>, max: number): GoodsPage | null {
  if (!isRecord(data)) return null
  const table = data.goodsList
  // a table keyed 5 and 6 may come as a list of two lists, or as a record
  const byKind = (key: number) => (Array.isArray(table) ? table[key] : asRecord(table)[key])
  if (!isRecord(table) && !Array.isArray(table)) return null
  return { material: goodsOf(byKind(MATERIAL_KIND), max), virtual: goodsOf(byKind(VIRTUAL_KIND), max) }
}

export function readSpeakers(list: unknown): Speaker[] {
  return asList(list)
    .slice(0, MAX_ROWS)
    .map((r) => ({ nickname: text(asRecord(r.userInfo).nickname, 20), goods_name: text(r.goods_name) }))
    .filter((s) => s.goods_name !== '')
}

export function readPrize(raw: unknown): Prize | null {
  if (!isRecord(raw)) return null
  const isTicket = asNumber(raw.goods_catagory, NaN) === TICKET_CATAGORY
  return { prize_name: text(raw.prize_name, 16), prize_img: isTicket ? '' : picture(raw.prize_img), isTicket }
}

/** A wheel's prizes in sector order, or null when the answer is no list. At most `sectors` of them. */
export function readPrizes(data: WireOf<'getDrawList'>, sectors: number): Prize[] | null {
  if (!Array.isArray(data)) return null
  const prizes: Prize[] = []
  for (const raw of data.slice(0, sectors)) {
    const p = readPrize(raw)
    if (!p) return null
    prizes.push(p)
  }
  return prizes
}

export function readWinners(data: WireOf<'getSpeakerList'>): Winner[] | null {
  if (data === 'null' || data === '' || data === null) return []
  if (!Array.isArray(data)) return null
  return asList(data)
    .slice(0, MAX_ROWS)
    .map((r, i) => ({
      id: `${asText(r.id)}-${i}`,
      nickname: text(asRecord(r.userInfo).nickname, 20),
      goods_name: text(r.goods_name),
      isTicket: asNumber(r.goods_catagory, NaN) === TICKET_CATAGORY,
      exchange_time: text(r.exchange_time, 24),
    }))
    .filter((w) => anyText(w.nickname, w.goods_name))
}
