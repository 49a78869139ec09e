export interface RecorderOptions {
  /** The longest recording (ms): the recorder stops by itself then. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: 'mp3'
}

export interface Recording {
  /** The recorded MP3. */
  file: Blob
}

/** One recorder per room; the handlers replace earlier ones. */
export interface Recorder {
  start(options: RecorderOptions): void
  /** Stops a running recording; nothing when none runs. */
  stop(): void
  onStart(handler: () => void): void
  onStop(handler: (recording: Recording) => void): void
  onError(handler: (error: unknown) => void): void
}

export interface Player {
  play(src: string): void
  stop(): void
  /** The sound ended by itself, or could not be played. */
  onEnded(handler: () => void): void
}
