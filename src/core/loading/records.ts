// What a stored portal record must look like to be used again: one check per storage key, written
// from what the screen reading it relies on. A record that fails its check is treated as never
// stored (dropped and fetched anew), so a damaged copy cannot keep a screen broken.

import { asNumber, isRecord, type Rec } from '../base/guards'

export interface RecordRule {
  /**
   * `required`: the record is only usable with an `expiryTime` (the app or the portal always sets
   * one). `optional`: a record without one never goes stale.
   */
  expiry: 'required' | 'optional'
  /** The record's own shape, apart from its expiry. */
  shape(record: Rec): boolean
}

const isWholeNumber = (v: unknown): boolean => Number.isInteger(asNumber(v, NaN))
const isText = (v: unknown): boolean => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
/** Absent (or null, as the portal sends an empty part), else a list. */
const listOrNothing = (v: unknown): boolean => v === undefined || v === null || Array.isArray(v)

const FEED_LISTS = ['bannerList', 'h5gameList', 'sygameList', 'newsList'] as const
const CATEGORY_TYPES = ['all', 'webgame', 'sygame', 'xgame'] as const
const CONTACT_FIELDS = ['chatname', 'weixin', 'customerqq', 'playerqq', 'iosKey', 'androidKey'] as const

/** Storage key → the check its stored record must pass. Keys not listed are only checked for expiry. */
export const RECORD_RULES: Readonly<Record<string, RecordRule>> = {
  // the home feed, stored as the portal sent it
  homeInit: {
    expiry: 'required',
    shape: (r) =>
      FEED_LISTS.every((k) => listOrNothing(r[k])) && (r.sbanner === undefined || r.sbanner === null || isRecord(r.sbanner)),
  },
  // the games tab's category table: lists of categories by type; the portal may give it no expiry
  gameCatagoryList: {
    expiry: 'optional',
    shape: (r) =>
      CATEGORY_TYPES.some((k) => Array.isArray(r[k])) &&
      CATEGORY_TYPES.every((k) => r[k] === undefined || (Array.isArray(r[k]) && r[k].every(isRecord))),
  },
  // the ranking, stored by the app from the rows it showed: every row a game with an id
  gameTopList: {
    expiry: 'required',
    shape: (r) => Array.isArray(r.list) && r.list.every((row) => isRecord(row) && isWholeNumber(row.id)),
  },
  // server openings: day label → list of openings (an empty list of days may come as [])
  pageServerInit: {
    expiry: 'required',
    shape: (r) =>
      (Array.isArray(r.serverList) && r.serverList.length === 0) ||
      (isRecord(r.serverList) && Object.values(r.serverList).every(Array.isArray)),
  },
  // the contact record, stored by the app with all its fields as text
  contactInfo: {
    expiry: 'required',
    shape: (r) => CONTACT_FIELDS.every((k) => isText(r[k])),
  },
}

/**
 * Whether a stored value can be used as the record of `key`: a record whose `expiryTime`, when it
 * has one, is a number (or numeric text), present where the key requires it, and whose shape passes
 * the key's check.
 */
export function isSoundRecord(key: string, value: unknown): value is Rec {
  if (!isRecord(value)) return false
  const rule = Object.prototype.hasOwnProperty.call(RECORD_RULES, key) ? RECORD_RULES[key] : undefined
  const hasExpiry = value.expiryTime !== undefined && value.expiryTime !== null
  if (hasExpiry && Number.isNaN(asNumber(value.expiryTime, NaN))) return false
  if (!hasExpiry && rule?.expiry === 'required') return false
  return rule ? rule.shape(value) : true
}
