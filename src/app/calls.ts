/**
 * Video calls, answered and placed: camera permission, the call's credentials, the call-status
 * socket beside the call kit, the heartbeat, and the hang-up with its toast. Answering also
 * checks the invitation's age; placing rings the doctor once the socket is connected and sends
 * "3" until the call connects. One call at a time, whichever side placed it.
 */
import { getCallToken, hangUp, pushMsg, type CallToken } from '@/api/videocall'
import { BASEURL } from '@/common/api'
import { callKit, CallKitCode } from '@/platform/callkit'
import { queryPermission } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { callSocket, type SocketConnection } from '@/platform/socket'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { requestAndroidPermission, requestIosPermission } from './permissions'
import { appData, type CallInvitation } from './state'

/** An invitation further than this from now is reported, not answered. */
export const CALL_MAX_AGE_MS = 60000
export const HEARTBEAT_MS = 2000
const RING = '/static/audio/ring.mp3'

/** What the call-status socket reports. */
export const CallSocketCode = {
  connected: 1000,
  idle: 2000,
  timeUsedUp: 2001,
} as const

export type { CallToken } from '@/api/videocall'

/** Who placed the call: the doctor (the patient answers) or the patient. */
export type CallSide = 'answer' | 'place'

let connection: SocketConnection | null = null
let heartbeat: ReturnType<typeof setInterval> | undefined
/** From an invitation being answered, or a call being placed, until its hang-up: one call at a time. */
let isAnswering = false
/** The kit has reported the call connected: the heartbeat sends "1" instead of "3". */
let isVideoConnect = false

/** A call is being answered or placed, or is on. */
export const isCallRunning = (): boolean => isAnswering

function stopHeartbeat(): void {
  clearInterval(heartbeat)
  heartbeat = undefined
}

/**
 * A browser cannot ask for the camera without opening it, so an undecided camera is left to the
 * call kit, which asks once the patient has accepted the call.
 */
export async function hasCamera(): Promise<boolean> {
  if ((await queryPermission('camera')) === 'prompt') return true
  if (runtime.platform() === 'ios') return requestIosPermission('camera', '摄像头权限')
  return (await requestAndroidPermission('android.permission.CAMERA', '摄像头权限')) === 1
}

/**
 * A call tapped in the tray also brings the app to the foreground, so the same invitation can
 * arrive twice: while one call is on, another is not answered, which would take its socket.
 */
export async function onVideoCall(invitation: CallInvitation): Promise<void> {
  if (isAnswering) {
    console.log('通话进行中，不再接听', invitation.id)
    return
  }
  isAnswering = true
  let isRinging = false
  try {
    isRinging = await answerCall(invitation)
  } finally {
    if (!isRinging) isAnswering = false
  }
}

/** True once the call kit has the call; its end code then leads to the hang-up. */
async function answerCall(invitation: CallInvitation): Promise<boolean> {
  if (!(await hasCamera())) return false
  // An invitation without a readable time cannot be shown to be recent: it is reported too.
  if (!(Math.abs(Date.now() - invitation.time) <= CALL_MAX_AGE_MS)) {
    void showToast({ title: `您有一条来自${invitation.name}的未接通视频通话`, icon: 'none', duration: 3000 })
    return false
  }
  const settled = await getCallToken(invitation.id)
  if (!settled.ok) return false
  const { url, data } = settled.reply
  const { from, to } = data.token
  connectSocket(url.ws, data.token.token.ws)
  const { userInfo } = useStore()
  callKit.answerC2CVideoCall(
    {
      wsURL: url.livekiturl,
      token: data.token.token.livekit,
      userInfo: { nickname: String(userInfo.patname ?? ''), avatar: String(userInfo.face ?? ''), identity: to, userId: to },
      callerUserInfo: { nickname: invitation.name, avatar: BASEURL + invitation.avatar, identity: from, userId: from },
      videoOptions: { encoding: 'HD' },
      callRing: RING,
      answerRing: RING,
    },
    ({ code }) => {
      if (code === CallKitCode.connected) {
        isVideoConnect = true
        sendWsMsg()
      } else void hangup(to, from, data.inquiry, code)
    },
  )
  return true
}

/**
 * Opens the call-status socket. Its URL carries the token, so it is never logged. For a call the
 * patient places (`doctor` given), the connection starts the heartbeat and rings the doctor.
 */
