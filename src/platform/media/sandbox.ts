import { dataUrlToBlob } from './image'
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'

/** A picture as a test hands it to the device. */
export interface DevicePick {
  name: string
  type?: string
  dataUrl: string
}

/**
 * The next pick: pictures, [] or null for a cancel, or an error for a failing picker (`code` 1:
 * the album permission is refused).
 */
export type NextPick = DevicePick[] | null | { error: string; code?: number }

export interface SandboxPicker {
  picker: ImagePicker
  next(pick: NextPick): void
  /** The options of every pick asked for, oldest first. */
  asked(): ChooseImageOptions[]
}

/** Picks what the test set with `next`, in order; with nothing set the patient cancels. */
export function createSandboxPicker(): SandboxPicker {
  const queue: NextPick[] = []
  const log: ChooseImageOptions[] = []
  return {
    picker: {
      async chooseImage(options) {
        log.push(JSON.parse(JSON.stringify(options)) as ChooseImageOptions)
        const pick = queue.shift() ?? null
        if (pick && !Array.isArray(pick)) throw Object.assign(new Error(pick.error), { code: pick.code })
        return (pick ?? []).slice(0, options.count ?? 1).map((p): PickedImage => {
          const file = dataUrlToBlob(p.dataUrl, p.type)
          return { name: p.name, type: file.type, size: file.size, file }
        })
      },
    },
    next(pick) {
      queue.push(pick)
    },
    asked: () => log.map((o) => ({ ...o })),
  }
}
