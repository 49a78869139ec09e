/** One picture the patient chose: its file name (the extension is read from it), type and bytes. */
export interface PickedImage {
  name: string
  type: string
  size: number
  file: Blob
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  /** "compressed" alone: the picture comes reduced to the platform's compressed size. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ImagePicker {
  /** The chosen pictures; [] when the patient cancelled. Rejects when picking failed. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>
}
