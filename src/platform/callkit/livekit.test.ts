/*
 * Runs the real call controller and LiveKit media against a fake livekit-client, and checks which
 * status codes reach the callback and what is released. Clicks in the call view play the patient,
 * while the fake room's methods and fired events play the doctor and the server. The room's static
 * fields and the media object are shared by all tests, so they are reset before each one. Tests
 * set their switches before the call goes live, because the room reads them while joining. A call
 * still running after a test is ended so that its view and timer do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createLiveKitMedia } from './livekit'
import { createCallController, type CallController } from './session'
import { callView, makeCallOptions } from './testing'
import type { CallStatusCallback } from './types'

/**
 * vi.mock is moved above the imports, so its factory can only use values that already exist by
 * then; vi.hoisted creates these fakes early enough.
 */
const lk = vi.hoisted(() => {
  // codeForDisconnect receives this same object through the mocked module, so the tests and the
  // code compare the same values. SIGNAL_CLOSE and PARTICIPANT_REMOVED are not among the reasons
  // it treats as closed on purpose, so they count as a lost link.
  const DisconnectReason = {
    UNKNOWN_REASON: 0,
    CLIENT_INITIATED: 1,
    DUPLICATE_IDENTITY: 2,
    SERVER_SHUTDOWN: 3,
    PARTICIPANT_REMOVED: 4,
    ROOM_DELETED: 5,
    STATE_MISMATCH: 6,
    JOIN_FAILURE: 7,
    MIGRATION: 8,
    SIGNAL_CLOSE: 9,
    ROOM_CLOSED: 10,
    USER_UNAVAILABLE: 11,
    USER_REJECTED: 12,
  }

  // Serves as both a local and a remote track. stop is a spy, and a track whose spy was never
  // called counts as still live.
  class FakeTrack {
    elements: HTMLElement[] = []
    stop = vi.fn()
    constructor(readonly kind: 'video' | 'audio') {}
    attach() {
      const el = document.createElement(this.kind)
      this.elements.push(el)
      return el
    }
    /**
     * Hands back the elements but leaves them in the page, so the code under test has to remove
     * each one itself.
     */
    detach() {
      const els = this.elements
      this.elements = []
      return els
    }
  }

  class FakeRoom {
    static made: FakeRoom[] = []
    static connectFails = false
    static peerAtJoin = false
    /**
     * While set, connect() waits for this promise, which keeps a call in the middle of joining.
     */
    static hold: Promise<void> | undefined
    handlers = new Map<string, Array<(...args: unknown[]) => void>>()
    remoteParticipants = new Map<string, object>()
    localParticipant = {
      publishTrack: vi.fn(async (track: FakeTrack) => {
        // The event fires only after this wait, so the local picture appears once publishing is
        // let through and not before.
        await media.publishing
        this.fire('localTrackPublished', { track })
        return { track }
      }),
    }
    connect = vi.fn(async (_url: string, _token: string) => {
      await FakeRoom.hold
      if (FakeRoom.connectFails) throw new Error('could not establish signal connection')
      // The peer is added without a participantConnected event, so only the check made after
      // connect() resolves can notice a doctor who was there first.
      if (FakeRoom.peerAtJoin) this.remoteParticipants.set('doc_9', {})
    })
    /**
     * Fires the disconnected event back at the code that asked for it. The media has already
     * marked itself as left by then and ignores the event; otherwise the call would be ended a
     * second time.
     */
    disconnect = vi.fn(async () => this.fire('disconnected', DisconnectReason.CLIENT_INITIATED))
    dispose = vi.fn(async () => {})

    constructor(readonly options: unknown) {
      FakeRoom.made.push(this)
    }

    on(event: string, fn: (...args: unknown[]) => void) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
      // The code under test chains its on() calls, so the room must be returned.
      return this
    }

    fire(event: string, ...args: unknown[]) {
      for (const fn of this.handlers.get(event) ?? []) fn(...args)
    }

    // the doctor's side
    peerJoins() {
      // The map changes before the event fires because the handler reads its size: one participant
      // means connected.
      this.remoteParticipants.set('doc_9', {})
      this.fire('participantConnected', {})
    }

    peerLeaves() {
      // Removed first for the same reason: the handler ends the call only when it finds the map
      // empty.
      this.remoteParticipants.delete('doc_9')
      this.fire('participantDisconnected', {})
    }
  }

  /** The camera and microphone: `opening` and `publishing` hold them back while set. */
  const media = {
    opening: undefined as Promise<void> | undefined,
    publishing: undefined as Promise<void> | undefined,
    made: [] as FakeTrack[],
    createLocalTracks: vi.fn(async (_options: unknown) => {
      const made = [new FakeTrack('audio'), new FakeTrack('video')]
      // Tracks are recorded before the wait, so a test can see those that exist while the camera
      // is still opening and check that they get stopped too.
      media.made.push(...made)
      await media.opening
      return made
    }),
  }

  return { DisconnectReason, FakeRoom, FakeTrack, media }
})

