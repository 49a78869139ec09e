/**
 * Push messages (a doctor's call, or a notice) while the app runs and when one is tapped, the
 * unread-notice badge, and the Android channel that gives call notifications their ring sound.
 */
import { bus } from '@/common/events'
import { TabIndex } from '@/config/pages'
import { push, type PushMessage } from '@/platform/push'
import { setTabBarBadge, switchTab } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { useStore } from '@/store'
import { onVideoCall } from './lazyCalls'
import { appData, type CallInvitation } from './state'

export const PushType = { videoCall: 20 } as const
export const MSG_TAB = '/pages/msg/msg'

/** The JSON record a push message carries. */
export interface PushPayload {
  type?: number | string
  id?: string | number
  name?: string
  avatar?: string
  /** when the call was placed, in seconds */
  time?: number | string
  [field: string]: unknown
}

/** Every run of three backslashes, from the left, becomes one. */
export function cleanPayload(text: string): string {
  return text.replace(/\\{3}/g, '\\')
}

/** A tapped message's payload is JSON text inside a JSON string: quoted on iOS, bare on Android. */
export function decodeClickPayload(text: string): PushPayload {
  const inner = runtime.platform() === 'ios' ? JSON.parse(text) : JSON.parse(`"${cleanPayload(text)}"`)
  return JSON.parse(inner) as PushPayload
}

/** The form a phone hands back when the patient taps a notification carrying `json`. */
function asTapped(json: string): string {
  const quoted = JSON.stringify(json)
  return runtime.platform() === 'ios' ? quoted : quoted.slice(1, -1)
}

function isVideoCall(payload: PushPayload): boolean {
  return Number(payload.type) === PushType.videoCall
}

function toInvitation(payload: PushPayload): CallInvitation {
  return {
    id: payload.id ?? '',
    name: String(payload.name ?? ''),
    avatar: String(payload.avatar ?? ''),
    time: Number(payload.time) * 1000,
  }
}

function onReceive(message: PushMessage): void {
  const json = cleanPayload(message.payload)
  const payload = JSON.parse(json) as PushPayload
  const store = useStore()
  if (isVideoCall(payload)) {
    if (store.apptabstatus === 2) {
      appData.offlinecallinfo = toInvitation(payload)
      push.createMessage(message.content, asTapped(json), { title: message.title })
    } else {
      void onVideoCall(toInvitation(payload))
    }
    return
  }
  push.createMessage(message.content, asTapped(json), { title: message.title })
  store.updateUnreadtotal(store.unreadtotal + 1)
  if (store.unreadtotal !== 0) {
    setTabBarBadge({ index: TabIndex.msg, text: String(store.unreadtotal) })
    bus.$emit('updateMsg')
    bus.$emit('updateInquiry')
    bus.$emit('updateCommlist')
  }
}

function onClick(message: PushMessage): void {
  const payload = decodeClickPayload(message.payload)
  if (isVideoCall(payload)) {
    void onVideoCall(toInvitation(payload))
    return
  }
  switchTab({ url: MSG_TAB }).catch((error) => console.error('消息页打开失败', error))
  bus.$emit('updateMsg')
}

export function handlePush(message: PushMessage): void {
  try {
    if (message.type === 'receive') onReceive(message)
    else onClick(message)
  } catch (error) {
    console.error('推送消息无法读取', error)
  }
}

let isPushInstalled = false

/** Installs the one push handler; asking again changes nothing. */
export function initPush(): void {
  if (isPushInstalled) return
  isPushInstalled = true
  push.onMessage(handlePush)
}

/** For tests: no handler installed. */
export function resetPush(): void {
  isPushInstalled = false
  push.onMessage(() => undefined)()
}

/** The Android channel that gives call notifications their ring sound. */
export function getAndriodPushSound(): void {
  if (runtime.platform() !== 'android') return
  push.setChannel({
    id: '112752',
    description: '音视频通话离线推送',
    sound: 'ring',
    lights: true,
    vibration: true,
    importance: 4,
    lockscreenVisibility: 0,
  })
  console.log('通知渠道已创建')
  console.log('通知渠道', push.getChannels())
}
