/**
 * Voice messages: hold to talk, slide up to cancel, lift to send; playing a voice bubble.
 * A recording goes up under a fresh name and is sent as a voice card.
 */
import { nextTick, ref } from 'vue'
import { requestAndroidPermission, requestIosPermission } from '@/app/permissions'
import { audio, type Recording } from '@/platform/audio'
import type { ChatMessage } from '@/platform/im'
import { runtime } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { upload } from '@/platform/upload'
import { audioOf, cloudName, lengthText, replacePrefix } from './roomFormat'
import type { useComposer } from './useComposer'

export const RECORDER_OPTIONS = {
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
} as const

/** How far up (layout units, 750 across the screen) the finger goes to cancel. */
export const CANCEL_RISE = 100

const IDLE_BAR = '按住 说话'
const RECORDING_BAR = '松开 结束'
const SLIDE_TIP = '手指上滑 取消发送'
const RELEASE_TIP = '松开手指 取消发送'

export interface VoiceOptions {
  composer: ReturnType<typeof useComposer>
  selfId: () => string
  yunstore: () => { yunstore?: string; yunstorebk?: string }
}

export function useVoice({ composer, selfId, yunstore }: VoiceOptions) {
  const recorder = audio.createRecorder()
  const player = audio.createPlayer()

  const recording = ref(false)
  const willStop = ref(false)
  const voiceTis = ref(IDLE_BAR)
  const recordTis = ref(SLIDE_TIP)
  const playMsgid = ref('')
  let recorderr = false
  let initPoint: { y: number; identifier: number } | null = null
  let recordBeginTime = 0
  /** Each touch start takes a number; a touch that ended is remembered by it. */
  let touchSerial = 0
  let endedTouch = 0

  function resetTexts(): void {
    voiceTis.value = IDLE_BAR
    recordTis.value = SLIDE_TIP
  }

  async function microphoneAllowed(): Promise<boolean> {
    if (runtime.platform() === 'ios') return requestIosPermission('record', '麦克风权限')
    return (await requestAndroidPermission('android.permission.RECORD_AUDIO', '麦克风权限')) === 1
  }

  function stopPlaying(): void {
    if (!playMsgid.value) return
    player.stop()
    playMsgid.value = ''
  }

  async function voiceBegin(event: TouchEvent): Promise<void> {
    const mine = ++touchSerial
    const touches = event.touches.length
    const touch = event.touches[0]
    if (!(await microphoneAllowed())) return
    if (recording.value) {
      void showToast({ title: '使用太频繁，请稍等一下~', icon: 'none' })
      return
    }
    // A quick tap that ended while the permission was being asked records nothing.
    if (endedTouch === mine) return
    stopPlaying()
    if (touches > 1 || !touch) return
    recording.value = true
    initPoint = { y: touch.clientY, identifier: touch.identifier }
    recorder.start({ ...RECORDER_OPTIONS })
  }

  function voiceIng(event: TouchEvent): void {
    if (!recording.value || !initPoint) return
    const touch = [...event.touches].find((t) => t.identifier === initPoint?.identifier) ?? event.touches[0]
    if (!touch) return
    const rise = ((initPoint.y - touch.clientY) * 750) / window.innerWidth
    willStop.value = rise >= CANCEL_RISE
    recordTis.value = willStop.value ? RELEASE_TIP : SLIDE_TIP
  }

  function voiceEnd(): void {
    endedTouch = touchSerial
    if (!recording.value) return
    recorderr = true
    resetTexts()
    recorder.stop()
  }

  function voiceCancel(): void {
    endedTouch = touchSerial
    resetTexts()
    if (!recording.value) return
    willStop.value = true
    recorderr = true
    recorder.stop()
  }

  /** Another device signed in: a recording in progress is thrown away. */
  function cancelRecording(): void {
    if (!recording.value) return
    willStop.value = true
    recorder.stop()
  }

  recorder.onStart(() => {
    if (willStop.value) return
    voiceTis.value = RECORDING_BAR
    recordBeginTime = Date.now()
  })

  recorder.onError(() => {
    recording.value = false
    willStop.value = false
    recorderr = false
    recordBeginTime = 0
    resetTexts()
  })

  async function recordEnd({ file }: Recording): Promise<void> {
    resetTexts()
    // Without a reported start there is no length to trust: it counts as too short.
    const recordLength = recordBeginTime ? Math.floor((Date.now() - recordBeginTime) / 1000) : 0
    recordBeginTime = 0
    const discard = willStop.value
    willStop.value = false
    if (discard) {
      recording.value = false
      recorderr = false
      return
    }
    if (recordLength >= 1) {
      try {
        const url = await upload.uploadFile({ filePath: file, cloudPath: cloudName(selfId(), 'mp3') })
        await composer.sendMsg({ file: replacePrefix(url, yunstore()), length: lengthText(recordLength) }, 'voice')
      } catch {
        void showToast({ title: '语音文件上传失败，请重新上传', icon: 'none' })
      } finally {
        recording.value = false
        recorderr = false
      }
      return
    }
    recording.value = false
    recorderr = false
    void showToast({ title: '说话时间太短，请录制时长为一秒以上，最长一分钟的语音', icon: 'none', duration: 2000, mask: true })
  }
  recorder.onStop((r) => void recordEnd(r))

  player.onEnded(() => (playMsgid.value = ''))

  function playVoice(message: ChatMessage): void {
    if (playMsgid.value) {
      stopPlaying()
      return
    }
    playMsgid.value = message.clientMsgID
    const { url } = audioOf(message)
    void nextTick(() => player.play(url))
  }

  return {
    recording,
    willStop,
    voiceTis,
    recordTis,
    playMsgid,
    voiceBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
    cancelRecording,
    playVoice,
    stopPlaying,
    /** For the tests of a touch that ended or was cancelled. */
    touchEnded: () => recorderr,
  }
}
