/**
 * The cloud file store: a file goes up under a name (its cloud path) and comes back as the
 * stored file's URL. Real builds upload through the IM service's file upload; the sandbox
 * device posts the bytes to the sandbox server, which keeps them under its `yunstore` prefix.
 * `__device.upload.fail(times)` makes the next uploads fail; `uploads()` lists what went up.
 */
import { settings, isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { IMSDK, operationId } from '../im'

export interface UploadRequest {
  /** The local file: the bytes the patient picked or recorded. */
  filePath: Blob
  /** The stored file's name. */
  cloudPath: string
}

export interface UploadRecord {
  cloudPath: string
  type: string
  size: number
  url: string
}

export interface Uploader {
  /** The stored file's URL; rejects when the upload failed. */
  uploadFile(request: UploadRequest): Promise<string>
}

const webUploader: Uploader = {
  async uploadFile({ filePath, cloudPath }) {
    const file = new File([filePath], cloudPath, { type: filePath.type })
    const { data } = await IMSDK.uploadFile(operationId(), { name: cloudPath, contentType: filePath.type, uuid: cloudPath, file })
    if (!data?.url) throw new Error('upload: no URL in the reply')
    return data.url
  },
}

function createSandboxUploader() {
  let failures = 0
  const log: UploadRecord[] = []
  const uploader: Uploader = {
    async uploadFile({ filePath, cloudPath }) {
      if (failures > 0) {
        failures -= 1
        throw new Error('upload failed')
      }
      const url = new URL(`yunstore/${encodeURIComponent(cloudPath)}`, settings.apiBase).href
      const reply = await fetch(url, {
        method: 'POST',
        body: filePath,
        headers: { 'content-type': filePath.type || 'application/octet-stream' },
      })
      if (!reply.ok) throw new Error(`upload: HTTP ${reply.status}`)
      log.push({ cloudPath, type: filePath.type, size: filePath.size, url })
      return url
    },
  }
  return {
    uploader,
    fail: (times = 1) => {
      failures += times
    },
    uploads: () => log.map((entry) => ({ ...entry })),
  }
}

function bind(): Uploader {
  if (!isSandbox) return webUploader
  const sandbox = createSandboxUploader()
  exposeOnDevice({ upload: { fail: sandbox.fail, uploads: sandbox.uploads } })
  return sandbox.uploader
}

const bound = bind()

/** Tests may replace the method with a spy. */
export const upload = {
  uploadFile: (request: UploadRequest): Promise<string> => bound.uploadFile(request),
}
