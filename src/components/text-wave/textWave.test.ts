/*
 * Checks that the wave text is split into one element per character and that the delays grow along
 * it: index 3, counted from 0, waits 3 × 0.1 s = 0.3 s.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import textWave from './textWave.vue'

describe('textWave', () => {
  it('delays each character by a tenth of a second more', () => {
    const chars = mount(textWave).findAll('.text-wave__char')
    expect(chars.map((c) => c.text()).join('')).toBe('Loading...')
    expect(chars[3].attributes('style')).toContain('animation-delay: 0.3s')
  })
})
