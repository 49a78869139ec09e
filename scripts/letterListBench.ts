/* global document, performance, requestAnimationFrame -- read inside the page */
/**
 * A letter list (`LetterList` of clinic rows) under load, CPU slowed 4×:
 * - first screen: from the list's reply arriving to the first frame that shows its rows;
 * - frames while flinging the list to its end and tapping five letters: the longest and p95.
 * The book must hold every row's place, drawn or not, the page must have asked for the rows once
 * (and once more by the end, for a list that reloads there), the fling must reach the end, and
 * each tap must bring its letter's heading to the top.
 */
import { frameFigures, runBench } from './benchKit'

export interface LetterListBench {
  title: string
  /** how many rows the sandbox control seeds */
  count: number
  /** the sandbox control that seeds them (`/__sandbox/<seed>`) */
  seed: string
  route: string
  /** a part of the list request's URL, to find its reply's timing */
  replyPath: string
  /** the page's scrolling list */
  listSelector: string
  letters: string[]
  /** The list asks for its rows again once the fling reaches its end, so that reply lands among the frames. */
  asksAgainAtEnd?: boolean
}

export function runLetterListBench(bench: LetterListBench): Promise<void> {
  return runBench({
    title: `${bench.title}, CPU 4× slower`,
    figures: {
      firstScreen: { label: 'first screen after the reply (ms)', atMost: 1000 },
      longestFrame: { label: `longest frame, fling + ${bench.letters.length} letters (ms)`, below: 50 },
      p95Frame: { label: 'p95 frame (ms)', atMost: 20 },
    },
    async seed(sandbox) {
      await sandbox(bench.seed, { count: bench.count })
    },
    async run(phone) {
      const { page } = phone
      await phone.open(undefined, { signedIn: true })
      await phone.slowCpu()
      // Time the first screen from the reply's arrival to the first frame that shows a row.
      await page.evaluate(() => {
        const w = window as unknown as { __drawn: Promise<number> }
        w.__drawn = new Promise((done) => {
          const look = () => (document.querySelector('.favourite-row__name') ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(look))
          requestAnimationFrame(look)
        })
      })
      // Room for every file the app loads, so the list's requests are all counted.
      await page.evaluate(() => performance.setResourceTimingBufferSize(5000))
      await phone.navigate(bench.route)
      const firstScreen = await page.evaluate(async (replyPath) => {
        const drawn = await (window as unknown as { __drawn: Promise<number> }).__drawn
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes(replyPath)).at(-1) as PerformanceResourceTiming | undefined
        return drawn - (reply?.responseEnd ?? drawn)
      }, bench.replyPath)
      // Only the rows near the view are drawn; the book's full height is there.
      const frame = page.locator('.page-frame').last()
      const height = await frame.locator('.letter-list__rows').evaluateAll((els) => els.reduce((sum, el) => sum + el.getBoundingClientRect().height, 0))
      const rowHeight = await frame.locator('.favourite-row').first().evaluate((el) => el.getBoundingClientRect().height)
      if (Math.round(height / rowHeight) !== bench.count) throw new Error(`the book holds ${Math.round(height / rowHeight)} rows, not ${bench.count}`)

      const asked = () => page.evaluate((replyPath) => performance.getEntriesByType('resource').filter((e) => e.name.includes(replyPath)).length, bench.replyPath)
      if ((await asked()) !== 1) throw new Error(`the page asked for its rows ${await asked()} times as it opened`)

      const letterPoints = []
      for (const letter of bench.letters) letterPoints.push(await phone.centreOf('.letter-list__letter', new RegExp(`^${letter}$`)))
      await phone.recordFrames()
      await phone.flingTo(bench.listSelector, 'toEnd')
      for (const [i, point] of letterPoints.entries()) {
        await phone.tap(point)
        await page.waitForTimeout(300)
        // Read after the wait, so no check lands in the frames: the tap brought its heading to the
        // top, or as near as the end of the list lets it.
        const landed = await frame.locator(bench.listSelector).first().evaluate((list, letter) => {
          const heading = [...list.querySelectorAll('.letter-list__heading')].find((el) => el.textContent?.trim() === letter)
          if (!heading) return false
          const offset = heading.getBoundingClientRect().top - list.getBoundingClientRect().top
          const atEnd = list.scrollTop >= list.scrollHeight - list.clientHeight - 2
          return Math.abs(offset) <= 2 || (atEnd && offset > 0 && offset < list.clientHeight)
        }, bench.letters[i])
        if (!landed) throw new Error(`the tap on ${bench.letters[i]} did not bring its heading to the top`)
      }
      const frames = await phone.stopFrames()
      const expected = bench.asksAgainAtEnd ? 2 : 1
      if ((await asked()) !== expected) throw new Error(`the page asked for its rows ${await asked()} times, not ${expected}`)
      return { firstScreen, ...frameFigures(frames) }
    },
  })
}
