/**
 * The browser's scanner: the rear camera full screen, decoding QR and bar codes. The decoder is
 * loaded when the scanner first opens, never with the app.
 */
import { cancelled, createButton, createOverlay } from './overlay'
import type { Scanner, ScanResult } from './types'

async function openCamera(): Promise<MediaStream> {
  // Browsers leave mediaDevices undefined on pages not served from a secure context, hence the
  // optional chaining before the check.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('scanCode:fail 当前环境不支持相机')
  // "ideal" is a preference, so a device without a rear camera can still answer with another one;
  // "exact" would reject there.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

export const webScanner: Scanner = {
  async scanCode(): Promise<ScanResult> {
    // Both are awaited before anything is drawn, so a refused camera rejects with no layer to take
    // away.
    const [{ BrowserMultiFormatReader }, stream] = await Promise.all([import('@zxing/browser'), openCamera()])
    const layer = createOverlay('code-scanner')
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-label', '相机画面')
    // A minHeight of 0 lets the video shrink below its natural height instead of overflowing the
    // column.
    Object.assign(video.style, { flex: '1', width: '100%', minHeight: '0', objectFit: 'cover' })
    const frame = document.createElement('div')
    Object.assign(frame.style, {
      position: 'absolute',
      left: '50%',
      top: '45%',
      width: '64vmin',
      height: '64vmin',
      maxWidth: '280px',
      maxHeight: '280px',
      transform: 'translate(-50%, -50%)',
      border: '2px solid #16CC9F',
      borderRadius: '12px',
      pointerEvents: 'none',
    })
    const cancel = createButton('取消')
    Object.assign(cancel.style, { position: 'absolute', bottom: 'calc(32px + env(safe-area-inset-bottom))', left: '50%', transform: 'translateX(-50%)' })
    layer.append(video, frame, cancel)
    document.body.append(layer)

    // Does nothing until the decoder hands over its controls, so close can call it at any moment.
    let stopDecoding = () => {}
    let isClosed = false
    const close = () => {
      isClosed = true
      stopDecoding()
      for (const track of stream.getTracks()) track.stop()
      layer.remove()
    }
    try {
      // The first outcome wins: once the promise has settled, a further decoded frame or a tap on
      // cancel has no effect.
      return await new Promise<ScanResult>((resolve, reject) => {
        cancel.addEventListener('click', () => reject(cancelled()))
        const reader = new BrowserMultiFormatReader()
        reader
          .decodeFromStream(stream, video, (result) => {
            if (result) resolve({ result: result.getText() })
          })
          .then((controls) => {
            // The controls may arrive after a cancel. close has then already run with the empty
            // stopDecoding, so the isClosed flag is what gets the decoder stopped.
            stopDecoding = () => controls.stop()
            // Closed while the decoder was starting.
            if (isClosed) controls.stop()
          }, reject)
      })
    } finally {
      // Runs after a decoded text, a cancel and a decoder that fails to start alike, so the camera
      // tracks are stopped and the layer removed in all three cases.
      close()
    }
  },
}
