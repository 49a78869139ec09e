/*
 * Drives the toasts, loading indicator, modals, action sheet and date picker through their public
 * functions and checks what lands in `document.body`. A dialog test starts the call without
 * awaiting it, lets the dialog render with `settle()`, clicks a button and only then awaits the
 * answer; awaiting sooner would hang. The log of calls and whatever is still open outlive a single
 * test, so `resetUi()` runs after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { staticUrl } from '@/common/staticUrl'
import { device } from '@/testing/device'
import { hideLoading, hideToast, resetUi, showActionSheet, showDatePicker, showLoading, showModal, showToast, uiShown } from '.'

/** Lets a dialog render; the action sheet first loads its module. */
async function settle() {
  await vi.dynamicImportSettled()
  await nextTick()
  await nextTick()
}

function visibleToast(): HTMLElement | null {
  const toasts = [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
  // A closing toast keeps its node until the leave transition ends, which happy-dom never fires.
  return toasts.find((t) => t.style.display !== 'none' && !t.className.includes('leave-active')) ?? null
}

function button(text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  // Fails with the missing label, which says more than a click on undefined would.
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

function buttonTexts(): string[] {
  // Looks inside `.van-dialog` only, so buttons of an action sheet or a date picker are not
  // listed.
  return [...document.body.querySelectorAll('.van-dialog button')].map((b) => b.textContent?.trim() ?? '')
}

afterEach(() => {
  resetUi()
  // Some tests switch to fake timers; left on, they would stall later tests that need real ones.
  vi.useRealTimers()
})

describe('toast', () => {
  it.each([
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('icon %s draws the %s toast', async (icon, cls) => {
    await showToast({ title: '已保存', icon })
    await settle()
    expect(visibleToast()?.classList).toContain(cls)
    expect(visibleToast()?.textContent).toContain('已保存')
  })

  it('defaults to the success icon in the centre', async () => {
    await showToast({ title: '好' })
    await settle()
    expect(visibleToast()?.classList).toContain('van-toast--success')
    expect(visibleToast()?.classList).toContain('van-toast--middle')
  })

  it.each([
    ['top', 'van-toast--top'],
    ['bottom', 'van-toast--bottom'],
  ] as const)('position %s', async (position, cls) => {
    await showToast({ title: '提示', icon: 'none', position })
    await settle()
    expect(visibleToast()?.classList).toContain(cls)
  })

  it('goes away after its duration, 1500 ms unless given', async () => {
    vi.useFakeTimers()
    await showToast({ title: '一会儿' })
    await settle()
    // 1400 ms is short of the default 1500 and the toast must still be there; another 200 makes
    // 1600, past it.
    vi.advanceTimersByTime(1400)
    await settle()
    expect(visibleToast()).not.toBeNull()
    vi.advanceTimersByTime(200)
    await settle()
    expect(visibleToast()).toBeNull()

    await showToast({ title: '久一点', duration: 10000 })
    await settle()
    // 9000 ms is far beyond the default but within the 10000 asked for, so a toast still visible
    // proves the given duration is used.
    vi.advanceTimersByTime(9000)
    await settle()
    expect(visibleToast()?.textContent).toContain('久一点')
  })

  const mask = () => document.body.querySelector<HTMLElement>('.ui-toast-mask')
  // The `--on` class decides, not the element's presence, so a mask layer that stays in the page
  // switched off counts as no mask.
  const isMasked = () => !!mask()?.classList.contains('ui-toast-mask--on')

  it.each([
    ['a toast', () => showToast({ title: '请稍候', icon: 'none', mask: true }), hideToast],
    ['the loading indicator', () => showLoading({ title: '加载中..', mask: true }), hideLoading],
  ])('%s with a mask lays a layer over the page while shown', async (_, show, hide) => {
    await show()
    await settle()
    expect(isMasked()).toBe(true)
    hide()
    await settle()
    expect(isMasked()).toBe(false)
  })

  it('regression: a masked toast leaves the body alone, so opening it does not restyle the whole page', async () => {
    await showLoading({ title: '加载中..', mask: true })
    await settle()
    // Vant's own `forbidClick` blocks taps by putting a class on the body; an empty className
    // shows that route is not taken.
    expect(document.body.className).toBe('')
  })

  it('regression: a masked loading indicator hidden at once, before it was drawn, leaves no mask behind', async () => {
    // Not awaited on purpose: the hide has to come in the same turn as the show, before anything
    // is rendered.
    void showLoading({ title: '请稍候...', mask: true })
    hideLoading()
    await settle()
    expect(isMasked()).toBe(false)
  })

  it('a toast without a mask that replaces a masked one takes the mask away', async () => {
    await showLoading({ title: '加载中..', mask: true })
    // Passes no `mask`, so the layer left by the loading indicator has to be switched off by the
    // toast that replaces it.
    await showToast({ title: '完成' })
    await settle()
    expect(isMasked()).toBe(false)
  })
})

describe('a toast with a picture', () => {
  // Reads the attribute rather than the `src` property, which would give the address resolved
  // against the page.
  const pictureOf = () => visibleToast()?.querySelector('img')?.getAttribute('src')

  it.each([
    ['an app picture by its path', '/static/img/tick.svg', staticUrl('static/img/tick.svg')],
    ['an app picture by a .png path it draws as SVG', 'static/img/tick.png', staticUrl('static/img/tick.svg')],
    ['any other address', 'https://example.test/badge.png', 'https://example.test/badge.png'],
  ])('shows %s', async (_, image, src) => {
    // An empty expected address would make the comparison below meaningless, so it is ruled out
    // first.
    expect(src).not.toBe('')
    await showToast({ title: '已领取', image })
    await settle()
    expect(pictureOf()).toBe(src)
    expect(visibleToast()?.textContent).toContain('已领取')
  })

  it('hidden while its picture loads, never opens', async () => {
    await showToast({ title: '已领取', image: 'static/img/tick.svg' })
    // `showToast` has already resolved here although the toast is not on screen yet, so the hide
    // must also call off an opening still to come.
    hideToast()
    await settle()
    expect(visibleToast()).toBeNull()
  })

  it('replaced by the loading indicator while its picture loads, never opens over it', async () => {
    await showToast({ title: '已领取', image: 'static/img/tick.svg' })
    await showLoading({ title: '提交中' })
    await settle()
    // Searches the text of the whole body, so a late toast is caught even where `visibleToast()`
    // would return another element first.
    expect(document.body.textContent).not.toContain('已领取')
    expect(visibleToast()?.textContent).toContain('提交中')
  })
})

describe('the loading indicator', () => {
  // Includes indicators that are hidden or fading, which `visibleToast()` leaves out.
  const indicators = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast--loading')]

  it('fades out as it is hidden and is gone, text and all, once the fade has run', async () => {
    vi.useFakeTimers()
    await showLoading({ title: '加载中..' })
    hideLoading()
    const [indicator] = indicators()
    // Checked with no `settle()` after the hide: the fade class must be there at once, while the
    // empty `display` shows the element is not hidden yet.
    expect(indicator.classList).toContain('van-fade-leave-active')
    expect(indicator.style.display).toBe('')
    // The clock is faked, so the end of the fade comes from a timer here and not from a transition
    // event, which happy-dom does not fire.
    vi.advanceTimersByTime(300)
    expect(indicator.style.display).toBe('none')
    expect(indicator.classList).not.toContain('van-fade-leave-active')
    expect(document.body.textContent).not.toContain('加载中..')
  })

  it('shown again while it fades out, stays with its new text and is one element', async () => {
    vi.useFakeTimers()
    await showLoading({ title: '加载中..' })
    hideLoading()
    await showLoading({ title: '提交中' })
    // Runs well past the 300 ms fade: if the end of the first hide were still pending, it would
    // now hide the indicator that was shown again.
    vi.advanceTimersByTime(1000)
    expect(indicators()).toHaveLength(1)
    // An exact match, so any remainder of the earlier title would fail it.
    expect(visibleToast()?.textContent).toBe('提交中')
  })

  it('without a title shows no text line', async () => {
    await showLoading()
    // The text element exists but carries `hidden`; a missing element would give undefined and
    // fail.
    expect(visibleToast()?.querySelector<HTMLElement>('.van-toast__text')?.hidden).toBe(true)
  })

  it('a toast shown while it fades out takes its place at once', async () => {
    await showLoading({ title: '加载中..' })
    hideLoading()
    await showToast({ title: '已保存', icon: 'none' })
    await settle()
    // Holds whether the indicator stays in the page hidden or is taken out, since `every` is true
    // for an empty list.
    expect(indicators().every((el) => el.style.display === 'none')).toBe(true)
    expect(visibleToast()?.textContent).toContain('已保存')
  })
})

describe('toast and loading exclude each other', () => {
  it('a toast replaces the loading indicator and the loading indicator replaces a toast', async () => {
    await showLoading({ title: '加载中..', mask: true })
    await settle()
    expect(visibleToast()?.textContent).toContain('加载中..')
    await showToast({ title: '完成' })
    await settle()
    // The body's whole text is searched because the replaced message must be gone, not just
    // covered by the new one.
    expect(document.body.textContent).not.toContain('加载中..')
    await showLoading({ title: '提交中' })
    await settle()
    expect(document.body.textContent).not.toContain('完成')
    expect(visibleToast()?.textContent).toContain('提交中')
  })

  it('hideToast leaves the loading indicator alone, and hideLoading a toast', async () => {
    await showLoading({ title: '加载中..' })
    await settle()
    // The hide functions are not interchangeable: each acts on its own kind, so code that ends its
    // loading state cannot wipe out a message another part has just shown.
    hideToast()
    await settle()
    expect(visibleToast()?.textContent).toContain('加载中..')
    hideLoading()
    await settle()
    expect(visibleToast()).toBeNull()

    await showToast({ title: '已发送', icon: 'none' })
    await settle()
    hideLoading()
    await settle()
    expect(visibleToast()?.textContent).toContain('已发送')
  })
})

describe('modal', () => {
  it('shows title, plain-text content and the default buttons; confirm resolves', async () => {
    const answer = showModal({ title: '温馨提示', content: '<b>确定</b>删除吗？' })
    await settle()
    expect(document.body.textContent).toContain('温馨提示')
    expect(document.body.textContent).toContain('<b>确定</b>删除吗？')
    // No `b` element inside the dialog means the tags were put in as text and not parsed as HTML.
    expect(document.body.querySelector('.van-dialog b')).toBeNull()
    expect(buttonTexts()).toEqual(['取消', '确定'])
    button('确定').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('cancel resolves with cancel, and colours and texts are used', async () => {
    const answer = showModal({
      content: '去设置？',
      cancelText: '设置权限',
      confirmText: '重启应用',
      cancelColor: '#999999',
      confirmColor: '#16CC9F',
    })
    await settle()
    expect(buttonTexts()).toEqual(['设置权限', '重启应用'])
    // The DOM may return a colour as written or as rgb(), so both forms pass: 16, CC and 9F in hex
    // are 22, 204 and 159.
    expect(button('重启应用').style.color).toMatch(/#16CC9F|rgb\(22, 204, 159\)/i)
    expect(button('设置权限').style.color).toMatch(/#999999|rgb\(153, 153, 153\)/i)
    button('设置权限').click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('showCancel false leaves only the confirm button', async () => {
    // Nobody answers this modal, so its promise stays pending and `resetUi()` clears the dialog
    // away afterwards.
    void showModal({ title: '温馨提示', content: '服务器出问题了', showCancel: false })
    await settle()
    expect(buttonTexts()).toEqual(['确定'])
  })

  it('editable gives a text field whose value comes back as content', async () => {
    const answer = showModal({ title: '备注', editable: true, placeholderText: '请输入备注' })
    await settle()
    const input = document.body.querySelector<HTMLInputElement>('.van-dialog input')
    expect(input?.placeholder).toBe('请输入备注')
    // Only narrows the type: with no input the placeholder check above has already failed.
    if (!input) return
    input.value = '下午来'
    // Setting `value` from a script fires no event, so without this one the dialog would not learn
    // of the new text.
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '下午来' })
  })

  it('a second modal over a first one: both answer', async () => {
    const first = showModal({ content: '第一个', showCancel: false, confirmText: '好的' })
    // The two confirm texts differ so that `button()` can tell the dialogs apart. The later one is
    // answered first, which shows that each promise belongs to its own dialog.
    const second = showModal({ content: '第二个', showCancel: false, confirmText: '知道了' })
    await settle()
    button('知道了').click()
    await expect(second).resolves.toMatchObject({ confirm: true })
    button('好的').click()
    await expect(first).resolves.toMatchObject({ confirm: true })
  })
})

describe('action sheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const answer = showActionSheet({ itemList: ['拍照', '从相册选择'], title: '上传' })
    await settle()
    expect(document.body.textContent).toContain('上传')
    button('从相册选择').click()
    // The index counts from 0 in `itemList`, so the second item gives 1.
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when dismissed with the cancel button', async () => {
    const answer = showActionSheet({ itemList: ['男', '女'] })
    await settle()
    button('取消').click()
    // The rejection is a plain object with `errMsg`, not an Error, hence `toEqual` rather than
    // `toThrow`.
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('rejects when the overlay is tapped', async () => {
    const answer = showActionSheet({ itemList: ['男', '女'] })
    await settle()
    // The overlay has no handler of its own in the sheet: Vant reports the tap as `update:show`
    // with false, the same path as the cancel button.
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('colours every item with itemColor', async () => {
    void showActionSheet({ itemList: ['男', '女'], itemColor: '#16CC9F' })
    await settle()
    expect(button('女').style.color).toMatch(/#16CC9F|rgb\(22, 204, 159\)/i)
  })
})

describe('date picker', () => {
  // One list of labels per picker column, read afresh at each call, in the order year, month, day.
  const columns = () =>
    [...document.body.querySelectorAll('.van-picker-column')].map((column) => [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim()))

  it('offers only the days from start to end and resolves the shown date on "确定"', async () => {
    const answer = showDatePicker({ start: '2026-12-26', end: '2027-01-10' })
    await settle()
    const [years, months, days] = columns()
    expect(years).toEqual(['2026', '2027'])
    // The picker stands on 2026, where the start leaves only December, and in it the days 26 to
    // 31. The end in January 2027 limits the columns only once 2027 is chosen.
    expect(months).toEqual(['12'])
    expect(days).toEqual(['26', '27', '28', '29', '30', '31'])
    expect(buttonTexts()).toEqual([])
    button('确定').click()
    // No value was given, so the picker opens on the start date and confirming untouched returns
    // it.
    await expect(answer).resolves.toBe('2026-12-26')
  })

  it('starts on the given value', async () => {
    const answer = showDatePicker({ start: '2026-12-26', end: '2027-01-10', value: '2027-01-03' })
    await settle()
    button('确定').click()
    await expect(answer).resolves.toBe('2027-01-03')
  })

  it.each([
    ['the cancel button', () => button('取消').click()],
    ['the overlay', () => document.body.querySelector<HTMLElement>('.van-overlay')?.click()],
  ])('resolves null when dismissed with %s', async (_, dismiss) => {
    const answer = showDatePicker({ start: '2026-12-26', end: '2027-01-10' })
    await settle()
    dismiss()
    // Dismissal is an ordinary answer here, null, whereas the action sheet rejects.
    await expect(answer).resolves.toBeNull()
  })

  it('is recorded as a "datePicker" with its limits', async () => {
    void showDatePicker({ start: '2026-12-26', end: '2027-01-10' })
    await settle()
    expect(uiShown()).toEqual([{ kind: 'datePicker', start: '2026-12-26', end: '2027-01-10' }])
  })
})

describe('the log of what was shown', () => {
  it('records every call in order with its options as given', async () => {
    await showToast({ title: 'a', icon: 'none' })
    await showLoading({ title: '加载中..', mask: true })
    void showModal({ title: '温馨提示', content: 'b', showCancel: false })
    // Dismissing the sheet rejects its promise; the catch keeps a rejection that comes after the
    // assertions from being reported as unhandled.
    void showActionSheet({ itemList: ['x'] }).catch(() => undefined)
    hideLoading()
    // Five calls but four entries, as hiding is not recorded. The modal and the sheet were not
    // awaited, so they must be logged as soon as they are called.
    expect(uiShown()).toEqual([
      { kind: 'toast', title: 'a', icon: 'none' },
      { kind: 'loading', title: '加载中..', mask: true },
      { kind: 'modal', title: '温馨提示', content: 'b', showCancel: false },
      { kind: 'actionSheet', itemList: ['x'] },
    ])
  })

  it('is reachable on the sandbox device and hands out copies', async () => {
    await showToast({ title: 'a' })
    const shown = device().ui.shown()
    // Changes the returned entry, not just the array, so a shallow copy of the list would not be
    // enough to keep "a" in the log.
    shown[0].title = 'changed'
    expect(uiShown()).toEqual([{ kind: 'toast', title: 'a' }])
  })

  it('resetUi closes everything and clears the log', async () => {
    void showModal({ content: '还在吗' })
    await showLoading({ title: '加载中..' })
    await settle()
    // Called with a modal unanswered and the indicator showing, so one reset has to clear both
    // kinds as well as the log; the removal is checked after the next render.
    resetUi()
    await settle()
    expect(document.body.querySelector('.van-dialog')).toBeNull()
    expect(visibleToast()).toBeNull()
    expect(uiShown()).toEqual([])
  })
})
