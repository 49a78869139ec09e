/**
 * WeChat and Apple sign-in: `oauth.login(provider)` → {authResult}, then
 * `oauth.getUserInfo(provider)` → {userInfo}. In sandbox builds
 * `window.__device.oauth.next(provider, {authResult?, userInfo?} | Error)` decides the next one.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxOauth } from './sandbox'
import type { OauthService } from './types'
import { createWebOauth } from './web'

export type * from './types'

const sandbox = isSandbox ? createSandboxOauth() : null

if (sandbox) exposeOnDevice({ oauth: sandbox.device })

export const oauth: OauthService = sandbox ? sandbox.service : createWebOauth()
