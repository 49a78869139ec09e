// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, headerPolicy, policyInHtml } from './csp'

/**
 * Turns a policy into a lookup by directive name, so "worker-src 'self' blob:" becomes the key
 * worker-src with the list ["'self'", 'blob:'], and the tests don't depend on directive order.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(/\s*;\s*/).map((d) => d.split(/\s+/)).map(([name, ...values]) => [name, values]))
}

describe('content security policy', () => {
  it('for the default settings, allows the app its own origin only', () => {
    const policy = directives(contentSecurityPolicy({}))
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    })
    // Browsers ignore frame-ancestors in a meta tag, so it belongs to the header form alone.
    expect(policy['frame-ancestors']).toBeUndefined()
  })

  it('lets the app reach each configured server and its WebSocket, and frame their pages', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE: 'https://api.example.com/',
        VITE_CAPTCHA_BASE: 'https://captcha.example.com/v2/',
        VITE_MALL_BASE: 'https://mall.example.com/shop/',
        VITE_CONNECT_SRC: 'wss://im.example.com https://im.example.com',
      }),
    )
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.com', 'wss://api.example.com', 'https://captcha.example.com', 'wss://im.example.com']),
    )
    expect(policy['frame-src']).toEqual(expect.arrayContaining(['https://api.example.com', 'https://mall.example.com']))
    // An exact match, since a configured server must not become a script source.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  // The second case is split at its spaces, and its first piece fails on the semicolon, which
  // would otherwise end connect-src and open a script-src of its own.
  it.each(["'unsafe-inline'", 'https://ok.example.com; script-src *', '*'])('refuses %s as an extra source', (source) => {
    expect(() => contentSecurityPolicy({ VITE_CONNECT_SRC: source })).toThrow(/origins only/)
  })

  it('reads back from the built page as the header, with frame-ancestors none', () => {
    const meta = contentSecurityPolicy({ VITE_API_BASE: 'https://api.example.com/' })
    const html = `<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${meta.replace(/"/g, '&quot;')}" />`
    expect(headerPolicy(policyInHtml(html)!)).toBe(`${meta}; frame-ancestors 'none'`)
  })
})
