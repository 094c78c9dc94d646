/*
 * Builds the router that answers /api.php for GET, POST and other methods alike. Each step of the
 * chain either answers with a refusal or stores its result in the context variables and lets the
 * next step run. The last handler gathers those values for the chosen operation, so it relies on
 * the steps before it having run in this order.
 */
import { Hono } from 'hono'
import type { ActionContext } from './types'
import { refuse } from './types'
import { GrammarError } from '../grammar'
import { checkLogin, checkSignature, checkVersion, findAction, findOperation, readBody, recordCall } from './checks'
import { answer, type ApiDeps, type PortalEnv } from './env'
import { checkFields } from './limits'
import { clientOf } from './request'

export type { ApiDeps, PortalEnv, PortalRequest } from './env'

/** /api.php: the checks of ./checks with the body and field bounds of ./limits, then the operation itself. */
export function apiRoutes(deps: ApiDeps): Hono<PortalEnv> {
  const api = new Hono<PortalEnv>()
  api.all(
    '/api.php',
    recordCall(deps),
    checkFields('query'),
    checkVersion,
    findAction,
    checkSignature(deps),
    readBody,
    checkFields('form'),
    findOperation,
    checkLogin(deps),
    async (c) => {
      const call = c.get('call')
      const ctx: ActionContext = {
        db: deps.db,
        settings: deps.settings,
        now: c.get('nowSeconds'),
        origin: new URL(c.req.url).origin,
        method: call.method,
        op: call.op,
        query: call.query,
        form: call.form,
        input: c.get('input'),
        files: c.get('files'),
        uid: c.get('uid'),
        client: clientOf(c),
        log: deps.log ?? (() => undefined),
      }
      const out = await c.get('operation').run(ctx)
      // An operation that builds its own Response skips `answer`, so it gets none of the envelope
      // headers and its log line shows no code.
      return out instanceof Response ? out : answer(c, out)
    },
  )
  // A fragment outside the list grammar is the caller's mistake; anything else is ours.
  api.onError((e, c) => {
    // Both refusals here keep HTTP 200; 400 and 500 appear only in the envelope.
    if (e instanceof GrammarError) return answer(c, refuse(400, e.message))
    deps.fail?.(e)
    return answer(c, refuse(500, '服务器繁忙，请稍后再试'))
  })
  return api
}
