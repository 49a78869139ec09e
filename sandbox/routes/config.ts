/*
 * Answers one GET with a JSON set of addresses, each built per request from the `origin` value
 * held in the request context, the socket address by way of `socketOrigin`, so no host name is
 * fixed here.
 */
import { Hono } from 'hono'
import type { SandboxEnv } from '../fields'
import { socketOrigin } from '../origin'

/** The start-up configuration, with every address pointing back at this server. */
export const configRoutes = new Hono<SandboxEnv>().get('/patient/update.json', (c) => {
  const origin = c.get('origin')
  const ws = socketOrigin(origin)
  return c.json({
    open_ipApi: `${origin}/im/api`,
    open_ipWs: `${ws}/im/ws`,
    yunstore: `${origin}/yunstore/`,
    yunstorebk: `${origin}/uploads/`,
    helper: {
      home: `${origin}/patient/guide/home.html`,
      inquiry: `${origin}/patient/guide/inquiry.html`,
      notification_pr: `${origin}/patient/guide/notification.html`,
      smallwindow_pr: `${origin}/patient/guide/smallwindow.html`,
    },
  })
})
