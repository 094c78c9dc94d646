/*
 * Answers one /api.php call from a plain Request. handleApi reads the query and form, records the
 * call, then checks version, action, signature, operation and login in that order; the first
 * refusal ends the call. What passes runs with an ActionContext built from those results. Plain
 * answers and refusals leave through json, which also notes their envelope code in answerCodes.
 */
import type { Database } from 'better-sqlite3'
import { ACTIONS } from './actions'
import type { ActionContext, Answer, Operation, PortalSettings } from './actions/types'
import { refuse } from './actions/types'
import { checkSession, LOGIN_EXPIRED } from './auth'
import { GrammarError } from './grammar'
import { checkSign } from './sign'

/** One call of /api.php as it arrived. */
export interface PortalRequest {
  method: string
  path: string
  ac: string
  op: string
  query: Record<string, string>
  form: Record<string, string>
}

export interface ApiDeps {
  db: Database
  settings: PortalSettings
  /** Milliseconds. */
  now: () => number
  /**
   * Called before the first check, so refused calls arrive here too.
   */
  record: (r: PortalRequest) => void
  /** Reports an unexpected failure (without request values). */
  fail?: (error: unknown) => void
  /** The console of the stand-in (the development SMS/e-mail outbox line goes there). */
  log?: (line: string) => void
}

/** Envelope code of each answer, for the request log. */
export const answerCodes = new WeakMap<Response, number>()

function fields(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  // The first value wins: a=1&a=2 gives a = "1".
  for (const [k, v] of params) if (!Object.hasOwn(out, k)) out[k] = v
  return out
}

async function readForm(req: Request): Promise<Record<string, string>> {
  if (req.method !== 'POST') return {}
  const type = req.headers.get('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data')) {
      const out: Record<string, string> = {}
      for (const [k, v] of await req.formData()) if (typeof v === 'string' && !Object.hasOwn(out, k)) out[k] = v
      return out
    }
    return fields(new URLSearchParams(await req.text()))
  } catch {
    // A body that fails to parse counts as an empty form, so the later checks still answer the
    // call.
    return {}
  }
}

function json(answer: Answer): Response {
  const res = new Response(JSON.stringify(answer), {
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    },
  })
  // Keyed weakly by the Response, so the entry does not keep it alive; a Response built by an
  // operation gets no entry here.
  answerCodes.set(res, answer.code)
  return res
}

export async function handleApi(req: Request, deps: ApiDeps): Promise<Response> {
  const url = new URL(req.url)
  const query = fields(url.searchParams)
  const form = await readForm(req)
  const ac = query.ac ?? ''
  // For op the query wins over the form, the reverse of input below.
  const op = query.op ?? form.op ?? ''
  deps.record({ method: req.method, path: url.pathname, ac, op, query, form })

  if (query.version !== '3.0') return json(refuse(400, '接口版本不对，请升级App'))
  const action = Object.hasOwn(ACTIONS, ac) ? ACTIONS[ac] : undefined
  if (!action) return json(refuse(404, `未知的接口：${ac.slice(0, 40)}`))

  const now = Math.floor(deps.now() / 1000)
  // Signing is the default; only an explicit false skips it.
  if (action.signed !== false) {
    const sign = checkSign(ac, query.timestamp, query.apiSign, deps.settings.signKey, now)
    if (!sign.ok) return json(refuse(401, sign.msg))
  }

  let operation: Operation | undefined
  // With an ops table, an op outside it falls to anyOp, never to run. Own keys only, so "toString"
  // does not pass for an operation.
  if (action.ops) operation = Object.hasOwn(action.ops, op) ? action.ops[op] : action.anyOp
  else operation = action.anyOp ?? action.run
  if (!operation) return json(refuse(404, `未知的操作：${op.slice(0, 40)}`))

  const input = { ...query, ...form }
  let uid = 0
  if (operation.user) {
    const checked = checkSession(deps.db, input.uid, input.uToken, now)
    if (checked === null) return json({ ...LOGIN_EXPIRED })
    uid = checked
  }

  const ctx: ActionContext = {
    db: deps.db,
    settings: deps.settings,
    now,
    origin: url.origin,
    method: req.method,
    op,
    query,
    form,
    input,
    uid,
    log: deps.log ?? (() => undefined),
  }
  try {
    const out = operation.run(ctx)
    return out instanceof Response ? out : json(out)
  } catch (e) {
    if (e instanceof GrammarError) return json(refuse(400, e.message))
    // The caller gets a fixed message; the error itself goes only to fail.
    deps.fail?.(e)
    return json(refuse(500, '服务器繁忙，请稍后再试'))
  }
}
