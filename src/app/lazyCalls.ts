/**
 * The video-call steps of the app object, loaded with the first call: a signed-out start, and
 * most signed-in ones, never need the call module, its socket or its requests. Each step waits
 * for the module, then runs as it would; steps called together run in call order.
 */
import type * as Calls from './calls'

const calls = () => import('./calls')

const failed = (error: unknown) => console.error('通话模块加载失败', error)

export async function onVideoCall(...args: Parameters<typeof Calls.onVideoCall>): Promise<void> {
  return (await calls()).onVideoCall(...args)
}

export async function hangup(...args: Parameters<typeof Calls.hangup>): Promise<Calls.CallEnd> {
  return (await calls()).hangup(...args)
}

export function connectSocket(...args: Parameters<typeof Calls.connectSocket>): void {
  calls().then((module) => module.connectSocket(...args), failed)
}

export function sendWsMsg(): void {
  calls().then((module) => module.sendWsMsg(), failed)
}
