/** PCM to MP3 with lamejs, loaded on the first recording (it is never part of the first load). */

/** Mono PCM at `sampleRate` as MP3 at `kbps`. */
export async function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i])) * 0x7fff
  const parts: BlobPart[] = []
  const FRAME = 1152
  for (let i = 0; i < pcm.length; i += FRAME) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + FRAME))
    if (chunk.length) parts.push(new Uint8Array(chunk))
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts, { type: 'audio/mpeg' })
}

/** The recorded sound decoded, mixed to one channel and resampled. */
export async function decodeToMono(recorded: Blob, sampleRate: number): Promise<Float32Array> {
  const bytes = await recorded.arrayBuffer()
  const probe = new AudioContext()
  try {
    const decoded = await probe.decodeAudioData(bytes)
    const length = Math.max(1, Math.ceil(decoded.duration * sampleRate))
    const offline = new OfflineAudioContext(1, length, sampleRate)
    const source = offline.createBufferSource()
    source.buffer = decoded
    source.connect(offline.destination)
    source.start()
    return (await offline.startRendering()).getChannelData(0)
  } finally {
    void probe.close()
  }
}

/** MPEG-1 layer III, 128 kbit/s, 44100 Hz, mono: one frame of silence, 1152 samples. */
const SILENT_FRAME_BYTES = 417
const SILENT_FRAME_MS = (1152 / 44100) * 1000

/** A silent MP3 lasting `ms`. */
export function silentMp3(ms: number): Blob {
  const frames = Math.max(1, Math.ceil(ms / SILENT_FRAME_MS))
  const bytes = new Uint8Array(frames * SILENT_FRAME_BYTES)
  for (let f = 0; f < frames; f++) bytes.set([0xff, 0xfb, 0x90, 0xc4], f * SILENT_FRAME_BYTES)
  return new Blob([bytes], { type: 'audio/mpeg' })
}
