/** The page's side of the compression worker: one worker, started with the first compression. */
export interface CompressRequest {
  id: number
  file: Blob
  /** 0–1 */
  quality: number
  maxEdge: number
}

export type CompressReply = { id: number; blob: Blob; error?: undefined } | { id: number; error: string; blob?: undefined }

let worker: Worker | null = null
let nextId = 1
const waiting = new Map<number, { resolve(blob: Blob): void; reject(error: Error): void }>()

function start(): Worker {
  const started = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' })
  started.onmessage = ({ data }: MessageEvent<CompressReply>) => {
    const pending = waiting.get(data.id)
    waiting.delete(data.id)
    if (data.blob) pending?.resolve(data.blob)
    else pending?.reject(new Error(data.error ?? 'compressImage: failed'))
  }
  // A worker that cannot run fails what it holds; the next compression starts a new one.
  started.onerror = (event) => {
    event.preventDefault()
    worker = null
    started.terminate()
    for (const pending of waiting.values()) pending.reject(new Error('compressImage: worker failed'))
    waiting.clear()
  }
  return started
}

/** The picture as JPEG at `quality` (0–1), scaled down to `maxEdge`; rejects when it cannot be decoded. */
export function compressInWorker(file: Blob, quality: number, maxEdge: number): Promise<Blob> {
  worker ??= start()
  const id = nextId++
  const request: CompressRequest = { id, file, quality, maxEdge }
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    worker?.postMessage(request)
  })
}
