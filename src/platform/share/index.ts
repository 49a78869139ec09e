/**
 * Sharing a web page to a WeChat chat. In sandbox builds `window.__device.share.shared()` lists
 * what was shared and `window.__device.share.next('fail')` makes the next share fail.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxShare } from './sandbox'
import type { ShareService, ShareWebPage } from './types'
import { webShare } from './web'

export type * from './types'

const sandbox = isSandbox ? createSandboxShare() : null

if (sandbox) exposeOnDevice({ share: sandbox.device })

const active: ShareService = sandbox ? sandbox.service : webShare

export const shareWebPage = (page: ShareWebPage): Promise<void> => active.shareWebPage(page)
