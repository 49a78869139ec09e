/* global document -- read inside the page */
// The order list under load: 200 orders of every card kind, loaded page by page (7 at a time),
// then scrolled top to bottom and back at a fling's pace with the CPU slowed 2×: the longest and
// p95 frame. At 4× this machine's software compositor drops frames on a static HTML copy of the
// same 200 cards (p95 33 ms), so 4× would measure the machine rather than the list.
import { frameFigures, pageBody, runBench, wheelThrough } from './benchKit'

const ORDERS = 200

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
      await pageBody(phone).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(50)
    }
    const cards = await frame.locator('.order-card').count()
    if (cards !== ORDERS) throw new Error(`the list shows ${cards} cards, not ${ORDERS}`)
    await pageBody(phone).evaluate((el) => el.scrollTo(0, 0))
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))

    await phone.slowCpu(2)
    await phone.recordFrames()
    await wheelThrough(phone, 1)
    const atBottom = await pageBody(phone).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    await wheelThrough(phone, -1)
    const atTop = await pageBody(phone).evaluate((el) => el.scrollTop === 0)
    const frames = await phone.stopFrames()
    if (!atBottom || !atTop) throw new Error('the list did not scroll all the way down and back')
    return frameFigures(frames)
  },
})
