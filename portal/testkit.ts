// Helpers for the portal's own tests: signed addresses and envelope reading.
import type { Portal } from './app'
import { apiSign } from './sign'

export const ORIGIN = 'http://portal.test'
export const NOW_MS = 1_717_000_000_000
export const NOW = NOW_MS / 1000

export function signed(ac: string, fields: Record<string, string | number> = {}, key = 'lumo-demo-sign-key', ts = NOW): string {
  const q = new URLSearchParams({ ac, version: '3.0', timestamp: String(ts), apiSign: apiSign(ac, ts, key) })
  for (const [k, v] of Object.entries(fields)) q.set(k, String(v))
  return `${ORIGIN}/api.php?${q}`
}

export async function call(portal: Portal, url: string, form?: Record<string, string | number>) {
  const init: RequestInit = form
    ? {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      }
    : {}
  const res = await portal.fetch(new Request(url, init))
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
