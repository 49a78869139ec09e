/** Status codes the call kit reports through a call's status callback. */
export const CallKitCode = {
  connected: 20001,
  linkFailure: 10003,
  notAnswered: 10005,
  disconnected: 10006,
  ended: 20002,
  noAnswer: 20003,
} as const

export type CallKitCodeValue = (typeof CallKitCode)[keyof typeof CallKitCode]

export interface CallUserInfo {
  nickname: string
  avatar: string
  identity: string
  userId: string
}

export interface CallOptions {
  /** The video-room server. */
  wsURL: string
  /** The room token. */
  token: string
  /** The patient. */
  userInfo: CallUserInfo
  /** The other party (the doctor), whichever side placed the call. */
  callerUserInfo: CallUserInfo
  videoOptions?: { encoding?: 'SD' | 'HD' | 'FHD' | string }
  /** Played while the patient's own call rings ("static/…" path). */
  callRing?: string
  /** Played while an incoming call rings ("static/…" path). */
  answerRing?: string
}

export type CallStatusCallback = (status: { code: number }) => void

export interface CallKit {
  /** Places a call: the view opens and rings until the peer joins. */
  startC2CVideoCall(options: CallOptions, callback: CallStatusCallback): void
  /** Answers a call: the view shows the caller and waits for the patient to accept or decline. */
  answerC2CVideoCall(options: CallOptions, callback: CallStatusCallback): void
}

export type CallKind = 'start' | 'answer'

/** ringing → (answer only: accepted →) connecting → connected → ended; any step may end. */
export type CallPhase = 'ringing' | 'connecting' | 'connected' | 'ended'

/** What a media binding tells the call of the room. */
export interface CallMediaEvents {
  /** Both parties are in the room. */
  connected(): void
  /** The room is over for this call, with the code to report. */
  ended(code: number): void
}

/** Where the media binding shows the pictures. */
export interface CallVideoSlots {
  local: HTMLElement
  remote: HTMLElement
}

/** The room side of one call; the view and the codes are the kit's own. */
export interface CallMedia {
  /** Joins the room and turns the camera on. Called once the call may go live. */
  join(slots: CallVideoSlots, events: CallMediaEvents): void
  /** Leaves the room and stops the camera; safe to call at any time, more than once. */
  leave(): void
}

export type CallMediaFactory = (options: CallOptions) => CallMedia
