/* global document, performance, requestAnimationFrame -- read inside the page */
// A 4000×3000 prescription photo chosen on the photo renewal page, CPU slowed 4×: from the tap on
// "从相册选择" until the compressed photo is on screen the page keeps drawing frames.
// - longest and p95 frame while the photo is compressed at quality 30 and read as a data URL;
// - time from the tap to the first frame that shows the photo.
import { frameFigures, runBench } from './benchKit'

/**
 * Width and height are passed into the page as arguments, because the function given to evaluate
 * cannot see this module's constants. At 4000×3000 the canvas holds 12 million pixels, 48 million
 * bytes of RGBA.
 */
const WIDTH = 4000
const HEIGHT = 3000

await runBench({
  title: `photo renewal: a ${WIDTH}×${HEIGHT} photo compressed on the page, CPU 4× slower`,
  figures: {
    longestFrame: { label: 'longest frame while compressing (ms)', below: 100 },
    p95Frame: { label: 'p95 frame (ms)', atMost: 50 },
    shown: { label: 'tap to photo shown (ms)', atMost: 4000 },
  },
  async run(phone) {
    const { page } = phone
    const toastTitles = () =>
      page.evaluate(() =>
        (window as unknown as { __device: { ui: { shown(): Array<{ kind: string; title?: string }> } } }).__device.ui
          .shown()
          .filter((s) => s.kind === 'toast')
          .map((s) => s.title),
      )
    await phone.open('/pages/prescription/photo-renewal/index', { signedIn: true })
    const frame = page.locator('.page-frame').last()
    await frame.locator('.photo-renewal__upload').waitFor()
    // A photographed prescription: paper, ruled lines, handwriting-like strokes and some grain.
    const picked = await page.evaluate(
      async ([width, height]) => {
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const g = canvas.getContext('2d')
        if (!g) throw new Error('no canvas')
        const paper = g.createLinearGradient(0, 0, width, height)
        paper.addColorStop(0, '#f4efe4')
        paper.addColorStop(1, '#d9d2c3')
        g.fillStyle = paper
        g.fillRect(0, 0, width, height)
        // A fixed seed makes strokes and grain the same on every run, so runs compress the same
        // picture. Each step stays below 2^53 and so exact: 7 gives 117649, about 0.00005 after
        // the division. The seed must not be 0, which would repeat for ever.
        let seed = 7
        const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
        g.strokeStyle = '#9aa4b8'
        for (let y = 300; y < height; y += 120) g.fillRect(200, y, width - 400, 3)
        g.strokeStyle = '#1d2a5a'
        g.lineWidth = 6
        for (let line = 0; line < 20; line++) {
          g.beginPath()
          let x = 260
          const y = 280 + line * 120
          g.moveTo(x, y)
          while (x < width - 400) {
            x += 20 + random() * 60
            g.lineTo(x, y - random() * 70)
          }
          g.stroke()
        }
        const grain = g.getImageData(0, 0, width, height)
        // Four bytes per pixel: one shift between -9 and +9 goes to red, green and blue alike, so
        // the grain changes brightness rather than hue, and alpha stays opaque. The clamped array
        // keeps sums within 0 to 255.
        for (let i = 0; i < grain.data.length; i += 4) {
          const n = (random() - 0.5) * 18
          grain.data[i] += n
          grain.data[i + 1] += n
          grain.data[i + 2] += n
        }
        g.putImageData(grain, 0, 0)
        const dataUrl = canvas.toDataURL('image/jpeg', 0.92)
        const device = (window as unknown as { __device: { media: { next(p: unknown): void } } }).__device
        device.media.next([{ name: 'IMG_4000x3000.jpg', type: 'image/jpeg', dataUrl }])
        // Only the length comes back, which spares sending the whole data URL out of the page.
        return dataUrl.length
      },
      [WIDTH, HEIGHT],
    )
    await phone.tap(await phone.centreOf('.photo-renewal__upload'))
    const album = page.locator('.van-action-sheet__item', { hasText: '从相册选择' })
    await album.waitFor()
    const box = await album.boundingBox()
    if (!box) throw new Error('no "从相册选择" on the sheet')
    // Slowed only now, so drawing the photo and opening the sheet run at full speed and stay out
    // of the figures.
    await phone.slowCpu()
    // The watcher starts before the tap so the first frame with the photo cannot be missed. Its
    // promise is parked on window and not returned, since evaluate would wait for it.
    await page.evaluate(() => {
      const w = window as unknown as { __shown: Promise<number> }
      w.__shown = new Promise((done) => {
        const look = () => {
          const photo = document.querySelectorAll<HTMLImageElement>('.page-frame .photo-renewal__photo')
          const last = photo[photo.length - 1]
          // A broken image also reports complete, hence the check on naturalWidth. The time is
          // taken one frame after the loaded photo is found.
          if (last?.complete && last.naturalWidth > 0) requestAnimationFrame(() => done(performance.now()))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
    })
    const toastsBefore = (await toastTitles()).length
    await phone.recordFrames()
    // Read from the page's clock, as the watcher's time is, so the two can be subtracted.
    const tapped = await page.evaluate(() => performance.now())
    await phone.tap({ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) })
    const shownAt = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown)
    const frames = await phone.stopFrames()
    // Earlier toasts are cut off by count, leaving those raised since the tap.
    const toasts = (await toastTitles()).slice(toastsBefore)
    if (toasts.length) throw new Error(`the photo was refused: ${toasts.join(', ')}`)
    const sent = await frame.locator('.photo-renewal__photo').getAttribute('src')
    // The first figure counts Base64 characters, the second decoded bytes, three for every four
    // characters: 1,048,576 characters print as 1.0 and 0.75.
    console.log(`  photo: ${(picked / 1048576).toFixed(1)} MB of Base64 picked, ${(((sent?.length ?? 0) * 0.75) / 1048576).toFixed(2)} MB estimated after compression, ${frames.length} frames`)
    return { ...frameFigures(frames), shown: shownAt - tapped }
  },
})
