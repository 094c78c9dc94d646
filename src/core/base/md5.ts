// MD5 (RFC 1321) of UTF-8 text as lower-case hex. Small on purpose: it ships in the app bundle and
// only serves request signatures.

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/**
 * Sine-derived round constants, made unsigned 32-bit: i = 0 gives floor(0.84147... * 2^32) =
 * 0xd76aa478.
 */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0)

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

export function md5(text: string): string {
  const bytes = utf8(text)
  const bitLength = bytes.length * 8
  // message + 0x80 + zero padding up to 56 mod 64, then the 64-bit little-endian bit length
  const total = (((bytes.length + 8) >>> 6) + 1) * 64
  // A new Uint8Array is all zeros, which supplies the padding; 55 bytes give a total of 64, 56
  // bytes give 128.
  const buf = new Uint8Array(total)
  buf.set(bytes)
  buf[bytes.length] = 0x80
  const view = new DataView(buf.buffer)
  view.setUint32(total - 8, bitLength >>> 0, true)
  // High word of the bit length: bytes / 2^29 equals bits / 2^32.
  view.setUint32(total - 4, Math.floor(bytes.length / 0x20000000), true)

  let a0 = 0x67452301
  let b0 = 0xefcdab89
  let c0 = 0x98badcfe
  let d0 = 0x10325476
  const m = new Array<number>(16)

  for (let off = 0; off < total; off += 64) {
    for (let j = 0; j < 16; j++) m[j] = view.getUint32(off + j * 4, true)
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    for (let i = 0; i < 64; i++) {
      const round = i >>> 4
      let f: number
      let g: number
      if (round === 0) {
        f = (b & c) | (~b & d)
        g = i
      } else if (round === 1) {
        f = (d & b) | (~d & c)
        g = (5 * i + 1) & 15
      } else if (round === 2) {
        f = b ^ c ^ d
        g = (3 * i + 5) & 15
      } else {
        f = c ^ (b | ~d)
        g = (7 * i) & 15
      }
      const sum = (a + f + K[i] + m[g]) | 0
      // Four shifts per round, used in turn: i = 17 is round 1, index 4 | 1 = 5, a shift of 9.
      const s = S[(round << 2) | (i & 3)]
      // The order matters: each variable is handed on before it is overwritten, and b comes last
      // because its new value still needs the old one.
      a = d
      d = c
      c = b
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0
    }
    a0 = (a0 + a) | 0
    b0 = (b0 + b) | 0
    c0 = (c0 + c) | 0
    d0 = (d0 + d) | 0
  }

  let hex = ''
  for (const word of [a0, b0, c0, d0]) {
    // Bytes go out lowest first, so 0x67452301 would print as 01234567; padStart keeps the leading
    // zero of small bytes.
    for (let k = 0; k < 4; k++) hex += ((word >>> (k * 8)) & 0xff).toString(16).padStart(2, '0')
  }
  return hex
}
