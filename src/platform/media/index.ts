/**
 * Camera and album: choosing pictures, compressing them and reading them as data URLs.
 * A browser picks with its file chooser; the sandbox device picks what a test set with
 * `__device.media.next([{name, type, dataUrl, compressAsIs}])` (`[]` or null cancels, `{error}`
 * fails), and fails for want of permission while `__device.permissions.set` refuses the source.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { queryPermission } from '../permissions'
import { compressImage, extensionOf, imageSize, toDataUrl } from './image'
import { createSandboxPicker } from './sandbox'
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'
import { webPicker } from './web'

export type * from './types'
export type { DevicePick, NextPick } from './sandbox'

function bind(): { picker: ImagePicker; compress: typeof compressImage } {
  if (!isSandbox) return { picker: webPicker, compress: compressImage }
  const sandbox = createSandboxPicker(async (source) => (await queryPermission(source === 'camera' ? 'camera' : 'photos')) === 'granted')
  exposeOnDevice({ media: { next: sandbox.next, asked: sandbox.asked } })
  return {
    picker: sandbox.picker,
    compress: (picked, quality) => (sandbox.isCompressedAsIs(picked) ? Promise.resolve(picked) : compressImage(picked, quality)),
  }
}

const { picker, compress } = bind()

/** The phone's media services as pages call them; tests may replace a method with a spy. */
export const media = {
  chooseImage: (options: ChooseImageOptions): Promise<PickedImage[]> => picker.chooseImage(options),
  compressImage: (picked: PickedImage, quality: number): Promise<PickedImage> => compress(picked, quality),
  toDataUrl: (picked: PickedImage): Promise<string> => toDataUrl(picked),
  extensionOf,
  imageSize: (picked: PickedImage): Promise<{ width: number; height: number }> => imageSize(picked),
  /** Full-screen pictures from `current`, without a page indicator. */
  previewImage: async ({ urls, current }: { urls: string[]; current: number }): Promise<void> => {
    // Loaded on the first preview: the viewer is not part of any page's first draw.
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/index.css')])
    showImagePreview({ images: urls, startPosition: Math.max(0, current), showIndex: false })
  },
}
