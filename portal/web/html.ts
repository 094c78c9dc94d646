import { randomBytes } from 'node:crypto'

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON that is safe inside a <script type="application/json"> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const BASE_STYLE = `
*{box-sizing:border-box}html,body{margin:0;padding:0}
body{font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f6f7f9}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 4px}p{margin:8px 0}.muted{color:#6b6b6b;font-size:13px}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.btn{display:inline-block;padding:10px 22px;border-radius:22px;background:#b94800;color:#fff;text-decoration:none;border:0;font-size:15px}
.error{color:#c33}
`

export interface PageOptions {
  title: string
  body: string
  style?: string
  /** Page script; runs with the response's nonce. */
  script?: string
  /** Data for the script, put into <script type="application/json" id="page-data">. */
  data?: unknown
  /** Where the page's forms may post (none by default). */
  formAction?: string
  /** Extra frame sources (the game wrapper allows web addresses). */
  frameSrc?: string
  /** Where pictures may come from (default: the portal itself and any web address). */
  imgSrc?: string
  status?: number
  /** Pages whose address carries a login token are neither cached nor passed on as referrer. */
  private?: boolean
}

export function htmlPage(o: PageOptions): Response {
  const nonce = randomBytes(16).toString('base64')
  const csp = [
    "default-src 'none'",
    `img-src ${o.imgSrc ?? "'self' data: http: https:"}`,
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    `frame-src ${o.frameSrc ?? "'none'"}`,
    "base-uri 'none'",
    `form-action ${o.formAction ?? "'none'"}`,
  ].join('; ')
  const data = o.data === undefined ? '' : `<script type="application/json" id="page-data">${scriptJson(o.data)}</script>`
  const script = o.script ? `<script nonce="${nonce}">${o.script}</script>` : ''
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">` +
    `<title>${esc(o.title)}</title><style nonce="${nonce}">${BASE_STYLE}${o.style ?? ''}</style></head>` +
    `<body>${o.body}${data}${script}</body></html>`
  const headers: Record<string, string> = {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': o.private ? 'no-referrer' : 'strict-origin-when-cross-origin',
  }
  if (o.private) headers['cache-control'] = 'no-store'
  return new Response(html, { status: o.status ?? 200, headers })
}

/** Reads the page data inside a page script. */
export const READ_DATA = `JSON.parse(document.getElementById('page-data').textContent)`
