/**
 * Sharing a web page to a WeChat chat. In sandbox builds a sheet asks "分享" or "取消";
 * `window.__device.share.next('success' | 'fail' | 'cancel')` decides the next share without it,
 * and `window.__device.share.shared()` lists what was shared.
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
