// Pictures of the demo catalogue, drawn in code: gradients, a few shapes and the first letters of a name.
import { deflateSync } from 'node:zlib'

function xml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "A&B" becomes
  // "A&#38;B".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function hues(seed: number): [number, number] {
  // 47 and 360 share no factor, so 360 successive whole seeds give 360 different first hues. The
  // second lies 40 to 88 degrees further on: seed 8 gives 376 % 360 = 16, then 16 + 40 + 36 = 92.
  const h = (seed * 47) % 360
  return [h, (h + 40 + (seed % 5) * 12) % 360]
}

/**
 * The body goes in as it stands, on top of the gradient, so text in it must be escaped beforehand;
 * label does that.
 */
function frame(w: number, h: number, seed: number, body: string, radius = 0): string {
  const [a, b] = hues(seed)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},70%,58%)"/><stop offset="1" stop-color="hsl(${b},75%,42%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" rx="${radius}" fill="url(#g)"/>${body}</svg>`
}

/**
 * The seed's remainder by 4 picks the pattern, so the same seed keeps its look at any size.
 * Positions scale with width and height, while circles and the tilted square scale with the
 * shorter side and keep their shape in wide pictures.
 */
function decoration(w: number, h: number, seed: number): string {
  const s = Math.min(w, h)
  switch (seed % 4) {
    case 0:
      return `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${s * 0.28}" fill="#fff" opacity=".18"/>` +
        `<circle cx="${w * 0.12}" cy="${h * 0.9}" r="${s * 0.2}" fill="#fff" opacity=".12"/>`
    case 1:
      return `<polygon points="${w * 0.6},0 ${w},0 ${w},${h * 0.7}" fill="#fff" opacity=".16"/>` +
        `<polygon points="0,${h} ${w * 0.3},${h} 0,${h * 0.55}" fill="#000" opacity=".1"/>`
    case 2:
      // In a square picture the rotation point is the centre of this square: 0.62 + 0.17 = 0.79
      // across and 0.08 + 0.17 = 0.25 down.
      return `<rect x="${w * 0.62}" y="${h * 0.08}" width="${s * 0.34}" height="${s * 0.34}" rx="${s * 0.06}" ` +
        `transform="rotate(18 ${w * 0.79} ${h * 0.25})" fill="#fff" opacity=".17"/>`
    default:
      // T mirrors the previous control point, so the two halves of the wave join without a kink;
      // V, H and Z then close the shape along the bottom edge.
      return `<path d="M0 ${h * 0.75} Q ${w * 0.3} ${h * 0.55} ${w * 0.6} ${h * 0.78} T ${w} ${h * 0.7} V ${h} H 0 Z" ` +
        `fill="#fff" opacity=".15"/>`
  }
}

function label(x: number, y: number, size: number, text: string, anchor = 'middle', weight = 700): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="#fff" text-anchor="${anchor}" ` +
    `dominant-baseline="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif">${xml(text)}</text>`
}

/** Square game icon (150×150). */
export function iconSvg(seed: number, name: string): string {
  // Spreading the name splits it by code point, so a character stored as two UTF-16 units is not
  // cut in half.
  const initials = [...name].slice(0, 2).join('')
  return frame(150, 150, seed, decoration(150, 150, seed) + label(75, 80, initials.length > 1 ? 46 : 64, initials), 30)
}

/** Wide picture (710×284): game covers, banners, headline news and subjects. */
export function wideSvg(seed: number, title: string, subtitle = ''): string {
  // With the 'start' anchor, x = 48 is the left edge of both lines. Only the subtitle is
  // shortened, and an empty one adds no element.
  const body = decoration(710, 284, seed) + label(48, 120, 52, title, 'start') +
    (subtitle ? label(48, 190, 26, subtitle.slice(0, 24), 'start', 400) : '')
  return frame(710, 284, seed, body)
}

/** Portrait screenshot (250×400) with a mock game screen. */
export function shotSvg(seed: number, name: string, n: number): string {
  let blocks = ''
  // Two columns and three rows: the last block, i = 5, starts at x = 130, y = 270 and ends at y =
  // 336, above the caption at 360. Opacity runs from 0.12 to 0.36.
  for (let i = 0; i < 6; i++) {
    const x = 30 + (i % 2) * 100
    const y = 110 + Math.floor(i / 2) * 80
    blocks += `<rect x="${x}" y="${y}" width="90" height="66" rx="12" fill="#fff" opacity="${0.12 + ((seed + n + i) % 4) * 0.08}"/>`
  }
  // Adding n to the seed turns the first hue by 47 degrees per screenshot, so pictures of one game
  // differ.
  return frame(250, 400, seed + n, blocks + label(125, 60, 26, name.slice(0, 8)) + label(125, 360, 20, `画面 ${n}`, 'middle', 400))
}

/** Square picture (200×200) for goods and prizes. */
export function tileSvg(seed: number, name: string): string {
  // Six full-width characters at size 30 take about 180 of the 200 units.
  return frame(200, 200, seed, decoration(200, 200, seed) + label(100, 104, 30, name.slice(0, 6)), 24)
}

/** Round avatar (120×120). */
export function avatarSvg(seed: number, name: string): string {
  const [a] = hues(seed)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="hsl(${a},55%,60%)"/>${label(60, 64, 50, [...name][0] ?? '?')}</svg>`
}

