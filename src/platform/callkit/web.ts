/*
 * Joins the call controller to the LiveKit media and returns its kit.
 */
import { createLiveKitMedia } from './livekit'
import { createCallController } from './session'
import type { CallKit } from './types'

export function createWebCallKit(): CallKit {
  return createCallController(createLiveKitMedia()).kit
}
