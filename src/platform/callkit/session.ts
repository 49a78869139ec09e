/**
 * The call kit's own part, shared by every binding: the full-screen call view, the ring tone,
 * the ringing time-outs and the order of the status codes. A binding only brings the room
 * (`CallMedia`); without one the view runs on codes reported from outside (the sandbox).
 */
import { createApp, h, reactive, ref } from 'vue'
import CallView from './CallView.vue'
import { startRing } from './ring'
import {
  CallKitCode,
  type CallKind,
  type CallKit,
  type CallMedia,
  type CallMediaFactory,
  type CallOptions,
  type CallPhase,
  type CallStatusCallback,
} from './types'

/** How long a call rings before it gives up: nobody picked up. */
export const RING_TIMEOUT = 60000
/** How long an accepted call waits for the room before the caller counts as gone. */
export const JOIN_TIMEOUT = 30000

export interface CallRecord {
  kind: CallKind
  options: CallOptions
  phase: CallPhase
  /** Every code reported to the callback, in order. */
  codes: number[]
  accepted: boolean
  declined: boolean
}

export interface ActiveCall {
  readonly record: Readonly<CallRecord>
  accept(): void
  decline(): void
  hangup(): void
  /** The room reports both parties present. */
  connected(): void
  /** The call is over with `code`. */
  end(code: number): void
}

export interface CallController {
  kit: CallKit
  /** The call on screen, if there is one. */
  active(): ActiveCall | undefined
  /** Every call this run, oldest first (copies). */
  records(): CallRecord[]
}

type ViewInstance = InstanceType<typeof CallView>

function deliver(callback: CallStatusCallback, code: number): void {
  try {
    callback({ code })
  } catch (error) {
    console.error('[callkit] status callback failed', error)
  }
}

export function createCallController(media?: CallMediaFactory): CallController {
  const history: CallRecord[] = []
  let current: ActiveCall | undefined

  function begin(kind: CallKind, options: CallOptions, callback: CallStatusCallback): void {
    const record = reactive<CallRecord>({ kind, options, phase: 'ringing', codes: [], accepted: false, declined: false })
    history.push(record)

    if (current) {
      // One call at a time: a second call is turned away rather than cutting the one in progress.
      record.phase = 'ended'
      record.codes.push(CallKitCode.notAnswered)
      queueMicrotask(() => deliver(callback, CallKitCode.notAnswered))
      return
    }

    const room: CallMedia | undefined = media?.(options)
    const view = ref<ViewInstance>()
    let stopRing = startRing(kind === 'start' ? options.callRing : options.answerRing)
    let timer: ReturnType<typeof setTimeout> | undefined
    const host = document.createElement('div')
    host.className = 'call-kit-host'
    const app = createApp({
      setup: () => () =>
        h(CallView, {
          ref: view,
          kind,
          phase: record.phase,
          peer: options.callerUserInfo,
          onAccept: () => call.accept(),
          onDecline: () => call.decline(),
          onHangup: () => call.hangup(),
        }),
    })

    function wait(ms: number, code: number): void {
      clearTimeout(timer)
      timer = setTimeout(() => call.end(code), ms)
    }

    function report(code: number): void {
      record.codes.push(code)
      deliver(callback, code)
    }

    function join(): void {
      if (!room) return
      try {
        const slots = view.value?.slots()
        if (!slots) throw new Error('call view is not mounted')
        room.join(slots, { connected: () => call.connected(), ended: (code) => call.end(code) })
      } catch (error) {
        console.error('[callkit] could not join the room', error)
        call.end(CallKitCode.linkFailure)
      }
    }

    const call: ActiveCall = {
      record,
      accept() {
        if (kind !== 'answer' || record.phase !== 'ringing') return
        record.accepted = true
        record.phase = 'connecting'
        stopRing()
        wait(JOIN_TIMEOUT, CallKitCode.noAnswer)
        join()
      },
      decline() {
        if (kind !== 'answer' || record.phase !== 'ringing') return
        record.declined = true
        call.end(CallKitCode.notAnswered)
      },
      hangup() {
        if (record.phase === 'ended') return
        call.end(record.phase === 'connected' ? CallKitCode.ended : CallKitCode.notAnswered)
      },
      connected() {
        if (record.phase === 'ended' || record.phase === 'connected') return
        if (kind === 'answer' && !record.accepted) throw new Error('an incoming call connects only after it is accepted')
        clearTimeout(timer)
        stopRing()
        record.phase = 'connected'
        report(CallKitCode.connected)
      },
      end(code) {
        if (record.phase === 'ended') return
        record.phase = 'ended'
        clearTimeout(timer)
        stopRing()
        stopRing = () => {}
        if (current === call) current = undefined
        try {
          room?.leave()
        } catch (error) {
          console.error('[callkit] could not leave the room', error)
        }
        app.unmount()
        host.remove()
        report(code)
      },
    }
    current = call

    document.body.appendChild(host)
    app.mount(host)

    wait(RING_TIMEOUT, kind === 'start' ? CallKitCode.noAnswer : CallKitCode.notAnswered)
    // The patient's own call goes live at once; an incoming one waits for the patient to accept.
    if (kind === 'start') join()
  }

  return {
    kit: {
      startC2CVideoCall: (options, callback) => begin('start', options, callback),
      answerC2CVideoCall: (options, callback) => begin('answer', options, callback),
    },
    active: () => current,
    records: () => history.map((r) => JSON.parse(JSON.stringify(r)) as CallRecord),
  }
}
