/** The browser's microphone (getUserMedia + MediaRecorder, then MP3) and an audio element. */
import { decodeToMono, encodeMp3 } from './mp3'
import type { Player, Recorder, Recording } from './types'

/**
 * Opens the microphone on start and reports through the three handlers. media stays null until
 * getUserMedia resolves, so stop() cannot reach a recorder before then and leaves stopAsked set
 * for start's continuation to act on.
 */
export function createWebRecorder(): Recorder {
  let startHandler = () => {}
  let stopHandler = (_: Recording) => {}
  let errorHandler = (_: unknown) => {}
  let media: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  let stopAsked = false

  return {
    start(options) {
      stopAsked = false
      void navigator.mediaDevices
        .getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } })
        .then((stream) => {
          const recorder = new MediaRecorder(stream)
          media = recorder
          const chunks: Blob[] = []
          // The recorder is started without a time slice, so its data arrives before the stop
          // event and chunks is complete when the Blob is built.
          recorder.ondataavailable = (e) => chunks.push(e.data)
          recorder.onstart = () => startHandler()
          recorder.onerror = (e) => errorHandler(e)
          recorder.onstop = () => {
            clearTimeout(limit)
            // Stopping the tracks releases the microphone; stopping the recorder alone would leave
            // it open.
            stream.getTracks().forEach((t) => t.stop())
            media = null
            const recorded = new Blob(chunks, { type: recorder.mimeType })
            // Decoding and encoding run after the stop, so stopHandler is called later with the
            // finished MP3. The bit rate is divided down for the encoder: 48000 becomes 48.
            decodeToMono(recorded, options.sampleRate)
              .then((pcm) => encodeMp3(pcm, options.sampleRate, Math.round(options.encodeBitRate / 1000)))
              .then((file) => stopHandler({ file }), errorHandler)
          }
          recorder.start()
          limit = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), options.duration)
          // A stop asked while the microphone was still opening.
          if (stopAsked) recorder.stop()
        })
        .catch(errorHandler)
    },
    stop() {
      stopAsked = true
      if (media && media.state !== 'inactive') media.stop()
    },
    onStart: (handler) => (startHandler = handler),
    onStop: (handler) => (stopHandler = handler),
    onError: (handler) => (errorHandler = handler),
  }
}

export function createWebPlayer(): Player {
  const audio = new Audio()
  let endedHandler = () => {}
  audio.addEventListener('ended', () => endedHandler())
  audio.addEventListener('error', () => endedHandler())
  return {
    play(src) {
      audio.src = src
      // A refused play() counts as an end, so a caller waiting for onEnded is not left hanging.
      void audio.play().catch(() => endedHandler())
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded: (handler) => (endedHandler = handler),
  }
}
