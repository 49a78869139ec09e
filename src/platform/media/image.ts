/** Compressing a picture on a canvas and reading it as a data URL: the same in a browser and the sandbox. */
import type { PickedImage } from './types'

/** The longest edge a "compressed" pick keeps, as a phone's album does. */
export const COMPRESSED_EDGE = 1600

async function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The picture re-encoded as JPEG at `quality` (0–100), scaled down to `maxEdge` when larger;
 * the name stays, so the extension the patient picked can still be read. Rejects when the
 * picture cannot be decoded or the canvas gives nothing.
 */
export async function compressImage(picked: PickedImage, quality: number, maxEdge = Infinity): Promise<PickedImage> {
  const level = Math.min(1, Math.max(0, quality / 100))
  // Decoding and encoding a camera photo on the page's thread stalls it for seconds on a phone.
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined') {
    const { compressInWorker } = await import('./compressWorker')
    const blob = await compressInWorker(picked.file, level, maxEdge)
    return { name: picked.name, type: blob.type, size: blob.size, file: blob }
  }
  const image = await decode(picked.file)
  const scale = Math.min(1, maxEdge / Math.max(image.naturalWidth, image.naturalHeight, 1))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('compressImage: no canvas')
  // JPEG has no transparency: a transparent PNG turns white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', level))
  if (!blob) throw new Error('compressImage: nothing encoded')
  return { name: picked.name, type: blob.type, size: blob.size, file: blob }
}

/** The picture as a Base64 data URL, without the line breaks some encoders put in. */
export function toDataUrl(picked: PickedImage | Blob): Promise<string> {
  const file = picked instanceof Blob ? picked : picked.file
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/[\r\n]/g, ''))
    reader.onerror = () => reject(reader.error ?? new Error('toDataUrl: read failed'))
    reader.readAsDataURL(file)
  })
}

/**
 * A data URL back into bytes a slice at a time, letting the page draw between slices: a camera
 * photo is megabytes of Base64 (the sandbox device's picks arrive so).
 */
export async function dataUrlToBlobInSlices(dataUrl: string, type?: string): Promise<Blob> {
  const match = /^data:([^;,]*);base64,/.exec(dataUrl)
  if (!match) return dataUrlToBlob(dataUrl, type)
  const payload = dataUrl.slice(match[0].length)
  // A multiple of 4 characters decodes on its own.
  const SLICE = 1 << 18
  const parts: Uint8Array<ArrayBuffer>[] = []
  for (let at = 0; at < payload.length; at += SLICE) {
    const text = atob(payload.slice(at, at + SLICE))
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
    parts.push(bytes)
    if (at + SLICE < payload.length) await new Promise((next) => setTimeout(next, 0))
  }
  return new Blob(parts, { type: type || match[1] })
}

/** A data URL back into bytes (the sandbox device's picks arrive so). */
export function dataUrlToBlob(dataUrl: string, type?: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) throw new Error('not a data URL')
  const [, mime, base64, payload] = match
  const bytes = base64 ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(payload))
  return new Blob([bytes], { type: type || mime })
}

/** The extension of a file name, as written ("" when it has none). */
export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.')
  return at < 0 ? '' : name.slice(at + 1)
}

/** A picture's size in pixels; rejects when it cannot be decoded. */
export async function imageSize(picked: PickedImage | Blob): Promise<{ width: number; height: number }> {
  const image = await decode(picked instanceof Blob ? picked : picked.file)
  return { width: image.naturalWidth, height: image.naturalHeight }
}