/** A QR-like tile for the official account. It is decoration only and encodes nothing. */
export function qrSvg(): string {
  let cells = ''
  // A fixed start value makes the pattern the same on every call.
  let v = 12345
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      v = (v * 1103515245 + 12345) & 0x7fffffff
      // Keeps the three 7×7 corners of the 21×21 grid free for the finder marks drawn below.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      if (!finder && v % 3 === 0) cells += `<rect x="${10 + x * 8.6}" y="${10 + y * 8.6}" width="8.6" height="8.6"/>`
    }
  }
  // The stroke is centred on the outline, so a mark at 14 begins at 14 - 4.3 = 9.7, close to the
  // cells' margin of 10. The inner square is centred: 17 + 26 + 17 = 60.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="60" height="60" fill="none" stroke="#222" stroke-width="8.6"/>` +
    `<rect x="${x + 17}" y="${y + 17}" width="26" height="26"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="#fff"/><g fill="#222">${cells}${finder(14, 14)}${finder(126, 14)}${finder(14, 126)}</g></svg>`
}

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value, so crc32 can take a whole
 * byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The shift by 0 makes the result unsigned; XOR can give a negative number, which writeUInt32BE
  // rejects. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** The default share picture: a 120×120 PNG with a gradient and a light ring. */
export function sharePng(): Buffer {
  const size = 120
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // PNG puts a filter byte before each row; alloc leaves it 0, meaning no filter. That is why
    // the colours start at offset 1 and a row takes 1 + 360 = 361 bytes.
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - 60, y - 60)
      const ring = d > 30 && d < 40
      // t grows from 0 at the top left to 238 / 240 at the bottom right. The first pixel is 51,
      // 140, 242, and no channel leaves the range of a byte.
      const t = (x + y) / (2 * size)
      row[1 + x * 3] = ring ? 255 : Math.round(255 * (0.2 + 0.6 * t))
      row[2 + x * 3] = ring ? 255 : Math.round(255 * (0.55 - 0.25 * t))
      row[3 + x * 3] = ring ? 255 : Math.round(255 * (0.95 - 0.3 * t))
    }
    rows.push(row)
  }
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The two hues of a game's pictures (its icon's gradient), for pages drawn in the game's colours. */
export function gameHues(seed: number): [number, number] {
  // Screenshots differ from these hues, since shotSvg draws with seed + n.
  return hues(seed)
}
