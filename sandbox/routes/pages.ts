import { readFileSync } from 'node:fs'
import { Hono } from 'hono'
import type { SandboxEnv } from '../fields'

const dir = new URL('../pages/', import.meta.url)

/** URL path → file in sandbox/pages. Only these names are served. */
const PAGES: Record<string, string> = {
  '/patient/protocol.html': 'protocol.html',
  '/patient/privacy.html': 'privacy.html',
  '/patient/Cancellation_Agreement.html': 'cancellation.html',
  '/patient/guide/home.html': 'guide-home.html',
  '/patient/guide/inquiry.html': 'guide-inquiry.html',
  '/patient/guide/notification.html': 'guide-notification.html',
  '/patient/guide/smallwindow.html': 'guide-smallwindow.html',
}

const cache = new Map<string, string>()

function page(file: string): string {
  let html = cache.get(file)
  if (html === undefined) {
    html = readFileSync(new URL(file, dir), 'utf8')
    cache.set(file, html)
  }
  return html
}

export const pageRoutes = new Hono<SandboxEnv>()
for (const [path, file] of Object.entries(PAGES)) {
  pageRoutes.get(path, (c) => c.html(page(file)))
}
