/**
 * The clipboard: the browser's in real builds; in the sandbox a text the device holds and
 * `__device.clipboard.get()` reads.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'

interface Clipboard {
  /** Rejects when the text could not be put there. */
  setData(text: string): Promise<void>
}

const webClipboard: Clipboard = {
  setData: (text) => navigator.clipboard.writeText(text),
}

function bind(): Clipboard {
  if (!isSandbox) return webClipboard
  let held = ''
  exposeOnDevice({ clipboard: { get: () => held } })
  return {
    setData(text) {
      held = text
      return Promise.resolve()
    },
  }
}

const bound = bind()

export const clipboard = {
  setData: (text: string): Promise<void> => bound.setData(text),
}
