// The portal's contact record (official account, customer-service QQ, players' QQ group), kept in
// storage for ten minutes counted from the screen's reference time.

import type { ContactInfoData } from '../../protocol/gifts'
import type { WireOf } from '../../service/api'
import type { RequestFailure } from '../../service/types'
import { asText, isRecord, type Rec } from './guards'
import { readCached, writeCached } from '../loading/cache'
import { refusalText } from '../loading/loadState'
import type { PageContext } from '../navigation/page'
import { failureOf } from '../loading/resource'

export const CONTACT_KEY = 'contactInfo'
/** Seconds a fetched record stays fresh. */
export const CONTACT_LIFETIME = 600

/** The portal's record as kept in storage, with the time it stops being fresh. */
export interface ContactRecord extends ContactInfoData {
  expiryTime?: number
}

const FIELDS = ['chatname', 'weixin', 'customerqq', 'playerqq', 'iosKey', 'androidKey'] as const satisfies readonly (keyof ContactInfoData)[]

/** The record's known fields as text; anything else the portal or storage holds is dropped. */
export function toContactRecord(raw: Rec): ContactRecord {
  const out: ContactRecord = {
    chatname: '',
    weixin: '',
    customerqq: '',
    playerqq: '',
    iosKey: '',
    androidKey: '',
  }
  for (const field of FIELDS) out[field] = asText(raw[field])
  if (typeof raw.expiryTime === 'number' && Number.isFinite(raw.expiryTime)) out.expiryTime = raw.expiryTime
  return out
}

export type ContactContext = Pick<PageContext, 'platform' | 'api' | 'referenceTime'>

/**
 * Told when a fetch brings no record: the request reached no answer (`why` from the API client,
 * which has already dealt with it), or the answer was a refusal or not a record (`'broken'`,
 * with its body).
 */
export type ContactFailure = (why: RequestFailure | 'broken', body?: unknown) => void

/**
 * The fresh stored record, else the portal's (stored anew). Answers null when the portal refuses
 * (its `msg` is shown) or answers something that is not a record. When the API client has already
 * dealt with the answer (expired login, transport failure) the promise does not settle; `failed`
 * hears of every fetch that brings no record.
 */
export async function loadContactInfo(ctx: ContactContext, failed?: ContactFailure): Promise<ContactRecord | null> {
  const cached = await readCached(ctx.platform.storage, CONTACT_KEY, ctx.referenceTime, { removeStale: true })
  if (cached.state === 'fresh' && cached.value) return toContactRecord(cached.value)
  return fetchContactInfo(ctx, failed)
}

/**
 * GET `user`/`getContactInfo`; on success the record gets its expiry and is stored. A refusal is
 * toasted with its `msg`, or the fixed trouble text when it brings none.
 */
export function fetchContactInfo(ctx: ContactContext, failed?: ContactFailure): Promise<ContactRecord | null> {
  return new Promise((resolve) => {
    void ctx.api.call('getContactInfo', {}).then((s) => {
      if (s.kind === 'failed') return failed?.(failureOf(s))
      const record = s.kind === 'accepted' ? storeRecord(ctx, s.data) : null
      if (s.kind === 'refused') ctx.platform.ui.toast({ title: refusalText(s.body), icon: 'none' })
      if (!record) failed?.('broken', s.body)
      resolve(record)
    })
  })
}

/** The record of an accepted answer, with its expiry, stored; null when the answer holds none. */
function storeRecord(ctx: ContactContext, data: WireOf<'getContactInfo'>): ContactRecord | null {
  if (!isRecord(data)) return null
  const record = { ...toContactRecord(data), expiryTime: ctx.referenceTime + CONTACT_LIFETIME }
  writeCached(ctx.platform.storage, CONTACT_KEY, { ...record })
  return record
}
