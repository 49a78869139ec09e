/**
 * The microphone and the speaker: `createRecorder()` and `createPlayer()` as a page uses them.
 * Browsers record with MediaRecorder and encode MP3 with lamejs (a chunk of its own, loaded on
 * the first recording); the sandbox device records silence on the page clock and is driven
 * by `__device.audio`.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxAudio } from './sandbox'
import type { Player, Recorder } from './types'
import { createWebPlayer, createWebRecorder } from './web'

export type * from './types'

const sandbox = isSandbox ? createSandboxAudio() : null
if (sandbox) exposeOnDevice({ audio: sandbox.device })

export const audio = {
  createRecorder: (): Recorder => sandbox?.recorder ?? createWebRecorder(),
  createPlayer: (): Player => sandbox?.player ?? createWebPlayer(),
}
