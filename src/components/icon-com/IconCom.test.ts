/*
 * Mounts both icon components and compares the text they render with the expected glyph, and for
 * IconCom the exact class list as well.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IconCom from './IconCom.vue'
import newIcons from './newIcons.vue'

describe('IconCom and newIcons', () => {
  it.each([
    ['shijian', 'icon-shijian', '\ue611'],
    ['tuijianma', 'icon-tuijianma', '\uee8d'],
    ['menLine', 'icon-men-line', '\ue7a1'],
  ])('%s shows its glyph', (type, className, glyph) => {
    const wrapper = mount(IconCom, { props: { type } })
    expect(wrapper.classes()).toEqual(['iconfont', className])
    expect(wrapper.text()).toBe(glyph)
  })

  // 'constructor' and 'toString' are inherited by plain objects, so a bare lookup in the icon
  // table would find a function there instead of undefined.
  it.each(['nope', 'constructor', 'toString'])('shows nothing for the type %s, outside the table', (type) => {
    expect(mount(IconCom, { props: { type } }).text()).toBe('')
  })

  it.each([
    ['ascending', '\ue64a'],
    ['descending', '\ue649'],
  ] as const)('newIcons %s', (type, glyph) => {
    const wrapper = mount(newIcons, { props: { type } })
    expect(wrapper.text()).toBe(glyph)
    expect(wrapper.attributes('style')).toContain('color: #333333')
  })
})
