// Compresses answers made on the fly (API answers, the portal's pages, drawn SVG pictures) for a
// client that accepts it. The built app's files come compressed from the build (see appFiles.ts).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE = 1024

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/i

/** The encoding to use for an Accept-Encoding header: brotli when offered, else gzip, else none. */
export function chooseEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) offered.set(name, q === undefined ? 1 : Number(q))
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return null
}

export const compressAnswers: MiddlewareHandler = async (c, next) => {
  await next()
  const res = c.res
  if (c.req.method === 'HEAD' || res.status !== 200 || !res.body) return
  if (res.headers.has('content-encoding') || !COMPRESSIBLE.test(res.headers.get('content-type') ?? '')) return
  if (/no-transform/i.test(res.headers.get('cache-control') ?? '')) return
  const length = Number(res.headers.get('content-length') ?? NaN)
  if (length <= COMPRESS_ABOVE) return
  const encoding = chooseEncoding(c.req.header('accept-encoding'))
  res.headers.append('vary', 'Accept-Encoding')
  if (!encoding) return
  const body = Buffer.from(await res.arrayBuffer())
  if (body.length <= COMPRESS_ABOVE) {
    c.res = new Response(new Uint8Array(body), res)
    return
  }
  // Brotli at a middle quality (nearly its best size at a small part of its slowest time), with a
  // window sized for an answer rather than its 4 MB default, which costs more to set up than to use.
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_LGWIN]: 18,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 6 })
  // (the context keeps the headers of the answer it replaces: the new length is set after)
  c.res = new Response(new Uint8Array(packed), res)
  c.res.headers.set('content-encoding', encoding)
  c.res.headers.set('content-length', String(packed.length))
}
