import { createHash, timingSafeEqual } from 'node:crypto'

/** Lower-case hex MD5 of a text. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The request signature: MD5 of the action name, the decimal timestamp and the shared key. */
export function apiSign(ac: string, timestamp: string | number, signKey: string): string {
  return md5(`${ac}${timestamp}${signKey}`)
}

/** Allowed distance between a request's timestamp and the server clock, in seconds. */
export const SIGN_WINDOW_SECONDS = 600

export type SignCheck = { ok: true } | { ok: false; msg: string }

export function checkSign(
  ac: string,
  timestamp: string | undefined,
  sign: string | undefined,
  signKey: string,
  nowSeconds: number,
): SignCheck {
  if (!timestamp || !sign) return { ok: false, msg: '签名错误：缺少时间戳或签名' }
  if (!/^\d{1,12}$/.test(timestamp)) return { ok: false, msg: '签名错误：时间戳格式不对' }
  if (Math.abs(Number(timestamp) - nowSeconds) > SIGN_WINDOW_SECONDS) {
    return { ok: false, msg: '签名错误：时间戳已过期，请校准手机时间' }
  }
  const expected = Buffer.from(apiSign(ac, timestamp, signKey), 'utf8')
  const given = Buffer.from(sign.toLowerCase(), 'utf8')
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, msg: '签名错误' }
  }
  return { ok: true }
}
