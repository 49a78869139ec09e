/* global document -- read inside the page */
// Referral records under load: 200 records, loaded page by page (20 at a time) as the list reaches
// its end, then scrolled top to bottom and back at a fling's pace, with the CPU slowed 2× (as the
// order list bench explains, 4× measures this machine's software compositor rather than the list):
// - longest frame while the ten pages come in, each arrival at the end asking for the next;
// - longest and p95 frame scrolling the 200 records down and back up.
import { frameFigures, pageBody, runBench, wheelThrough } from './benchKit'

const RECORDS = 200
const PAGE = 20

await runBench({
  title: `referral records: ${RECORDS} records in pages of ${PAGE}, CPU 2× slower`,
  figures: {
    pagingLongest: { label: 'longest frame while the pages come in (ms)', below: 100 },
    longestFrame: { label: 'longest frame, scroll down + up (ms)', below: 50 },
    p95Frame: { label: 'p95 frame, scroll down + up (ms)', atMost: 20 },
  },
  async seed(sandbox) {
    await sandbox('bench-referral-records', { count: RECORDS })
  },
  async run(phone) {
    const { page } = phone
    await phone.open('/pages/activity/fission-records?clinic_id=12&activity_id=62', { signedIn: true })
    const frame = page.locator('.page-frame').last()
    const cards = frame.locator('.record-card')
    await cards.nth(PAGE - 1).waitFor()
    await phone.slowCpu(2)

    await phone.recordFrames()
    const end = frame.getByText('没有更多记录了')
    while (!(await end.isVisible())) {
      const before = await cards.count()
      // from short of the end onto it, as a finger does: one arrival asks for one page
      await pageBody(phone).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(50)
      await pageBody(phone).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        (count) => {
          const frames = document.querySelectorAll('.page-frame')
          const last = frames[frames.length - 1]
          return last.querySelectorAll('.record-card').length > count || /没有更多记录了/.test(last.textContent ?? '')
        },
        before,
        { timeout: 20_000 },
      )
    }
    const paging = frameFigures(await phone.stopFrames())
    const shown = await cards.count()
    if (shown !== RECORDS) throw new Error(`the list shows ${shown} records, not ${RECORDS}`)
    await pageBody(phone).evaluate((el) => el.scrollTo(0, 0))
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))

    await phone.recordFrames()
    await wheelThrough(phone, 1)
    const atBottom = await pageBody(phone).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    await wheelThrough(phone, -1)
    const atTop = await pageBody(phone).evaluate((el) => el.scrollTop === 0)
    const frames = await phone.stopFrames()
    if (!atBottom || !atTop) throw new Error('the list did not scroll all the way down and back')
    return { pagingLongest: paging.longestFrame, ...frameFigures(frames) }
  },
})
