/*
 * Serves a fixed set of static patient pages as complete HTML documents. When the module loads, a
 * GET route is registered for each entry of the path table. A request reads that page's body from
 * disk, wraps it in a shared shell and answers with the result. The finished HTML stays in a
 * module-level cache, so a file edited after its first request keeps its old text until the
 * process restarts.
 */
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

/** Each file holds a page's body; its first heading is also the document title. */
function layout(body: string): string {
  // Only a plain h1 matches, with no attributes and no tags inside it; a body without one gets the
  // fallback title.
  const title = /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? 'Velmora健康版'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; color: #16CC9F; }
p, li { margin: 6px 0; }
.note { color: #999; font-size: 13px; }
</style>
</head>
<body>
${body}</body>
</html>
`
}

function page(file: string): string {
  let html = cache.get(file)
  if (html === undefined) {
    html = layout(readFileSync(new URL(file, dir), 'utf8'))
    cache.set(file, html)
  }
  return html
}

export const pageRoutes = new Hono<SandboxEnv>()
for (const [path, file] of Object.entries(PAGES)) {
  pageRoutes.get(path, (c) => c.html(page(file)))
}
