// The portal's contact record (official account, customer-service QQ, players' QQ group), kept in
// storage for ten minutes counted from the screen's reference time.

import type { HttpResponse } from '../platform/types'
import type { RequestFailure } from '../service/types'
import { asText, envelope, isRecord, type Rec } from './guards'
import { readCached, writeCached } from './cache'
import { refusalText } from './loadState'
import type { PageContext } from './page'

export const CONTACT_KEY = 'contactInfo'
/** Seconds a fetched record stays fresh. */
export const CONTACT_LIFETIME = 600

export interface ContactRecord {
  chatname: string
  weixin: string
  customerqq: string
  playerqq: string
  iosKey: string
  androidKey: string
  expiryTime?: number
}

const FIELDS = ['chatname', 'weixin', 'customerqq', 'playerqq', 'iosKey', 'androidKey'] as const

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

export type ContactContext = Pick<PageContext, 'platform' | 'service' | 'referenceTime'>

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
    ctx.service.resquestGet(
      'user',
      { op: 'getContactInfo' },
      (res: HttpResponse) => {
        const record = readContactAnswer(ctx, res.data)
        if (!record) failed?.('broken', res.data)
        resolve(record)
      },
      failed,
    )
  })
}

function readContactAnswer(ctx: ContactContext, body: unknown): ContactRecord | null {
  const { code, data } = envelope(body)
  if (code === 200) {
    if (!isRecord(data)) return null
    const record = { ...toContactRecord(data), expiryTime: ctx.referenceTime + CONTACT_LIFETIME }
    writeCached(ctx.platform.storage, CONTACT_KEY, { ...record })
    return record
  }
  if (code !== null) ctx.platform.ui.toast({ title: refusalText(body), icon: 'none' })
  return null
}
