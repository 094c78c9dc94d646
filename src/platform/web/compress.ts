// The "compressed" copy of a chosen picture, made on the device as phone systems make theirs:
// scaled to at most 1080 px on its long side and saved as JPEG. A picture already that small, in
// size and in bytes, is kept as it is; one the browser cannot draw goes as chosen.

/** Longest side of a compressed picture, in pixels. */
export const COMPRESSED_LONG_SIDE = 1080
/** A picture within the long side and this many bytes is not drawn again. */
export const KEEP_BYTES = 512 * 1024
const JPEG_QUALITY = 0.85

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

export async function compressPicture(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const long = Math.max(bitmap.width, bitmap.height)
    const scale = long > COMPRESSED_LONG_SIDE ? COMPRESSED_LONG_SIDE / long : 1
    if (scale === 1 && file.size <= KEEP_BYTES) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: a transparent picture sits on white, as on the avatar's card
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await toBlob(canvas)
    if (!blob) return file
    // Only scaled pictures must change; an unscaled one keeps whichever copy is smaller.
    return scale < 1 || blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
}
