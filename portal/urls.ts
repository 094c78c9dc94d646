/** Absolute address of a stored picture or page path (under /portal-static/); full http(s) addresses pass. */
export function staticUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${origin}/portal-static/${path.replace(/^\/+/, '')}`
}
