/**
 * The sandbox call kit: the same call view with no media. The room's side is played through
 * `window.__device.callkit`: `emit(code)` reports a status code as the room would, and `calls()`
 * reads every call with its options, the codes reported and whether the patient accepted or
 * declined it.
 */
import { exposeOnDevice } from '@/platform/device'
import { createCallController, type CallController } from './session'
import { CallKitCode } from './types'

export function createSandboxCallKit(): CallController {
  const controller = createCallController()
  exposeOnDevice({
    callkit: {
      emit(code: number) {
        const call = controller.active()
        if (!call) throw new Error('no call in progress')
        if (code === CallKitCode.connected) call.connected()
        else call.end(code)
      },
      calls: () => controller.records(),
    },
  })
  return controller
}
