import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandboxShare } from './sandbox'
import { webShare } from './web'

const PAGE = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '阳光诊所', summary: '简介：社区诊所', href: 'https://api.test/patient/share.html?hospitalId=1', imageUrl: 'https://his.test/a.jpg' } as const

afterEach(() => vi.unstubAllGlobals())

describe('share', () => {
  it('on the web uses the share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share })
    await webShare.shareWebPage(PAGE)
    expect(share).toHaveBeenCalledWith({ title: '阳光诊所', text: '简介：社区诊所', url: PAGE.href })
  })

  it('on the web copies the link without a share sheet, and fails clearly without either', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await webShare.shareWebPage(PAGE)
    expect(writeText).toHaveBeenCalledWith(PAGE.href)
    vi.stubGlobal('navigator', {})
    await expect(webShare.shareWebPage(PAGE)).rejects.toThrow('当前环境不支持分享')
  })

  it('in the sandbox records each share, and fails the one it is told to', async () => {
    const { service, device } = createSandboxShare()
    device.next('fail')
    await expect(service.shareWebPage(PAGE)).rejects.toThrow()
    await service.shareWebPage(PAGE)
    expect(device.shared()).toEqual([PAGE])
  })
})
