/* global document -- read inside the page */
// The order list under load: 200 orders of every card kind, loaded page by page (7 at a time),
// then scrolled top to bottom and back at a fling's pace with the CPU slowed 2×: the longest and
// p95 frame. At 4× this machine's software compositor drops frames on a static HTML copy of the
// same 200 cards (p95 33 ms), so 4× would measure the machine rather than the list.
import { frameFigures, runBench, type Phone } from './benchKit'

const ORDERS = 200

const body = (phone: Phone) => phone.page.locator('.page-frame').last().locator('.page-frame__body')

/**
 * Scrolls the whole list down (1) or up (-1). This Chromium
 * ignores synthesized touch scroll gestures (no touch event reaches the page and nothing
 * moves), so the gesture comes from the wheel, which scrolls the same page body.
 */
async function scrollList(phone: Phone, direction: 1 | -1): Promise<void> {
  const height = await body(phone).evaluate((el) => el.scrollHeight)
  await phone.cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 440, yDistance: -direction * height, speed: 6000, gestureSourceType: 'mouse' })
}

await runBench({
  title: `order list: ${ORDERS} orders, CPU 2× slower`,
  figures: {
    longestFrame: { label: 'longest frame, scroll down + up (ms)', below: 50 },
    p95Frame: { label: 'p95 frame (ms)', atMost: 20 },
  },
  async seed(sandbox) {
    await sandbox('bench-orders', { count: ORDERS })
  },
  async run(phone) {
    const { page } = phone
    await phone.open('/pages/order/index', { signedIn: true })
    const frame = page.locator('.page-frame').last()
    await frame.locator('.order-card').first().waitFor()
    // Reaching the bottom loads the next page; keep going until the end text shows.
    const end = frame.getByText('-- END --')
    while (!(await end.isVisible())) {
      await body(phone).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(50)
    }
    const cards = await frame.locator('.order-card').count()
    if (cards !== ORDERS) throw new Error(`the list shows ${cards} cards, not ${ORDERS}`)
    await body(phone).evaluate((el) => el.scrollTo(0, 0))
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))

    await phone.slowCpu(2)
    await phone.recordFrames()
    await scrollList(phone, 1)
    const atBottom = await body(phone).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    await scrollList(phone, -1)
    const atTop = await body(phone).evaluate((el) => el.scrollTop === 0)
    const frames = await phone.stopFrames()
    if (!atBottom || !atTop) throw new Error('the list did not scroll all the way down and back')
    return frameFigures(frames)
  },
})