export function connectSocket(url: string, token: string, doctor?: string | number): void {
  stopHeartbeat()
  isVideoConnect = false
  // A new call starts without the time-used-up report of an earlier one.
  appData.ordertimeout = false
  const socket = callSocket.connect(`${url}?Token=${encodeURIComponent(token)}`)
  connection = socket
  socket.onOpen(() => console.log('通话状态连接已打开'))
  socket.onError((error) => console.warn('通话状态连接出错', error.message))
  socket.onMessage((text) => {
    let code: unknown
    try {
      code = (JSON.parse(text) as { code?: unknown } | null)?.code
    } catch {
      code = undefined
    }
    switch (code) {
      case CallSocketCode.connected:
        console.log('通话状态已连接')
        if (doctor !== undefined && connection === socket) {
          sendWsMsg()
          void pushMsg(doctor)
        }
        break
      case CallSocketCode.idle:
        console.log('通话状态正常')
        break
      case CallSocketCode.timeUsedUp:
        appData.ordertimeout = true
        break
      default:
        if (connection === socket) stopHeartbeat()
        socket.close()
    }
  })
}

/** Every 2000 ms: "1" while the call is connected, "3" while it rings. */
export function sendWsMsg(): void {
  appData.isWebsoket = true
  stopHeartbeat()
  heartbeat = setInterval(() => {
    const socket = connection
    if (!socket) return
    socket.send(isVideoConnect ? '1' : '3').then(
      () => {
        if (appData.isWebsoket) return
        socket.close()
        stopHeartbeat()
      },
      (error: Error) => console.warn('心跳发送失败', error.message),
    )
  }, HEARTBEAT_MS)
}

function endToast(code: number, side: CallSide): string {
  switch (code) {
    case CallKitCode.linkFailure:
      return '通话链接异常'
    case CallKitCode.notAnswered:
      return side === 'place' ? '对方暂未接听' : '通话结束'
    case CallKitCode.ended:
      return '通话结束'
    case CallKitCode.disconnected:
      if (appData.ordertimeout) {
        appData.ordertimeout = false
        return '您的通话时长已结束'
      }
      return '通话断开'
    case CallKitCode.noAnswer:
      return '对方无应答'
    default:
      return ''
  }
}

/** How a call ended: whether the end toast said that the paid time was used up. */
export interface CallEnd {
  timeUsedUp: boolean
}

export async function hangup(
  patient: string,
  doctor: string,
  inquiry: string | number,
  code: number,
  side: CallSide = 'answer',
): Promise<CallEnd> {
  isAnswering = false
  isVideoConnect = false
  const socket = connection
  try {
    if (socket) await socket.send('2')
  } catch (error) {
    console.warn('挂断消息发送失败', (error as Error).message)
  }
  appData.isWebsoket = false
  socket?.close()
  stopHeartbeat()
  const settled = await hangUp({ patient, doctor, inquiry })
  if (!settled.ok && settled.why !== 'refused') return { timeUsedUp: false }
  const timeUsedUp = code === CallKitCode.disconnected && appData.ordertimeout
  const title = endToast(code, side)
  if (title) void showToast({ title, icon: 'none', duration: 3000 })
  return { timeUsedUp }
}

/** The doctor of a call the patient places, as the video-consultation list holds them. */
export interface CalledDoctor {
  doctid: string | number
  doctname?: string
  face?: string
}

/**
 * Places the call with credentials in hand: the socket first, then the kit, without waiting
 * for the socket. `onEnd` hears how the call ended, once its hang-up has answered.
 */
export function placeCall(token: CallToken, called: CalledDoctor, inquiry: string | number, onEnd: (end: CallEnd) => void): void {
  isAnswering = true
  const { url, data } = token
  const { from, to } = data.token
  connectSocket(url.ws, data.token.token.ws, called.doctid)
  const { userInfo } = useStore()
  callKit.startC2CVideoCall(
    {
      wsURL: url.livekiturl,
      token: data.token.token.livekit,
      userInfo: { nickname: String(userInfo.patname ?? ''), avatar: String(userInfo.face ?? ''), identity: from, userId: from },
      callerUserInfo: { nickname: String(called.doctname ?? ''), avatar: BASEURL + String(called.face ?? ''), identity: to, userId: to },
      videoOptions: { encoding: 'HD' },
      callRing: RING,
      answerRing: RING,
    },
    ({ code }) => {
      if (code === CallKitCode.connected) isVideoConnect = true
      else void hangup(from, to, inquiry, code, 'place').then(onEnd)
    },
  )
}

/** Holds the one-call slot while a placed call gets ready; false when a call already runs. */
export function claimCall(): boolean {
  if (isAnswering) return false
  isAnswering = true
  return true
}

/** Gives the slot back when a placed call stops before the kit has it. */
export function releaseCall(): void {
  isAnswering = false
}

/** For tests: no socket, no heartbeat. */
export function resetCalls(): void {
  isAnswering = false
  isVideoConnect = false
  stopHeartbeat()
  connection?.close()
  connection = null
}
