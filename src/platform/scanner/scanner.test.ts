/*
 * Drives the sandbox scanner through both of its sources: the answers queued on the test device,
 * and the sheet shown when that queue is empty. scanCode puts the sheet in the document before it
 * returns, so a test can use its controls at once and await the promise afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { device } from '@/testing/device'
import { scanner } from '.'


const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.code-scanner button')].find((b) => b.textContent === text)

afterEach(() => {
  // A test that fails midway leaves its sheet open, and the next test's query would find that one
  // first.
  for (const layer of document.querySelectorAll('.code-scanner')) layer.remove()
})

describe('sandbox scanner', () => {
  it('reads the queued codes in turn; a queued null is a cancel', async () => {
    device().scanner.next('first')
    device().scanner.next(null)
    await expect(scanner.scanCode()).resolves.toEqual({ result: 'first' })
    await expect(scanner.scanCode()).rejects.toThrow(/cancel/)
  })

  it('with nothing queued, a sheet takes a pasted code', async () => {
    const scanned = scanner.scanCode()
    const input = document.querySelector<HTMLTextAreaElement>('.code-scanner textarea')
    if (!input) throw new Error('no sheet')
    // Must be filled before the tap, because confirming an empty textarea rejects as a cancel.
    input.value = '{"scanType":"uploadImage"}'
    sheetButton('确定')?.click()
    await expect(scanned).resolves.toEqual({ result: '{"scanType":"uploadImage"}' })
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('the sheet’s "取消" cancels the scan and closes it', async () => {
    const scanned = scanner.scanCode()
    sheetButton('取消')?.click()
    await expect(scanned).rejects.toThrow(/cancel/)
    expect(document.querySelector('.code-scanner')).toBeNull()
  })
})
