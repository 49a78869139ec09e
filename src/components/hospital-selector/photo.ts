/** The prescription photo as the photo renewal takes it. */
import { media, type PickedImage } from '@/platform/media'

export const MAX_COMPRESSED_BYTES = 3 * 1048576
/** The photo renewal refuses a data URL whose length × 0.75 is above this; refused here first. */
export const MAX_PHOTO_BYTES = 1048576

export const TOO_LARGE = '图片文件过大'
export const CHOOSE_FAILED = '选择图片失败'

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  const text = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof text === 'string' ? text : ''
}

/** The platform's own word for a cancelled or refused picker or permission. */
export const isCancelOrDeny = (error: unknown) => /cancel|deny/.test(errorText(error))

/**
 * Compressed at `quality` (0–1) and read as a data URL without line breaks. Rejects with
 * "图片文件过大" above `limit` bytes of compressed file (an unreadable size is accepted) or
 * above the photo renewal's own limit, so no photo is refused after its form was filled.
 */
export async function compressImageToBase64(file: PickedImage, limit: number, quality: number): Promise<string> {
  let compressed: PickedImage
  let dataUrl: string
  try {
    compressed = await media.compressImage(file, Math.round(quality * 100))
    dataUrl = (await media.toDataUrl(compressed)).replace(/[\r\n]/g, '')
  } catch (error) {
    throw isCancelOrDeny(error) ? error : new Error(CHOOSE_FAILED)
  }
  const size = compressed.size
  if (typeof size === 'number' && Number.isFinite(size) && size > limit) throw new Error(TOO_LARGE)
  if (dataUrl.length * 0.75 > MAX_PHOTO_BYTES) throw new Error(TOO_LARGE)
  return dataUrl
}
