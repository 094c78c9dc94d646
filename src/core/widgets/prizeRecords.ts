// The user's own exchange and prize records (the exchange log, the wheels' "我中奖的"): reading the
// untrusted `getDrawLog` answer and the button each row shows by its status.

import { asList, asNumber, asText } from '../base/guards'
import { TICKET_CATAGORY } from '../../protocol/shop'
import type { WireOf } from '../../service/api'

/** What a log says when the portal answers "null": the user has no records. */
export const NO_RECORDS = '什么都没有，快去抽奖吧~'
const MAX_ROWS = 100

export interface OwnRow {
  id: string
  goods_name: string
  /** An amount of tickets: the ticket name follows the name. */
  isTicket: boolean
  exchange_time: string
  /** "复制key" (copies the key), "已兑换", "已确认", or none. */
  button: 'copy' | 'redeemed' | 'confirmed' | null
  exchange_key: string
}

const BUTTONS: Record<number, OwnRow['button']> = { 0: 'copy', 1: 'redeemed', 2: 'confirmed' }

/**
 * The rows of a `getDrawLog` answer's `data`: a list, or "null" for none (the text "null" or an
 * empty list; the logs show their own text for it). Anything else is no answer: null.
 */
export function readOwnRecords(data: WireOf<'getDrawLog'>): OwnRow[] | 'null' | null {
  // an empty list is no records too, and says so as "null" does
  if (data === 'null' || (Array.isArray(data) && data.length === 0)) return 'null'
  if (!Array.isArray(data)) return null
  return asList(data)
    .slice(0, MAX_ROWS)
    .map((r, i) => {
      const status = asNumber(r.exchange_status, NaN)
      const key = asText(r.exchange_key).slice(0, 64)
      const button = Object.hasOwn(BUTTONS, status) ? BUTTONS[status] : null
      return {
        id: `${asText(r.id)}-${i}`,
        goods_name: asText(r.goods_name).slice(0, 40),
        isTicket: asNumber(r.goods_catagory, NaN) === TICKET_CATAGORY,
        exchange_time: asText(r.exchange_time).slice(0, 24),
        // a record without a key has nothing to copy
        button: button === 'copy' && key === '' ? null : button,
        exchange_key: key,
      }
    })
}
