/* global document, performance, requestAnimationFrame -- read inside the page */
// The charge statement under load: 300 items of every kind, paid and unpaid, CPU slowed 4×:
// - one pass: the first frame that shows any item shows all of them (items missing from it);
// - first screen: from the statement's reply arriving to that frame;
// - the longest frame from opening the page to that frame.
import { runBench } from './benchKit'

const ITEMS = 300

await runBench({
  title: `charge statement: ${ITEMS} items, CPU 4× slower`,
  figures: {
    missing: { label: 'items missing from the first frame that shows one', atMost: 0 },
    firstScreen: { label: 'first screen after the reply (ms)', atMost: 750 },
    longestFrame: { label: 'longest frame until then (ms)', below: 600 },
  },
  async seed(sandbox) {
    await sandbox('bench-statement', { count: ITEMS })
  },
  async run(phone) {
    const { page } = phone
    await phone.open(undefined, { signedIn: true })
    await phone.slowCpu()
    // Each item has one line naming it "项目<n>"; the first frame with any of them is looked at.
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: Promise<{ at: number; shown: number }> }
      w.__drawn = new Promise((done) => {
        const look = () => {
          const names = new Set<string>()
          for (const line of document.querySelectorAll('.statement__line')) {
            const name = /项目\d+/.exec(line.textContent ?? '')
            if (name) names.add(name[0])
          }
          if (names.size) requestAnimationFrame(() => done({ at: performance.now(), shown: names.size }))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
    })
    await phone.recordFrames()
    await phone.navigate('/pages/order/amountDetail?chargeid=880001')
    const { at, shown } = await page.evaluate(() => (window as unknown as { __drawn: Promise<{ at: number; shown: number }> }).__drawn)
    const frames = await phone.stopFrames()
    const replyEnd = await page.evaluate(() => {
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('api/patient/order/getorderdetails')).at(-1) as PerformanceResourceTiming | undefined
      return reply?.responseEnd ?? 0
    })
    if (!replyEnd) throw new Error('the statement was never asked for')
    return { missing: ITEMS - shown, firstScreen: at - replyEnd, longestFrame: frames.length ? Math.max(...frames) : 0 }
  },
})
