/**
 * Answering a doctor's video call: camera permission, the invitation's age, the call's
 * credentials, the call-status socket beside the call kit, the heartbeat while connected, and
 * the hang-up with its toast.
 */
import { getCallToken, hangUp } from '@/api/videocall'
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

let connection: SocketConnection | null = null
let heartbeat: ReturnType<typeof setInterval> | undefined
/** From an invitation being answered until its hang-up: one call at a time. */
let isAnswering = false

function stopHeartbeat(): void {
  clearInterval(heartbeat)
  heartbeat = undefined
}

/**
 * A browser cannot ask for the camera without opening it, so an undecided camera is left to the
 * call kit, which asks once the patient has accepted the call.
 */
async function hasCamera(): Promise<boolean> {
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
      if (code === CallKitCode.connected) sendWsMsg()
      else void hangup(to, from, data.inquiry, code)
    },
  )
  return true
}

/** Opens the call-status socket. Its URL carries the token, so it is never logged. */
export function connectSocket(url: string, token: string): void {
  stopHeartbeat()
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

/** While the call is connected: "1" every 2000 ms. */
export function sendWsMsg(): void {
  appData.isWebsoket = true
  stopHeartbeat()
  heartbeat = setInterval(() => {
    const socket = connection
    if (!socket) return
    socket.send('1').then(
      () => {
        if (appData.isWebsoket) return
        socket.close()
        stopHeartbeat()
      },
      (error: Error) => console.warn('心跳发送失败', error.message),
    )
  }, HEARTBEAT_MS)
}

function endToast(code: number): string {
  switch (code) {
    case CallKitCode.linkFailure:
      return '通话链接异常'
    case CallKitCode.notAnswered:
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

export async function hangup(patient: string, doctor: string, inquiry: string | number, code: number): Promise<void> {
  isAnswering = false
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
  if (!settled.ok && settled.why !== 'refused') return
  const title = endToast(code)
  if (title) void showToast({ title, icon: 'none', duration: 3000 })
}

/** For tests: no socket, no heartbeat. */
export function resetCalls(): void {
  isAnswering = false
  stopHeartbeat()
  connection?.close()
  connection = null
}