// Also covers the dynamic import that loads the client when a call goes live, so no real room or
// camera is used.
vi.mock('livekit-client', () => ({
  Room: lk.FakeRoom,
  createLocalTracks: lk.media.createLocalTracks,
  DisconnectReason: lk.DisconnectReason,
  RoomEvent: {
    ParticipantConnected: 'participantConnected',
    ParticipantDisconnected: 'participantDisconnected',
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
    LocalTrackPublished: 'localTrackPublished',
    Disconnected: 'disconnected',
  },
  Track: { Kind: { Video: 'video', Audio: 'audio' } },
  VideoPresets: {
    h360: { resolution: { width: 640, height: 360 } },
    h720: { resolution: { width: 1280, height: 720 } },
    h1080: { resolution: { width: 1920, height: 1080 } },
  },
}))

const { FakeRoom, FakeTrack, DisconnectReason, media } = lk

let controller: CallController
let callback: Mock<CallStatusCallback>
const codes = () => callback.mock.calls.map(([status]) => status.code)
/**
 * Undefined until the client has loaded and a room was built, hence the optional chaining in the
 * waits.
 */
const room = () => FakeRoom.made[0]

/**
 * Waits until the room is joined. The camera is requested only after connect() has resolved, and
 * the check for a present peer follows in the same step, so both are done when this returns. It
 * cannot be used where the connection fails or is held, because the camera is never requested
 * there.
 */
async function roomJoined() {
  await vi.waitFor(() => expect(room()?.connect).toHaveBeenCalled())
  await vi.waitFor(() => expect(media.createLocalTracks).toHaveBeenCalled())
}

/**
 * The click runs accept() at once; the tick lets the view redraw for the connecting phase, so that
 * later clicks find the right buttons.
 */
async function answerAndAccept() {
  controller.kit.answerC2CVideoCall(makeCallOptions(), callback)
  callView.button('accept')?.click()
  await nextTick()
}

beforeEach(() => {
  FakeRoom.made = []
  FakeRoom.connectFails = false
  FakeRoom.peerAtJoin = false
  FakeRoom.hold = undefined
  media.opening = undefined
  media.publishing = undefined
  media.made = []
  // Clears the recorded calls but keeps the implementation, which the next test still needs.
  media.createLocalTracks.mockClear()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // A fresh controller has no active call; a leftover one would turn the next call away with
  // 10005.
  controller = createCallController(createLiveKitMedia())
  callback = vi.fn<CallStatusCallback>()
})

afterEach(() => {
  controller.active()?.end(20002)
})

