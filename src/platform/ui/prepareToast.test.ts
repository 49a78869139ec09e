/*
 * Checks that warming up the toast leaves no visible or logged trace and does not disturb a toast
 * already on screen. Each case goes through the module's public calls, then looks at the real DOM
 * after a tick, since Vue renders asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { prepareToast, resetUi, showLoading, showToast, uiShown } from '.'

function visibleToast(): HTMLElement | null {
  // The hand-built loading indicator carries this class too, so one query covers both it and
  // Vant's toast.
  const toasts = [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
  // A closing toast keeps its node until the leave transition ends, which happy-dom never fires.
  return toasts.find((t) => t.style.display !== 'none' && !t.className.includes('leave-active')) ?? null
}

afterEach(() => resetUi())

describe('prepareToast', () => {
  it('shows and records nothing; the loading indicator shown next draws as usual', async () => {
    prepareToast()
    await nextTick()
    expect(visibleToast()).toBeNull()
    expect(uiShown()).toEqual([])

    await showLoading({ title: '加载中..' })
    await nextTick()
    expect(visibleToast()?.classList).toContain('van-toast--loading')
    expect(visibleToast()?.textContent).toContain('加载中..')
  })

  // Here `prepareToast` must return early, because its closing `closeToast()` would dismiss the
  // welcome toast.
  it('leaves a toast that is showing on screen', async () => {
    await showToast({ title: '欢迎', icon: 'none' })
    prepareToast()
    await nextTick()
    expect(visibleToast()?.textContent).toContain('欢迎')
  })
})
