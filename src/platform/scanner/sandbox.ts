/**
 * The sandbox's scanner: a test queues what the next scans read (`null` cancels); with nothing
 * queued a small sheet takes a pasted code, or a cancel.
 */
import { cancelled, createButton, createOverlay } from './overlay'
import type { Scanner, ScanResult } from './types'

function askForCode(): Promise<ScanResult> {
  const layer = createOverlay('code-scanner code-scanner--sandbox')
  layer.style.justifyContent = 'flex-end'
  layer.style.background = 'rgba(0, 0, 0, 0.6)'
  const sheet = document.createElement('div')
  Object.assign(sheet.style, { background: '#ffffff', padding: '16px', borderRadius: '12px 12px 0 0' })
  const input = document.createElement('textarea')
  input.placeholder = '粘贴二维码内容'
  input.rows = 4
  Object.assign(input.style, { width: '100%', boxSizing: 'border-box', fontSize: '14px' })
  const row = document.createElement('div')
  Object.assign(row.style, { display: 'flex', justifyContent: 'space-between', marginTop: '12px' })
  const cancel = createButton('取消', { background: '#f2f2f2', color: '#333333' })
  const confirm = createButton('确定', { background: '#16CC9F' })
  row.append(cancel, confirm)
  sheet.append(input, row)
  layer.append(sheet)
  document.body.append(layer)
  return new Promise<ScanResult>((resolve, reject) => {
    cancel.addEventListener('click', () => reject(cancelled()))
    confirm.addEventListener('click', () => (input.value ? resolve({ result: input.value }) : reject(cancelled())))
  }).finally(() => layer.remove())
}

export function createSandboxScanner() {
  const queue: Array<string | null> = []
  const scanner: Scanner = {
    scanCode() {
      if (queue.length === 0) return askForCode()
      const next = queue.shift()
      return typeof next === 'string' ? Promise.resolve({ result: next }) : Promise.reject(cancelled())
    },
  }
  return {
    scanner,
    /** What the next scan reads; null: the patient cancels it. */
    next(text: string | null) {
      queue.push(text)
    },
  }
}
