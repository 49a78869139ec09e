/*
 * Runs the browser scanner against a fake camera and a fake decoder. The decoder mock keeps the
 * callback it is given, so a test plays the part of the video frames by calling it. Each test then
 * checks how the scan settles and that no layer stays in the document, and the first two also
 * check that the camera track is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webScanner } from './web'

type Callback = (result: { getText(): string } | undefined) => void

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted along with
 * it.
 */
const decoder = vi.hoisted(() => ({ callback: null as null | ((result: { getText(): string } | undefined) => void), stop: vi.fn() }))

vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    decodeFromStream(_stream: unknown, _video: unknown, callback: Callback) {
      decoder.callback = callback
      return Promise.resolve({ stop: decoder.stop })
    }
  },
}))

const track = { stop: vi.fn() }
const getUserMedia = vi.fn()

beforeEach(() => {
  decoder.callback = null
  decoder.stop.mockClear()
  track.stop.mockClear()
  // The reset also drops the refusal that the last test sets, so a scan starts with a working
  // camera by default.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [track] })
  // Without configurable, defining the property again before the second test would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
})

afterEach(() => {
  for (const layer of document.querySelectorAll('.code-scanner')) layer.remove()
})

/**
 * scanCode awaits the decoder import and the camera before it starts decoding, so the callback
 * appears some time after the call.
 */
const opened = () => vi.waitFor(() => expect(decoder.callback).not.toBeNull())

describe('browser scanner', () => {
  it('asks for the rear camera, answers the first decoded text, then lets the camera go', async () => {
    const scanned = webScanner.scanCode()
    await opened()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    // A frame with no code in it: the scan must stay pending until the next call brings a text.
    decoder.callback?.(undefined)
    decoder.callback?.({ getText: () => 'https://api.test/patient/share.html?drId=9' })
    await expect(scanned).resolves.toEqual({ result: 'https://api.test/patient/share.html?drId=9' })
    expect(track.stop).toHaveBeenCalled()
    expect(decoder.stop).toHaveBeenCalled()
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('"取消" rejects and lets the camera go', async () => {
    const scanned = webScanner.scanCode()
    await opened()
    ;[...document.querySelectorAll<HTMLButtonElement>('.code-scanner button')].find((b) => b.textContent === '取消')?.click()
    await expect(scanned).rejects.toThrow(/cancel/)
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('a camera the patient refuses rejects without a view', async () => {
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    await expect(webScanner.scanCode()).rejects.toThrow()
    expect(document.querySelector('.code-scanner')).toBeNull()
  })
})
