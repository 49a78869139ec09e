/*
 * Checks both ways of sharing a page. The web version gets its copy function as an argument, so
 * the tests swap the clipboard for a mock and `navigator` for a stub with or without `share`. The
 * sandbox version returns a service and a device: the device queues outcomes, the service uses
 * them up, and the device then lists what was shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandboxShare } from './sandbox'
import { createWebShare } from './web'

const PAGE = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '阳光诊所', summary: '简介：社区诊所', href: 'https://api.test/patient/share.html?hospitalId=1', imageUrl: 'https://his.test/a.jpg' } as const

afterEach(() => vi.unstubAllGlobals())

describe('share', () => {
  it('on the web uses the share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    const copy = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share })
    await createWebShare(copy).shareWebPage(PAGE)
    expect(share).toHaveBeenCalledWith({ title: '阳光诊所', text: '简介：社区诊所', url: PAGE.href })
    expect(copy).not.toHaveBeenCalled()
  })

  it('on the web copies the link without a share sheet, and fails clearly when it cannot copy either', async () => {
    vi.stubGlobal('navigator', {})
    const copy = vi.fn(() => Promise.resolve())
    await createWebShare(copy).shareWebPage(PAGE)
    expect(copy).toHaveBeenCalledWith(PAGE.href)
    // The TypeError from the copy function is caught and replaced, so the caller sees one readable
    // message whatever the cause.
    await expect(createWebShare(() => Promise.reject(new TypeError('no clipboard'))).shareWebPage(PAGE)).rejects.toThrow('当前环境不支持分享')
  })

  it('in the sandbox records each share, and fails or cancels the one it is told to', async () => {
    const { service, device } = createSandboxShare()
    // Outcomes leave the queue in the order they were added, one per share, so none of these three
    // shares opens the sheet.
    device.next('fail')
    device.next('cancel')
    device.next('success')
    await expect(service.shareWebPage(PAGE)).rejects.toThrow('share:fail')
    await expect(service.shareWebPage(PAGE)).rejects.toThrow('cancel')
    await service.shareWebPage(PAGE)
    expect(device.shared()).toEqual([PAGE])
  })

  it.each([
    ['分享', [PAGE]],
    ['取消', []],
  ])('in the sandbox, without a queued outcome, the sheet shows the title and link and "%s" decides', async (button, shared) => {
    const { service, device } = createSandboxShare()
    const sharing = service.shareWebPage(PAGE).then(
      () => 'shared',
      () => 'not shared',
    )
    // The sheet can be found without waiting: shareWebPage runs synchronously up to its first
    // await, and by then it has asked.
    const sheet = document.querySelector('.sandbox-share-sheet')
    expect(sheet?.textContent).toContain('阳光诊所')
    expect(sheet?.textContent).toContain(PAGE.href)
    ;[...document.querySelectorAll<HTMLButtonElement>('.sandbox-share-sheet button')].find((b) => b.textContent === button)?.click()
    expect(await sharing).toBe(shared.length ? 'shared' : 'not shared')
    expect(device.shared()).toEqual(shared)
    expect(document.querySelector('.sandbox-share-sheet')).toBeNull()
  })
})
