// Small guards for untrusted portal data: they never throw and always answer the asked shape.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record, or an empty one for anything else. */
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** A list of records, dropping anything that is not a record; "null", a string or a number give []. */
export function asList(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/**
 * The longest text a screen takes from an answer for a name, a title, a tag, a code or an address:
 * far more than any such field holds, and small enough that laying it out stays cheap. A text of
 * megabytes (a broken or hostile answer) would otherwise cost the browser seconds of layout on every
 * screen that shows it, and on the screens above it.
 */
export const TEXT_CAP = 10_000

/** The longest body text taken from an answer (a game's description, an article, a message). */
export const LONG_TEXT_CAP = 100_000

function text(v: unknown, fallback: string, cap: number): string {
  if (typeof v === 'string') return v.length > cap ? v.slice(0, cap) : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** Text for display or for an address: numbers become text, anything else the fallback; at most `TEXT_CAP` long. */
export function asText(v: unknown, fallback = ''): string {
  return text(v, fallback, TEXT_CAP)
}

/** Body text (a description, an article): as `asText`, at most `LONG_TEXT_CAP` long. */
export function asLongText(v: unknown, fallback = ''): string {
  return text(v, fallback, LONG_TEXT_CAP)
}

/** A finite number from a number or numeric text, else the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    if (Number.isFinite(n)) return n
  }
  return fallback
}

/** The envelope's parts of an HTTP answer body (which may be text when it was not JSON). */
export function envelope(body: unknown): { code: number | null; msg: string; data: unknown; name: string } {
  const r = asRecord(body)
  return {
    code: 'code' in r ? asNumber(r.code, NaN) : null,
    msg: asText(r.msg),
    data: r.data,
    name: asText(r.name),
  }
}

/** The text of a failure (an Error's message, or the value as text), for toasts and log lines. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  return typeof err === 'string' ? err : String(err)
}

/** A record id: a whole number above 0 (or such a number as text), else null. */
export function positiveId(v: unknown): number | null {
  const id = asNumber(v, NaN)
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * Whether any of a row's texts is there. A row whose every text is missing (null, empty) would be
 * drawn as an empty card or bubble, so the readers leave it out.
 */
export function anyText(...texts: readonly string[]): boolean {
  return texts.some((t) => t.trim() !== '')
}
