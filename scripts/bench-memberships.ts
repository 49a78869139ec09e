/* global document, performance, requestAnimationFrame -- read inside the page */
// The membership letter list under load: 300 memberships answered whole, CPU slowed 4×:
// - first screen: from the list reply arriving to the first frame that shows its rows grouped;
// - frames while flinging the list top to bottom and tapping five letters: the longest and p95.
import { frameFigures, runBench } from './benchKit'

const MEMBERSHIPS = 300
const LETTERS = ['B', 'H', 'N', 'W', 'Z']

await runBench({
  title: `memberships: ${MEMBERSHIPS} clinics by letter, CPU 4× slower`,
  figures: {
    firstScreen: { label: 'first screen after the reply (ms)', atMost: 1000 },
    longestFrame: { label: 'longest frame, fling + 5 letters (ms)', below: 50 },
    p95Frame: { label: 'p95 frame (ms)', atMost: 20 },
  },
  async seed(sandbox) {
    await sandbox('bench-memberships', { count: MEMBERSHIPS })
  },
  async run(phone) {
    const { page } = phone
    await phone.open(undefined, { signedIn: true })
    await phone.slowCpu()
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: Promise<number> }
      w.__drawn = new Promise((done) => {
        const look = () => (document.querySelector('.store-list .letter-list__heading') ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(look))
        requestAnimationFrame(look)
      })
    })
    await phone.navigate('/pages/user/stores/store_list')
    const firstScreen = await page.evaluate(async () => {
      const drawn = await (window as unknown as { __drawn: Promise<number> }).__drawn
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('api/patient/vip/getlist')).at(-1) as PerformanceResourceTiming | undefined
      return drawn - (reply?.responseEnd ?? drawn)
    })
    // Only the rows near the view are drawn; every membership's place is there.
    const frame = page.locator('.page-frame').last()
    const height = await frame.locator('.letter-list__rows').evaluateAll((els) => els.reduce((sum, el) => sum + el.getBoundingClientRect().height, 0))
    const rowHeight = await frame.locator('.favourite-row').first().evaluate((el) => el.getBoundingClientRect().height)
    if (Math.round(height / rowHeight) !== MEMBERSHIPS) throw new Error(`the book holds ${Math.round(height / rowHeight)} rows, not ${MEMBERSHIPS}`)

    const letterPoints = []
    for (const letter of LETTERS) letterPoints.push(await phone.centreOf('.letter-list__letter', new RegExp(`^${letter}$`)))
    await phone.recordFrames()
    await phone.flingTo('.store-list__list', 'toEnd')
    for (const point of letterPoints) {
      await phone.tap(point)
      await page.waitForTimeout(300)
    }
    return { firstScreen, ...frameFigures(await phone.stopFrames()) }
  },
})
