import { isSandbox } from '@/config/settings'
import { createLiveKitMedia } from './livekit'
import { createSandboxCallKit } from './sandbox'
import { createCallController } from './session'
import type { CallKit } from './types'

export type { CallKit, CallOptions, CallStatusCallback, CallUserInfo } from './types'
export { CallKitCode } from './types'

/** The phone's one-to-one video-call kit. */
export const callKit: CallKit = isSandbox ? createSandboxCallKit().kit : createCallController(createLiveKitMedia()).kit
