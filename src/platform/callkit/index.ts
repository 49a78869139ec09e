import { isSandbox } from '@/config/settings'
import { createSandboxCallKit } from './sandbox'
import { CallKitCode, type CallKit } from './types'

export type { CallKit, CallOptions, CallStatusCallback, CallUserInfo } from './types'
export { CallKitCode } from './types'

/** The call view and the video room load with the first call, not with the app. */
function createLazyWebCallKit(): CallKit {
  let loading: Promise<CallKit> | null = null
  const load = () => (loading ??= import('./web').then((m) => m.createWebCallKit()))
  const run =
    (method: keyof CallKit): CallKit[keyof CallKit] =>
    (options, callback) => {
      load().then(
        (kit) => kit[method](options, callback),
        (error: unknown) => {
          loading = null
          console.error('call kit failed to load', error)
          callback({ code: CallKitCode.linkFailure })
        },
      )
    }
  return { startC2CVideoCall: run('startC2CVideoCall'), answerC2CVideoCall: run('answerC2CVideoCall') }
}

/** The phone's one-to-one video-call kit. */
export const callKit: CallKit = isSandbox ? createSandboxCallKit().kit : createLazyWebCallKit()
