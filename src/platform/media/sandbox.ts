import { dataUrlToBlobInSlices } from './image'
import type { ChooseImageOptions, ImagePicker, ImageSource, PickedImage } from './types'

/** A picture as a test hands it to the device. */
export interface DevicePick {
  name: string
  type?: string
  dataUrl: string
  /**
   * Compression hands the picture back byte for byte, so a test decides the exact length of
   * the data URL a page reads from it.
   */
  compressAsIs?: boolean
}

/**
 * The next pick: pictures, [] or null for a cancel, or an error for a failing picker (`code` 1:
 * the album permission is refused).
 */
export type NextPick = DevicePick[] | null | { error: string; code?: number }

export interface SandboxPicker {
  picker: ImagePicker
  /** True for a picture that compression hands back unchanged. */
  isCompressedAsIs(picked: PickedImage): boolean
  next(pick: NextPick): void
  /** The options of every pick asked for, oldest first. */
  asked(): ChooseImageOptions[]
}

/** Whether the phone lets the app use a source: the camera, or the album's photos. */
export type SourceGranted = (source: ImageSource) => Promise<boolean>

/**
 * Picks what the test set with `next`, in order; with nothing set the patient cancels. When no
 * source asked for is granted, the pick fails as a phone's picker does, and the set pick waits.
 */
export function createSandboxPicker(isGranted: SourceGranted = () => Promise.resolve(true)): SandboxPicker {
  const queue: NextPick[] = []
  const log: ChooseImageOptions[] = []
  const asIs = new WeakSet<Blob>()
  return {
    picker: {
      async chooseImage(options) {
        log.push(JSON.parse(JSON.stringify(options)) as ChooseImageOptions)
        const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as const)
        const granted = await Promise.all(sources.map(isGranted))
        if (!granted.some(Boolean)) throw Object.assign(new Error('chooseImage:fail no permission'), { code: sources.includes('album') ? 1 : 2 })
        const pick = queue.shift() ?? null
        if (pick && !Array.isArray(pick)) throw Object.assign(new Error(pick.error), { code: pick.code })
        return Promise.all(
          (pick ?? []).slice(0, options.count ?? 1).map(async (p): Promise<PickedImage> => {
            const file = await dataUrlToBlobInSlices(p.dataUrl, p.type)
            if (p.compressAsIs) asIs.add(file)
            return { name: p.name, type: file.type, size: file.size, file }
          }),
        )
      },
    },
    isCompressedAsIs: (picked) => asIs.has(picked.file),
    next(pick) {
      queue.push(pick)
    },
    asked: () => log.map((o) => ({ ...o })),
  }
}
