/**
 * An address as it may appear in a log line: without its query and fragment, which can carry a
 * user's token (the game wrapper's address does), and cut to a sane length.
 */
export function addressForLog(url: unknown): string {
  if (typeof url !== 'string') return typeof url
  return url.split(/[?#]/)[0].slice(0, 120)
}
