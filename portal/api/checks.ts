// The steps every /api.php call passes, in this order: it is recorded with its query, the
// query's fields are bounded (./limits), the protocol version, the action and the signature are
// checked, and the operation when the query names it; only then is the body read, within what
// the operation allows (./limits: a picture upload may be larger than a form), and the form's
// fields are bounded; then the operation named in the form is found, and (for user operations)
// the login is checked. The first step that refuses answers; later steps do not run, so nobody
// makes the stand-in read a body it would refuse.

import { createMiddleware } from 'hono/factory'
import { ACTIONS } from '../areas'
import { refuse, type Action, type Operation } from './types'
import { checkSession, LOGIN_EXPIRED } from '../auth'
import { checkSign } from '../sign'
import { answer, type ApiContext, type ApiDeps, type PortalEnv, type PortalRequest } from './env'
import { boundBody } from './limits'
import { fields, readForm, type FilePart } from './request'

/**
 * Records the call with its query; when a record is kept, every call is in it, refused ones too.
 * Its form is filled in once the body is read (it stays empty for a call refused before that).
 */
export function recordCall(deps: Pick<ApiDeps, 'now' | 'record'>) {
  return createMiddleware<PortalEnv>(async (c, next) => {
    const url = new URL(c.req.url)
    const query = fields(url.searchParams)
    const call: PortalRequest = { method: c.req.method, path: url.pathname, ac: query.ac ?? '', op: query.op ?? '', query, form: {} }
    deps.record?.(call)
    c.set('call', call)
    c.set('input', { ...query })
    c.set('files', {})
    c.set('nowSeconds', Math.floor(deps.now() / 1000))
    await next()
  })
}

/** The operation `op` of an action, or undefined. */
function operationOf(action: Action, op: string): Operation | undefined {
  if (action.ops) return Object.hasOwn(action.ops, op) ? action.ops[op] : action.anyOp
  return action.anyOp ?? action.run
}

const unknownOperation = (c: ApiContext, op: string): Response => answer(c, refuse(404, `未知的操作：${op.slice(0, 40)}`))

/**
 * Reads the body, within the bound of the operation the query names (./limits); file parts are
 * kept only for an operation that takes an upload. An operation named in the form alone is
 * found after the body, which is then read as a form.
 */
export const readBody = createMiddleware<PortalEnv>(async (c, next) => {
  const call = c.get('call')
  let upload: number | undefined
  if (call.query.op !== undefined || !c.get('action').ops) {
    const operation = operationOf(c.get('action'), call.op)
    if (!operation) return unknownOperation(c, call.op)
    upload = operation.maxUploadBytes
  }
  const read = async (): Promise<void> => {
    const files: Record<string, FilePart> = {}
    const form = await readForm(c.req.raw, upload === undefined ? undefined : files)
    call.form = form
    if (call.query.op === undefined) call.op = form.op ?? ''
    c.set('input', { ...call.query, ...form })
    c.set('files', files)
  }
  const refused = await boundBody(c, read, upload)
  if (refused) return refused
  await next()
})

export const checkVersion = createMiddleware<PortalEnv>(async (c, next) => {
  if (c.get('call').query.version !== '3.0') return answer(c, refuse(400, '接口版本不对，请升级App'))
  await next()
})

export const findAction = createMiddleware<PortalEnv>(async (c, next) => {
  const { ac } = c.get('call')
  const action = Object.hasOwn(ACTIONS, ac) ? ACTIONS[ac] : undefined
  if (!action) return answer(c, refuse(404, `未知的接口：${ac.slice(0, 40)}`))
  c.set('action', action)
  await next()
})

/** Signed actions need a fresh timestamp and its signature. */
export function checkSignature(deps: Pick<ApiDeps, 'settings'>) {
  return createMiddleware<PortalEnv>(async (c, next) => {
    if (c.get('action').signed !== false) {
      const { ac, query } = c.get('call')
      const sign = checkSign(ac, query.timestamp, query.apiSign, deps.settings.signKey, c.get('nowSeconds'))
      if (!sign.ok) return answer(c, refuse(401, sign.msg))
    }
    await next()
  })
}

export const findOperation = createMiddleware<PortalEnv>(async (c, next) => {
  const { op } = c.get('call')
  const operation = operationOf(c.get('action'), op)
  if (!operation) return unknownOperation(c, op)
  c.set('operation', operation)
  await next()
})

/** User operations need a valid uid/uToken pair; anything else answers 103. */
export function checkLogin(deps: Pick<ApiDeps, 'db'>) {
  return createMiddleware<PortalEnv>(async (c, next) => {
    let uid = 0
    if (c.get('operation').user) {
      const input = c.get('input')
      const checked = checkSession(deps.db, input.uid, input.uToken, c.get('nowSeconds'))
      if (checked === null) return answer(c, { ...LOGIN_EXPIRED })
      uid = checked
    }
    c.set('uid', uid)
    await next()
  })
}
