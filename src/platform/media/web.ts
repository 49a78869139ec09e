/*
 * Lets the patient choose pictures through a temporary file input and returns them as
 * `PickedImage` objects. The chooser's outcome settles one promise, with an empty list for a
 * cancel, and the files are compressed only when the caller accepts nothing but the compressed
 * size.
 */
import { COMPRESSED_EDGE, compressImage } from './image'
import type { ChooseImageOptions, ImagePicker, PickedImage } from './types'

/** The browser's file chooser; a camera-only pick asks for the camera with `capture`. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Whichever event comes first wins; later ones neither remove the input nor resolve again.
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      // `multiple` cannot limit how many files are chosen, so the surplus is cut here: with
      // `count` 3 and five files, the first three remain.
      resolve(files.slice(0, options.count ?? 1))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const webPicker: ImagePicker = {
  async chooseImage(options) {
    const files = await pickFiles(options)
    const picked: PickedImage[] = files.map((file) => ({ name: file.name, type: file.type, size: file.size, file }))
    const compressedOnly = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
    return compressedOnly ? Promise.all(picked.map((p) => compressImage(p, 80, COMPRESSED_EDGE))) : picked
  },
}
