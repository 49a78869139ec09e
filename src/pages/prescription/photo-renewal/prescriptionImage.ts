/** The prescription photo of a photo renewal: how big its text is, and how one is chosen. */
import { errorText } from '@/components/hospital-selector/photo'
import { media, type ImageSource, type PickedImage } from '@/platform/media'
import { hideLoading, showActionSheet, showLoading } from '@/platform/ui'

/** Chosen on the page: refused above this estimate. */
export const MAX_CHOSEN_MB = 3
/** Sent: refused above this estimate. */
export const MAX_SENT_MB = 1

/** The estimated size of a Base64 text in megabytes: its length × 0.75 / 1048576. */
export const estimatedMegabytes = (image: string) => (image.length * 0.75) / 1048576

/** A failure shown as it is; `null`: a cancel or refusal, which shows nothing. */
export type ChooseOutcome = { ok: true; image: string } | { ok: false; message: string | null }

/** Carries the message a failed step shows. */
class StepFailed extends Error {}

const fail = (message: string): never => {
  throw new StepFailed(message)
}

async function step<T>(run: () => Promise<T>, message: string): Promise<T> {
  try {
    return await run()
  } catch {
    return fail(message)
  }
}

async function pick(source: ImageSource): Promise<PickedImage | null> {
  let files: PickedImage[]
  try {
    files = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })
  } catch (error) {
    const text = errorText(error)
    if (text.includes('cancel') || text.includes('deny')) return null
    return fail(text.includes('permission') ? '请授予相机/相册权限' : '选择图片失败')
  }
  return files[0] ?? fail('未选择图片')
}

/**
 * The sheet "拍照" / "从相册选择", the picker, then the photo compressed at quality 30 as a data
 * URL without line breaks, at most 3 estimated megabytes. A chosen photo leaves "处理图片中..."
 * showing for the page to hide once it shows the photo.
 */
export async function choosePrescriptionImage(): Promise<ChooseOutcome> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: ['拍照', '从相册选择'] }))
  } catch {
    return { ok: false, message: null }
  }
  try {
    const file = await pick(tapIndex === 0 ? 'camera' : 'album')
    if (!file) return { ok: false, message: null }
    void showLoading({ title: '处理图片中...' })
    const compressed = await step(() => media.compressImage(file, 30), '图片压缩失败')
    const dataUrl = await step(() => media.toDataUrl(compressed), '图片格式转换失败')
    const image = dataUrl.replace(/[\r\n]/g, '')
    if (estimatedMegabytes(image) > MAX_CHOSEN_MB) fail('图片过大，请选择小于3MB的图片')
    return { ok: true, image }
  } catch (error) {
    hideLoading()
    return { ok: false, message: (error instanceof StepFailed && error.message) || '选择图片失败' }
  }
}
