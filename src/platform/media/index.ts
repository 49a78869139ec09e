/**
 * Camera and album: choosing pictures, compressing them and reading them as data URLs.
 * A browser picks with its file chooser; the sandbox device picks what a test set with
 * `__device.media.next([{name, type, dataUrl}])` (`[]` or null cancels, `{error}` fails).
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { compressImage, extensionOf, imageSize, toDataUrl } from './image'
import { createSandboxPicker } from './sandbox'
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'
import { webPicker } from './web'

export type * from './types'
export type { DevicePick, NextPick } from './sandbox'

function bind(): ImagePicker {
  if (!isSandbox) return webPicker
  const sandbox = createSandboxPicker()
  exposeOnDevice({ media: { next: sandbox.next, asked: sandbox.asked } })
  return sandbox.picker
}

const picker = bind()

/** The phone's media services as pages call them; tests may replace a method with a spy. */
export const media = {
  chooseImage: (options: ChooseImageOptions): Promise<PickedImage[]> => picker.chooseImage(options),
  compressImage: (picked: PickedImage, quality: number): Promise<PickedImage> => compressImage(picked, quality),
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
