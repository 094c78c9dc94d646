// Reading the fields of an /api.php call. A name given twice keeps its first value; a body that
// cannot be read counts as no form at all.

export function fields(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) if (!Object.hasOwn(out, k)) out[k] = v
  return out
}

export async function readForm(req: Request): Promise<Record<string, string>> {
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
    return {}
  }
}
