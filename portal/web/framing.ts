// Who may show a page in a frame. Pages the app embeds in its web views may be framed by the
// portal's own origin and the app's (when it is served from elsewhere); every other page and the
// app's own shell may not be framed at all.

/** The frame-ancestors sources of the pages the app embeds. */
export function appAncestors(appOrigin?: string): string {
  return appOrigin ? `'self' ${appOrigin}` : "'self'"
}

export const NO_ANCESTORS = "'none'"

/** Adds the frame rule to an answer (and X-Frame-Options for browsers without frame-ancestors). */
export function framedBy(res: Response, ancestors: string): Response {
  const rule = `frame-ancestors ${ancestors}`
  const csp = res.headers.get('content-security-policy')
  res.headers.set('content-security-policy', csp ? `${csp}; ${rule}` : rule)
  if (ancestors === NO_ANCESTORS) res.headers.set('x-frame-options', 'DENY')
  return res
}

/** An origin setting as a bare origin ("https://app.example"); anything else is a mistake. */
export function originSetting(value: string): string {
  let origin: string
  try {
    origin = new URL(value).origin
  } catch {
    origin = 'null'
  }
  if (origin === 'null' || !/^https?:/.test(origin)) throw new Error(`not a web origin: ${value}`)
  return origin
}