describe('web call kit: an incoming call', () => {
  it('keeps the camera off and the room closed until the patient accepts', async () => {
    const load = vi.fn(() => import('livekit-client'))
    controller = createCallController(createLiveKitMedia(load))
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    expect(FakeRoom.made).toHaveLength(0)

    callView.button('accept')?.click()
    // No wait is needed: the click runs through accept() and join() to load() before it returns.
    expect(load).toHaveBeenCalledOnce()
    await roomJoined()
    expect(room().connect).toHaveBeenCalledWith('wss://room.test', 'room-token')
    // 1280 by 720 is the HD preset, which is also the fallback for a missing or unknown encoding.
    expect(media.createLocalTracks).toHaveBeenCalledWith({ audio: true, video: { resolution: { width: 1280, height: 720 } } })
  })

  it('declined, never opens the room', async () => {
    const load = vi.fn(() => import('livekit-client'))
    controller = createCallController(createLiveKitMedia(load))
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)
    callView.button('decline')?.click()
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    expect(FakeRoom.made).toHaveLength(0)
    expect(codes()).toEqual([10005])
  })
})

describe('web call kit: room events become status codes', () => {
  // The first function sets the fake up before the call is answered; the second acts after the
  // room is joined. The same event gives different codes by phase: ROOM_DELETED reports 20002 once
  // the doctor was there, but 10005 before that. A disconnect with no reason is a lost link, so
  // before the doctor joins it gives 10003.
  it.each([
    ['the doctor is already in the room', () => (FakeRoom.peerAtJoin = true), () => {}, [20001]],
    ['the doctor joins later', () => {}, () => room().peerJoins(), [20001]],
    ['the doctor leaves after connecting', () => {}, () => (room().peerJoins(), room().peerLeaves()), [20001, 20002]],
    ['the room is deleted after connecting', () => {}, () => (room().peerJoins(), room().fire('disconnected', DisconnectReason.ROOM_DELETED)), [20001, 20002]],
    ['the link drops after connecting', () => {}, () => (room().peerJoins(), room().fire('disconnected', DisconnectReason.SIGNAL_CLOSE)), [20001, 10006]],
    ['the server removes the patient', () => {}, () => (room().peerJoins(), room().fire('disconnected', DisconnectReason.PARTICIPANT_REMOVED)), [20001, 10006]],
    ['the room closes before the doctor joins', () => {}, () => room().fire('disconnected', DisconnectReason.ROOM_DELETED), [10005]],
    ['the link drops before the doctor joins', () => {}, () => room().fire('disconnected', undefined), [10003]],
  ])('%s', async (_case, before, during, expected) => {
    before()
    await answerAndAccept()
    await roomJoined()
    during()
    expect(codes()).toEqual(expected)
  })

  it('reports 10003 when the room refuses the connection', async () => {
    FakeRoom.connectFails = true
    await answerAndAccept()
    // Waits on the code instead of roomJoined(), since a refused connection ends the call before
    // the camera is requested.
    await vi.waitFor(() => expect(codes()).toEqual([10003]))
    expect(callView.root()).toBeNull()
    expect(media.createLocalTracks).not.toHaveBeenCalled()
  })

  it('reports 10003 when the video client cannot be loaded', async () => {
    // The load function is replaced by one that rejects, so the call ends before any room is
    // built.
    controller = createCallController(createLiveKitMedia(() => Promise.reject(new Error('chunk failed'))))
    await answerAndAccept()
    await vi.waitFor(() => expect(codes()).toEqual([10003]))
  })

  it('hanging up leaves the room and reports 20002 once', async () => {
    await answerAndAccept()
    await roomJoined()
    room().peerJoins()
    await nextTick()

    callView.button('hangup')?.click()

    expect(room().disconnect).toHaveBeenCalledOnce()
    // 20002 appears once although disconnect() also fires a disconnected event, because the
    // hang-up has already marked the room as left.
    expect(codes()).toEqual([20001, 20002])
  })

  it('hanging up while the room is still connecting leaves it once it answers', async () => {
    let admit: () => void = () => {}
    FakeRoom.hold = new Promise<void>((resolve) => (admit = resolve))
    // The patient's own call joins at once, without an accept. It stays in the ringing phase until
    // a peer is present, so hanging up here gives 10005 and not 20002.
    controller.kit.startC2CVideoCall(makeCallOptions(), callback)
    await vi.waitFor(() => expect(room()?.connect).toHaveBeenCalled())

    callView.button('hangup')?.click()
    // Lets connect() resolve after the hang-up; the join then finds the call left and stops before
    // opening the camera.
    admit()

    await vi.waitFor(() => expect(room().disconnect).toHaveBeenCalled())
    expect(media.createLocalTracks).not.toHaveBeenCalled()
    expect(codes()).toEqual([10005])
  })

  it('shows the pictures in the call view and takes them down at the end', async () => {
    await answerAndAccept()
    await roomJoined()
    room().peerJoins()
    room().fire('trackSubscribed', new FakeTrack('video'))
    // Both the microphone and the camera track are published, but only the video one is shown in
    // the local slot.
    await vi.waitFor(() => expect(room().localParticipant.publishTrack).toHaveBeenCalledTimes(2))
    await flushPromises()

    expect(document.querySelector('[data-role="remote-video"] video')).not.toBeNull()
    expect(document.querySelector('[data-role="local-video"] video')).not.toBeNull()

    room().peerLeaves()
    expect(document.querySelector('video')).toBeNull()
  })
})

