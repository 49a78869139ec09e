/*
 * Plays the browser's part for `webPicker`: each test starts a pick, finds the hidden file input
 * in the page, and dispatches the event a real chooser would send. The promise is awaited only
 * after that event, because nothing else settles it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webPicker } from './web'

/** The file input the picker put into the page. */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')

afterEach(() => input()?.remove())

describe('picking with the browser file chooser', () => {
  it('asks for pictures, with the camera only for a camera-only pick, and hands over the chosen file', async () => {
    const picking = webPicker.chooseImage({ count: 1, sourceType: ['camera'] })
    // The input is already in the page, since `chooseImage` runs up to its first await before
    // returning its promise.
    const chooser = input()
    expect(chooser?.accept).toBe('image/*')
    expect(chooser?.getAttribute('capture')).toBe('environment')
    const file = new File(['jpeg'], 'IMG_1.JPG', { type: 'image/jpeg' })
    // An own property hides the prototype's `files` getter, so the picker reads this array.
    Object.defineProperty(chooser, 'files', { value: [file] })
    chooser?.dispatchEvent(new Event('change'))
    expect(await picking).toEqual([{ name: 'IMG_1.JPG', type: 'image/jpeg', size: 4, file }])
    expect(input()).toBeNull()
  })

  it('an album or camera pick has no capture; closing the chooser is a cancel', async () => {
    const picking = webPicker.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(input()?.hasAttribute('capture')).toBe(false)
    input()?.dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual([])
  })
})
