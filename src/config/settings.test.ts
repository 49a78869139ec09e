/*
 * Checks how build-time variables become absolute server and page URLs. The settings module reads
 * its variables once, while it is being evaluated, so a case first stubs them and then imports a
 * new copy of the module. The stubs are undone after each case, so none reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function loadSettings(env: Record<string, string>) {
  // Without this the import below would hand back the module already evaluated, still holding the
  // values of an earlier call.
  vi.resetModules()
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  return (await import('./settings')).settings
}

describe('settings', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('sends every server that is not set to a folder of the API server', async () => {
    const settings = await loadSettings({ VITE_API_BASE: 'http://127.0.0.1:9000', VITE_HIS_BASE: '', VITE_CAPTCHA_BASE: '' })
    expect(settings).toMatchObject({
      apiBase: 'http://127.0.0.1:9000/',
      hisBase: 'http://127.0.0.1:9000/his/',
      captchaBase: 'http://127.0.0.1:9000/captcha/',
      mallBase: 'http://127.0.0.1:9000/mall/',
      pharmacyBase: 'http://127.0.0.1:9000/pharmacy/',
      sharePage: 'http://127.0.0.1:9000/share/fission.html',
    })
  })

  it('takes a server that is set as it is, ending in "/"', async () => {
    const settings = await loadSettings({ VITE_API_BASE: 'https://api.example.com/v1', VITE_CAPTCHA_BASE: 'https://captcha.example.com' })
    expect(settings.apiBase).toBe('https://api.example.com/v1/')
    expect(settings.captchaBase).toBe('https://captcha.example.com/')
    // "his/" resolves against a base ending in "/", so "/v1" stays; against ".../v1" it would
    // replace that last segment.
    expect(settings.hisBase).toBe('https://api.example.com/v1/his/')
  })

  it('takes a share page that is set as it is, a relative one under the API server', async () => {
    expect((await loadSettings({ VITE_API_BASE: 'https://api.example.com/v1', VITE_SHARE_PAGE: 'https://share.example.com/f.html' })).sharePage).toBe(
      'https://share.example.com/f.html',
    )
    expect((await loadSettings({ VITE_API_BASE: 'https://api.example.com/v1', VITE_SHARE_PAGE: 'invite/f.html' })).sharePage).toBe(
      'https://api.example.com/v1/invite/f.html',
    )
  })
})
