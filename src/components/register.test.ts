/*
 * Installs registerComponents as a plugin on a page that imports nothing itself, then counts what
 * the shared tags render. It covers the icon, button and list names.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { registerComponents } from './register'

describe('registerComponents', () => {
  it('lets a page use the shared components under each of their names', async () => {
    const Page = {
      template: `<div>
        <IconCom type="shijian" /><IconComp type="jifen" /><iconComp type="jiaru" />
        <UiButtonComp text="一" /><uiButton text="二" /><UiButton text="三" />
        <ListPager :up="{ auto: false }" /><ListPagerView :up="{ auto: false }" />
      </div>`,
    }
    // Vue calls a plugin's install with the app, which is the argument registerComponents takes.
    const wrapper = mount(Page, { global: { plugins: [{ install: registerComponents }] } })
    expect(wrapper.findAll('.iconfont')).toHaveLength(3)
    // The texts in page order show that each of the three names drew its own button.
    expect(wrapper.findAll('.ui-button').map((b) => b.text())).toEqual(['一', '二', '三'])
    // The lists load on first use.
    await vi.waitFor(() => expect(wrapper.findAll('.list-pager')).toHaveLength(2), { timeout: 5000 })
  })
})
