/** Every API area of the sandbox, one module each; add a line here for a new area. */
import type { Hono } from 'hono'
import type { SandboxEnv } from '../fields'
import { accountRoutes } from './account'
import { captchaRoutes } from './captcha'
import { configRoutes } from './config'
import { oauthBindRoutes } from './oauthBind'
import { pageRoutes } from './pages'

export const routeModules: Hono<SandboxEnv>[] = [configRoutes, pageRoutes, captchaRoutes, accountRoutes, oauthBindRoutes]
