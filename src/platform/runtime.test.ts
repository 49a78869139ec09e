/*
 * Checks how the web and sandbox bindings take the launch text from the address bar and which
 * addresses they agree to open. The runtime module caches the query at its first read, so the
 * launch tests set the address before they import a fresh copy of the module. The address tests
 * need no fresh copy, since openURL depends on its argument alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A cold start: the page opened at `url`, the runtime module loaded afresh. */
async function coldStart(url: string) {
  // Has to come before the import: the module builds a web runtime while it loads, and that
  // already reads and strips the query.
  window.history.replaceState(null, '', url)
  vi.resetModules()
  return (await import('./runtime')).createWebRuntime()
}

describe('launch link in the address bar', () => {
  afterEach(() => window.history.replaceState(null, '', '/'))

  it('is read as the launch text, then leaves the address bar and the history entry', async () => {
    const runtime = await coldStart('/?drId=9&token=abc#/pages/cover/cover')
    expect(runtime.getLaunchArgs()).toBe('?drId=9&token=abc')
    expect(location.search).toBe('')
    expect(location.href).not.toContain('abc')
    expect(location.hash).toBe('#/pages/cover/cover')
  })

  it('a reload after it starts without a launch text', async () => {
    await coldStart('/?hospitalId=12&type=join')
    const reloaded = await coldStart(location.href)
    expect(reloaded.getLaunchArgs()).toBe('')
  })

  it('one read serves both bindings', async () => {
    window.history.replaceState(null, '', '/?drId=9')
    vi.resetModules()
    const { createSandboxRuntime, createWebRuntime } = await import('./runtime')
    createWebRuntime()
    // The first read has emptied the address bar by now, so this text can come only from the
    // module's cached copy.
    expect(createSandboxRuntime().service.getLaunchArgs()).toBe('?drId=9')
  })
})

describe('opening a web address in the browser', () => {
  // "app-settings:" parses but has the wrong protocol, while "not a url" makes the URL constructor
  // throw; both must end in false.
  it.each([
    ['https://help.test/guide.html', true],
    ['http://help.test/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['app-settings:', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    const { createSandboxRuntime, createWebRuntime } = await import('./runtime')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(createWebRuntime().openURL(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    const sandbox = createSandboxRuntime()
    sandbox.service.openURL(url)
    expect(sandbox.log).toEqual(opens ? [{ kind: 'browser', url }] : [])
  })
})
