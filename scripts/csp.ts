/**
 * The app's Content-Security-Policy, made at build time from the server settings: scripts only
 * from the app itself (and wasm compiled by it, as the IM SDK needs), requests and frames only to
 * the configured servers, nothing loaded from anywhere else. The build puts it in index.html as a
 * meta tag; the sandbox server sends the same policy as a header, with `frame-ancestors`, which a
 * meta tag cannot carry.
 */
import type { Plugin } from 'vite'

/** The settings the app reads at build time that name a server. */
const SERVER_SETTINGS = ['VITE_API_BASE', 'VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE'] as const

type Env = Record<string, string | undefined>

/** A server's origin for a policy; a relative setting (the default) is the app's own origin. */
function originOf(setting: string | undefined): string {
  if (!setting || !/^[a-z][a-z\d+.-]*:/i.test(setting)) return "'self'"
  const url = new URL(setting)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`a server setting must be an http(s) address: ${setting}`)
  return url.origin
}

/** The WebSocket origin on the same host: the IM and call sockets go to the configured servers. */
function socketOf(origin: string): string | null {
  return origin === "'self'" ? null : origin.replace(/^http/, 'ws')
}

/**
 * Space-separated sources from `VITE_CONNECT_SRC`: servers the start-up configuration names at
 * run time (the IM server, the call servers) that the build cannot know. Only plain origins.
 */
function extraSources(env: Env): string[] {
  const listed = (env.VITE_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean)
  for (const source of listed) {
    if (!/^(https?|wss?):\/\/[^\s;,'"]+$/i.test(source)) throw new Error(`VITE_CONNECT_SRC takes origins only: ${source}`)
  }
  return listed
}

function unique(sources: (string | null)[]): string {
  return [...new Set(sources.filter((s): s is string => Boolean(s)))].join(' ')
}

/** The policy for the settings in `env`, as a meta tag carries it (no `frame-ancestors`). */
export function contentSecurityPolicy(env: Env): string {
  const servers = SERVER_SETTINGS.map((key) => originOf(env[key]))
  const extra = extraSources(env)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['connect-src', unique(["'self'", ...servers, ...servers.map(socketOf), ...extra])],
    // Doctors' and patients' pictures come from the servers, chat pictures from wherever the
    // IM server stores them; captcha puzzles and previews are data: and blob: URLs.
    ['img-src', unique(["'self'", 'data:', 'blob:', ...servers, 'https:'])],
    ['media-src', unique(["'self'", 'blob:', ...servers, 'https:'])],
    // Web views open the servers' pages and the http(s) pages that banners and guides link to.
    ['frame-src', unique(["'self'", ...servers, 'https:'])],
    // The IM SDK starts its storage worker from a blob: URL it writes itself.
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** The header form: the meta policy plus `frame-ancestors 'none'` (no site may frame the app). */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`
}

/** Reads the policy back out of a built index.html; null when it has none. */
export function policyInHtml(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
}

/** Puts the policy in the built index.html, right after the charset, before any script. */
export function cspMeta(): Plugin {
  let env: Env = {}
  return {
    name: 'velmora:csp-meta',
    // The dev server injects inline scripts of its own; the policy is for what is shipped.
    apply: 'build',
    configResolved(config) {
      // The settings as the app's build reads them: .env files and the environment.
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(env))}" />`
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html has no charset meta to put the policy after')
        return html.replace(charset, (m) => `${m}\n    ${tag}`)
      },
    },
  }
}
