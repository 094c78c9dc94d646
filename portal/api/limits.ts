// Bounds on what one request may make the stand-in read: the address, the body and each field.
// Everything past a bound is refused before it is parsed, with an envelope that says why.
// A body is read only after the call's signature and operation are checked (./checks).

import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { createMiddleware } from 'hono/factory'
import { refuse } from './types'
import { answer, type PortalEnv } from './env'

/** Longest path plus query, in characters (Node itself answers 431 past about 16 KB of head). */
export const MAX_URL_LENGTH = 8 * 1024
/** Largest url-encoded form body. */
export const MAX_FORM_BYTES = 1024 * 1024
/** What a multipart body may hold besides its file (the form fields and the parts' heads). */
export const UPLOAD_OVERHEAD_BYTES = 64 * 1024
/** Longest value of a field without a bound of its own. */
export const MAX_FIELD_LENGTH = 2000
/** Fields with a bound of their own; the list fragments are parsed, so they are kept short. */
export const FIELD_LIMITS: Readonly<Record<string, number>> = {
  where: 4000,
  selectStr: 1000,
  orderBy: 200,
  keywords: 100,
  content: 8000,
}
/** Fields that may hold line breaks and tabs (typed multi-line text); no other control characters. */
const MULTILINE = new Set(['address', 'content'])

/** Longest field name. */
const MAX_NAME_LENGTH = 64
// eslint-disable-next-line no-control-regex -- these are exactly the characters refused
const CONTROL = /[\u0000-\u001f]/
// eslint-disable-next-line no-control-regex -- as above, less tab, line feed and carriage return
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/

function refusal(c: Context, status: 413 | 414, msg: string): Response {
  return answer(c as Context<PortalEnv>, refuse(status, msg), status)
}

/** Refuses an address whose path and query together are longer than MAX_URL_LENGTH. */
export const boundUrl: MiddlewareHandler = async (c, next) => {
  const url = c.req.url
  const start = url.indexOf('/', url.indexOf('//') + 2)
  if (start >= 0 && url.length - start > MAX_URL_LENGTH) return refusal(c, 414, '请求地址太长')
  await next()
}

const tooLarge = (c: Context) => refusal(c, 413, '请求内容太大')

/**
 * Reads the body with `read` when it is within its bound, by its declared length or while it
 * streams in: a multipart body of at most `upload` bytes for an operation that takes an upload,
 * else MAX_FORM_BYTES. Answers the refusal when it is not, null when it was read.
 */
export async function boundBody(c: Context, read: () => Promise<void>, upload?: number): Promise<Response | null> {
  const multipart = (c.req.header('content-type') ?? '').includes('multipart/form-data')
  const maxSize = multipart && upload !== undefined ? upload : MAX_FORM_BYTES
  const answered = await bodyLimit({ maxSize, onError: tooLarge })(c, read)
  return answered instanceof Response ? answered : null
}

/** Why a field cannot be taken, or null when it can. */
export function fieldRefusal(name: string, value: string): string | null {
  if (name.length > MAX_NAME_LENGTH || CONTROL.test(name)) return '请求参数名不正确'
  const max = Object.hasOwn(FIELD_LIMITS, name) ? FIELD_LIMITS[name] : MAX_FIELD_LENGTH
  if (value.length > max) return `参数${name}太长，最多${max}个字符`
  if ((MULTILINE.has(name) ? CONTROL_BUT_LINES : CONTROL).test(value)) return `参数${name}含有不允许的控制字符`
  return null
}

/** Every field of the query, or of the form, within its bounds; the first that is not answers 400. */
export function checkFields(part: 'query' | 'form') {
  return createMiddleware<PortalEnv>(async (c, next) => {
    for (const [name, value] of Object.entries(c.get('call')[part])) {
      const msg = fieldRefusal(name, value)
      if (msg) return answer(c, refuse(400, msg))
    }
    await next()
  })
}
