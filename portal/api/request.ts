// Reading the fields of an /api.php call. A name given twice keeps its first value; a body that
// cannot be read counts as no form at all.

import type { Context } from 'hono'

/** What the Node server hands each request besides the request itself. */
export interface ServerBindings {
  incoming?: { socket?: { remoteAddress?: string } }
}

/**
 * Who is calling, for per-client rates: the peer address of the connection when the call came
 * over the network, else "local" (calls made in-process share one client). Forwarding headers
 * are not believed; anyone could write them.
 */
export function clientOf(c: Context): string {
  const env = c.env as ServerBindings | undefined
  return env?.incoming?.socket?.remoteAddress || 'local'
}

export function fields(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) if (!Object.hasOwn(out, k)) out[k] = v
  return out
}

/** A file part of a multipart body: the name and type its sender gave, and its bytes. */
export interface FilePart {
  name: string
  type: string
  bytes: Uint8Array
}

/** Reads the form; the file parts of a multipart body go into `files` when it is given. */
export async function readForm(req: Request, files?: Record<string, FilePart>): Promise<Record<string, string>> {
  if (req.method !== 'POST') return {}
  const type = req.headers.get('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data')) {
      const out: Record<string, string> = {}
      for (const [k, v] of await req.formData()) {
        if (typeof v === 'string') {
          if (!Object.hasOwn(out, k)) out[k] = v
        } else if (files && !Object.hasOwn(files, k)) {
          files[k] = { name: v.name, type: v.type, bytes: new Uint8Array(await v.arrayBuffer()) }
        }
      }
      return out
    }
    return fields(new URLSearchParams(await req.text()))
  } catch {
    return {}
  }
}
