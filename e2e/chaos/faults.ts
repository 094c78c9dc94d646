// The faults a chaos case injects: portal answers gone wrong (rewritten from the real answer), a
// network that fails, and stored records corrupted before the app reads them.

import type { Route } from '@playwright/test'

type Json = unknown
type Rewrite = (data: Json) => Json

/** An answer fault: what the route handler does with one `/api.php` request. */
export interface AnswerFault {
  name: string
  handle(route: Route): Promise<void>
  /** The answer carries nothing usable: an act it answers must fail aloud, never look done. */
  broken?: boolean
  /** A refusal's text: a screen that asked must show it (in its failed look or a toast), never "nothing here". */
  says?: string
}

/** What the portal answers every call when the device's clock is a day off. */
export const CLOCK_OFF_TEXT = '签名错误：时间戳已过期，请校准手机时间'

const isRecord = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Applies `change` to every list inside `value` (the value itself included). */
function eachList(value: Json, change: (list: Json[]) => Json): Json {
  if (Array.isArray(value)) return change(value.map((v) => eachList(v, change)))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, eachList(v, change)]))
  return value
}

function eachNumber(value: Json): Json {
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map(eachNumber)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, eachNumber(v)]))
  return value
}

const isText = (v: Json): v is string => typeof v === 'string' && !/^(https?:)?\/\/|^\/|\.(png|jpe?g|gif|webp)$/i.test(v)

/** The longest text (not an address) of the first row of each list becomes 2 MB long. */
function hugeText(value: Json): Json {
  return eachList(value, (list) => {
    const [first, ...rest] = list
    if (!isRecord(first)) return list
    const key = Object.keys(first).filter((k) => isText(first[k])).sort((a, b) => String(first[b]).length - String(first[a]).length)[0]
    return key ? [{ ...first, [key]: 'x'.repeat(2 * 1024 * 1024) }, ...rest] : list
  })
}

/** `list` grown to `length` entries, each row with an id of its own. */
function grown(list: Json[], length: number): Json[] {
  if (list.length === 0) return list
  return Array.from({ length }, (_, i) => {
    const row = list[i % list.length]
    return isRecord(row) && 'id' in row ? { ...row, id: typeof row.id === 'number' ? 100000 + i : String(100000 + i) } : row
  })
}

/**
 * Every list of the answer's data grows to 5,000 rows. Lists inside the first rows (tags, packs,
 * pictures) grow to 200, past every cap the screens keep; the rows after them keep theirs, so the
 * answer stays a few MB (5,000 × 200 nested rows would be an answer that never arrives to be judged).
 */
function thousands(value: Json, nested = false): Json {
  if (Array.isArray(value)) {
    const rows = grown(value, nested ? 200 : 5000)
    return rows.map((row, i) => (i < 20 ? thousands(row, true) : row))
  }
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, thousands(v, nested)]))
  return value
}

/** Rewrites the `data` of the real answer (answers that are not JSON envelopes pass unchanged). */
function rewrite(name: string, change: Rewrite): AnswerFault {
  return {
    name,
    async handle(route) {
      const response = await route.fetch()
      let body: Json
      try {
        body = JSON.parse(await response.text())
      } catch {
        return route.fulfill({ response })
      }
      if (isRecord(body) && 'data' in body) body = { ...body, data: change(body.data) }
      await route.fulfill({ response, body: JSON.stringify(body), headers: { ...response.headers(), 'content-length': '' } })
    },
  }
}

function envelope(name: string, body: Json, status = 200): AnswerFault {
  return { name, handle: (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }) }
}

function text(name: string, body: string, status = 200): AnswerFault {
  return { name, handle: (route) => route.fulfill({ status, contentType: 'text/html', body }) }
}

export const ANSWER_FAULTS: AnswerFault[] = [
  // the real answers, unchanged: what every other row is measured against
  { name: 'no fault', handle: (route) => route.continue() },
  { ...text('non-JSON text', '<html><body>Bad Gateway</body></html>'), broken: true },
  { ...text('empty body', ''), broken: true },
  { ...envelope('code 200 without data', { code: 200, msg: '' }), broken: true },
  { ...rewrite('data a string', () => 'oops'), broken: true },
  rewrite('list as object', (data) => eachList(data, () => ({ '0': 'x' }))),
  rewrite('object as list', (data) => (isRecord(data) ? [data] : data)),
  rewrite('null items', (data) => eachList(data, (list) => list.flatMap((v) => [null, v]))),
  rewrite('rows without fields', (data) => eachList(data, (list) => list.map((v) => (isRecord(v) ? {} : v)))),
  rewrite('numbers as strings', eachNumber),
  rewrite('5,000 rows', thousands),
  rewrite('2 MB text', hugeText),
  { ...text('HTTP 500', 'Internal Server Error', 500), broken: true },
  { name: 'dropped connection', handle: (route) => route.abort('connectionreset'), broken: true },
  envelope('code 103', { code: 103, msg: '登录已过期，请重新登录' }),
  { ...envelope('clock a day off', { code: 401, msg: CLOCK_OFF_TEXT, data: '' }), broken: true, says: CLOCK_OFF_TEXT },
]

/** How a stored record is spoilt; null when the variant does not apply to that record. */
export interface RecordFault {
  name: string
  spoil(text: string): string | null
}

const parsed = (text: string): Json => {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export const RECORD_FAULTS: RecordFault[] = [
  { name: 'invalid JSON', spoil: (t) => t.slice(0, Math.max(1, Math.floor(t.length / 2))) },
  {
    name: 'wrong shape',
    spoil: (t) => {
      const v = parsed(t)
      if (!isRecord(v)) return JSON.stringify(['junk'])
      // every field but the expiry becomes a text: lists, records and numbers of the wrong type
      return JSON.stringify(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'expiryTime' ? x : 'junk'])))
    },
  },
  {
    name: 'wrong shape, text expiryTime',
    spoil: (t) => {
      const v = parsed(t)
      if (!isRecord(v) || !('expiryTime' in v)) return null
      return JSON.stringify(Object.fromEntries(Object.entries(v).map(([k]) => [k, k === 'expiryTime' ? 'tomorrow' : 'junk'])))
    },
  },
  {
    name: 'text expiryTime',
    spoil: (t) => {
      const v = parsed(t)
      return isRecord(v) && 'expiryTime' in v ? JSON.stringify({ ...v, expiryTime: 'tomorrow' }) : null
    },
  },
  {
    name: 'no expiryTime',
    spoil: (t) => {
      const v = parsed(t)
      if (!isRecord(v) || !('expiryTime' in v)) return null
      const { expiryTime: _gone, ...rest } = v
      return JSON.stringify(rest)
    },
  },
]
