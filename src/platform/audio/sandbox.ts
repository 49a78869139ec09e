/**
 * A recorder on the page clock whose file is a silent MP3 as long as it was held, and a player
 * that plays until told the sound ended. `fail('record' | 'play')` makes the next one fail.
 */
import { silentMp3 } from './mp3'
import type { Player, Recorder, RecorderOptions, Recording } from './types'

export interface RecordingRecord {
  /** ms between the start and the stop */
  duration: number
  size: number
}

export function createSandboxAudio() {
  let startHandler = () => {}
  let stopHandler = (_: Recording) => {}
  let errorHandler = (_: unknown) => {}
  let endedHandler = () => {}
  let running: { startedAt: number; limit: ReturnType<typeof setTimeout> } | null = null
  let playing: string | null = null
  const failing = new Set<'record' | 'play'>()
  const recordings: RecordingRecord[] = []
  const played: string[] = []

  function finish(): void {
    if (!running) return
    clearTimeout(running.limit)
    const duration = Date.now() - running.startedAt
    running = null
    const file = silentMp3(duration)
    recordings.push({ duration, size: file.size })
    stopHandler({ file })
  }

  const recorder: Recorder = {
    start(options: RecorderOptions) {
      if (running) return
      if (failing.delete('record')) {
        setTimeout(() => errorHandler(new Error('recorder failed')), 0)
        return
      }
      running = { startedAt: Date.now(), limit: setTimeout(finish, options.duration) }
      // As a phone does: the start is reported once the microphone is open.
      setTimeout(() => {
        if (running) startHandler()
      }, 0)
    },
    stop: () => setTimeout(finish, 0),
    onStart: (handler) => (startHandler = handler),
    onStop: (handler) => (stopHandler = handler),
    onError: (handler) => (errorHandler = handler),
  }

  const player: Player = {
    play(src) {
      played.push(src)
      if (failing.delete('play')) {
        setTimeout(() => endedHandler(), 0)
        return
      }
      playing = src
    },
    stop() {
      playing = null
    },
    onEnded: (handler) => (endedHandler = handler),
  }

  const device = {
    recordings: () => recordings.map((r) => ({ ...r })),
    played: () => [...played],
    /** The sound that plays comes to its end. */
    end() {
      if (playing === null) return
      playing = null
      endedHandler()
    },
    fail(what: 'record' | 'play') {
      failing.add(what)
    },
  }

  return { recorder, player, device }
}

export type SandboxAudioDevice = ReturnType<typeof createSandboxAudio>['device']
