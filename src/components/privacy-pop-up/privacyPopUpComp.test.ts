/*
 * Mounts the privacy consent dialog against a stubbed router and checks its wording, its two
 * links, the answer it reports and its confirm slot. The tests go through openDialog, which mounts
 * the component, calls the exposed open and waits for the dialog to render. One navigateTo spy
 * serves the whole run and is not cleared between tests, so the link cases look at its last call.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import privacyPopUpComp, { type PrivacyPopUpOptions } from './privacyPopUpComp.vue'

const navigateTo = vi.fn((_options: { url: string }) => Promise.resolve({}))
// vi.mock is hoisted above the declarations, so the factory must not read the spy itself; the
// arrow function looks it up when a link is tapped.
vi.mock('@/platform/router', () => ({ navigateTo: (options: { url: string }) => navigateTo(options) }))

type Expose = { open(options?: PrivacyPopUpOptions): void; confirm(): Promise<boolean> }

async function openDialog(options: PrivacyPopUpOptions = {}) {
  const wrapper = mount(privacyPopUpComp, { slots: { default: () => '自定义同意' } })
  ;(wrapper.vm as unknown as Expose).open(options)
  await flushPromises()
  return wrapper
}

describe('privacyPopUpComp', () => {
  it('asks with its own title, wording and buttons', async () => {
    const wrapper = await openDialog({ content: '，谢谢。' })
    expect(wrapper.find('.modal-pop-up__title').text()).toBe('用户协议以及隐私政策')
    expect(wrapper.find('.privacy-pop-up__text').text()).toBe(
      '为了更好的保障您的合法权益，请你阅读并同意以下协议《用户协议》和《隐私政策》，谢谢。',
    )
    expect(wrapper.findAll('.modal-pop-up__footer button').map((b) => b.text())).toEqual(['不同意', '同意并继续'])
  })

  it.each([
    ['《用户协议》', '/pages/login/protocol'],
    ['《隐私政策》', '/pages/login/privacy'],
  ])('%s opens %s and leaves the dialog open', async (label, url) => {
    const wrapper = await openDialog()
    const link = wrapper.findAll('.privacy-pop-up__link').find((a) => a.text() === label)
    await link?.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url })
    expect(wrapper.find('.modal-pop-up').exists()).toBe(true)
  })

  it('reports agreement and refusal through success', async () => {
    const success = vi.fn()
    const wrapper = await openDialog({ success })
    await wrapper.find('.modal-pop-up__confirm').trigger('click')
    await flushPromises()
    expect(success).toHaveBeenLastCalledWith(true)
    ;(wrapper.vm as unknown as Expose).open({ success })
    // The same mounted dialog is opened a second time, so refusing also shows that it can be used
    // again after an agreement.
    await flushPromises()
    await wrapper.find('.modal-pop-up__close').trigger('click')
    expect(success).toHaveBeenLastCalledWith(false)
  })

  it('puts its own content in place of the confirm button when asked', async () => {
    const wrapper = await openDialog({ isConfirmSlot: true })
    // The slot's text follows the refusal button directly, so the usual confirm label is gone.
    expect(wrapper.find('.modal-pop-up__footer').text()).toBe('不同意自定义同意')
  })
})
