/** A clinic's upload code: one photo, compressed, sent to the medical record the code names. */
import { uploadMedImages } from '@/api/medrecord'
import { getApp } from '@/app'
import { media, type PickedImage } from '@/platform/media'
import { showModal, showToast } from '@/platform/ui'
import { isImageName, type RecordUploadCode } from './scanCodes'

const UPLOAD_QUALITY = 20

async function compressImages(files: PickedImage[]): Promise<string[] | null> {
  try {
    return await Promise.all(files.map(async (file) => media.toDataUrl(await media.compressImage(file, UPLOAD_QUALITY))))
  } catch (error) {
    console.error('图片压缩失败', error)
    return null
  }
}

async function uploadMedImgs(code: RecordUploadCode, images: string[]): Promise<void> {
  const r = await uploadMedImages(code.medrecordId ?? '', images)
  if (r.ok) void showToast({ title: '上传成功', icon: 'success', duration: 2000 })
  else if (r.why === 'refused') void showToast({ title: r.msg || '上传失败', icon: 'none', duration: 2000 })
}

/** Chooses one photo for the code's record and uploads it. */
export async function updateAvatar(code: RecordUploadCode): Promise<void> {
  // The chooser opens at once; the answer is only reported.
  void getApp().requestAndroidPermission('android.permission.WRITE_EXTERNAL_STORAGE', '存储权限')
  let files: PickedImage[]
  try {
    files = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  } catch {
    return
  }
  if (files.length === 0) return
  if (!isImageName(files[0].name)) {
    void showModal({ title: '格式错误', content: '只允许上传jpg、png、jpeg、webp、gif格式的图片', showCancel: false })
    return
  }
  const images = await compressImages(files)
  if (images) await uploadMedImgs(code, images)
}
