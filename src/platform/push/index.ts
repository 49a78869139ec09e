/** The phone's push service: client id, the one message handler, local notifications, badge, channels. */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxPush } from './sandbox'
import type { PushService } from './types'
import { createWebPush } from './web'

export * from './types'

const sandbox = isSandbox ? createSandboxPush() : null

if (sandbox) exposeOnDevice({ push: sandbox.device })

export const push: PushService = sandbox ? sandbox.service : createWebPush()
