// The steps every /api.php call passes, in this order: its body is bounded (./limits), it is
// recorded, its fields are bounded (./limits), then the protocol version, the action, the
// signature, the operation and (for user operations) the login are checked. The first step that
// refuses answers; later steps do not run.

import { createMiddleware } from 'hono/factory'
import { ACTIONS } from '../areas'
import { refuse, type Operation } from '../actions/types'
import { checkSession, LOGIN_EXPIRED } from '../auth'
import { checkSign } from '../sign'
import { answer, type ApiDeps, type PortalEnv } from './env'
import { fields, readForm, type FilePart } from './request'

/** Reads and records the call; when a record is kept, every call is in it, refused ones too. */
export function recordCall(deps: Pick<ApiDeps, 'now' | 'record'>) {
  return createMiddleware<PortalEnv>(async (c, next) => {
    const url = new URL(c.req.url)
    const query = fields(url.searchParams)
    const files: Record<string, FilePart> = {}
    const form = await readForm(c.req.raw, files)
    const ac = query.ac ?? ''
    const op = query.op ?? form.op ?? ''
    const call = { method: c.req.method, path: url.pathname, ac, op, query, form }
    deps.record?.(call)
    c.set('call', call)
    c.set('input', { ...query, ...form })
    c.set('files', files)
    c.set('nowSeconds', Math.floor(deps.now() / 1000))
    await next()
  })
}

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
  const action = c.get('action')
  const { op } = c.get('call')
  let operation: Operation | undefined
  if (action.ops) operation = Object.hasOwn(action.ops, op) ? action.ops[op] : action.anyOp
  else operation = action.anyOp ?? action.run
  if (!operation) return answer(c, refuse(404, `未知的操作：${op.slice(0, 40)}`))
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