describe('web call kit: the camera and microphone are released however the call ends', () => {
  // A gate for the fakes: whatever awaits the promise stays blocked until release() is called. The
  // executor runs at once, so the returned release is already the real resolver.
  function held() {
    let release: () => void = () => {}
    const promise = new Promise<void>((resolve) => (release = resolve))
    return { promise, release }
  }

  // Local tracks that nobody has stopped; an empty list means the camera and microphone were let
  // go.
  const live = () => media.made.filter((track) => track.stop.mock.calls.length === 0)

  // Each stage is released by a different path. While opening, the media does not hold the tracks
  // yet, so they are stopped when createLocalTracks returns to an ended call. From publishing on
  // they are in its set, and the clean-up stops them there.
  it.each([
    ['while the camera is still opening', 'opening'],
    ['while the tracks are publishing', 'publishing'],
    ['once the tracks are published', 'none'],
  ] as const)('hanging up %s stops every local track and disposes the room', async (_case, stage) => {
    const gate = held()
    if (stage === 'opening') media.opening = gate.promise
    if (stage === 'publishing') media.publishing = gate.promise
    await answerAndAccept()
    await roomJoined()
    room().peerJoins()
    if (stage === 'publishing') await vi.waitFor(() => expect(room().localParticipant.publishTrack).toHaveBeenCalled())
    await flushPromises()

    callView.button('hangup')?.click()
    gate.release()
    await flushPromises()

    // Proves that two tracks were really opened, so the empty list below is not empty for want of
    // tracks.
    expect(media.made).toHaveLength(2)
    expect(live()).toEqual([])
    // Disposing follows the disconnect promise, which is why the promises are flushed first.
    expect(room().dispose).toHaveBeenCalledOnce()
    expect(codes()).toEqual([20001, 20002])
  })

  it.each([
    ['the doctor leaves', () => room().peerLeaves(), [20001, 20002]],
    ['the link drops', () => room().fire('disconnected', DisconnectReason.SIGNAL_CLOSE), [20001, 10006]],
  ])('%s while the camera is opening: no track stays live', async (_case, end, expected) => {
    const gate = held()
    media.opening = gate.promise
    await answerAndAccept()
    await roomJoined()
    room().peerJoins()

    // The end comes from the room's side here, not from a click, and must lead to the same
    // release.
    end()
    gate.release()
    await flushPromises()

    expect(live()).toEqual([])
    expect(room().dispose).toHaveBeenCalledOnce()
    expect(codes()).toEqual(expected)
  })

  it('publishes nothing once the call has ended while the camera was opening', async () => {
    const gate = held()
    media.opening = gate.promise
    await answerAndAccept()
    await roomJoined()
    callView.button('hangup')?.click()
    gate.release()
    await flushPromises()

    // The tracks do arrive after release(), but the call has ended by then, so they are stopped
    // without being published.
    expect(room().localParticipant.publishTrack).not.toHaveBeenCalled()
  })
})
