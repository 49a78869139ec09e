/*
 * Builds the options a call test starts from and looks up the call view's elements in the page.
 * Each lookup queries the document afresh, so it reflects the view at the moment of the call.
 */
import type { CallOptions } from './types'

/** Call options as the app passes them; override what a test is about. */
export function makeCallOptions(overrides: Partial<CallOptions> = {}): CallOptions {
  // The overrides are spread last and shallowly: passing `userInfo` replaces that whole object,
  // not single fields of it.
  return {
    wsURL: 'wss://room.test',
    token: 'room-token',
    userInfo: { nickname: '林晓', avatar: 'http://api.test/face/p.png', identity: 'pat_1', userId: 'pat_1' },
    callerUserInfo: { nickname: '王医生', avatar: 'http://api.test/face/d.png', identity: 'doc_9', userId: 'doc_9' },
    videoOptions: { encoding: 'HD' },
    callRing: '/static/audio/ring.mp3',
    answerRing: '/static/audio/ring.mp3',
    ...overrides,
  }
}

export const callView = {
  root: () => document.querySelector<HTMLElement>('.call-view'),
  status: () => document.querySelector('[data-role="status"]')?.textContent?.trim(),
  button: (action: 'accept' | 'decline' | 'hangup') =>
    document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`),
  isCameraShown: () => document.querySelector<HTMLElement>('[data-role="local-video"]')?.style.display !== 'none',
}
