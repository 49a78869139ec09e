/** The chat room's pure rules: who is who, what a row is, which tip shows, labels and names. */
import { BASEURL } from '@/api/base'
import { emojiMap, emojiUrl } from '@/common/commen'
import { doctorPicture } from '@/common/doctorPicture'
import { MessageType, type ChatMessage } from '@/platform/im'

/**
 * Plays two parts: the username that marks a service record in buildPeer, and the recipient id
 * that keeps the input bar open in showsInputBar.
 */
export const SERVICE_ID = 'velm_serv'

/** The peer record of the room's query: a consultation, or the customer-service stub. */
export interface RoomPeerRecord {
  doctname?: string
  name?: string
  username?: string
  imname?: string
  face?: string
  gender?: number | string
  isdel?: boolean
  /**
   * Codes may arrive as numbers or as numeric strings, so they are compared through `is` and not
   * with ===.
   */
  status?: number | string
  family_status?: number | string
  ischarge?: number | string
  doctid?: number | string
  family_enddate?: string
  [field: string]: unknown
}

export interface ChatSide {
  user: string
  userId: string
  img: string
}

export interface ChatPeer extends ChatSide {
  isdel: boolean
}

export function buildSelf(info: Record<string, unknown>): ChatSide {
  // Without the null check, a missing field would become the text "null" or "undefined".
  const text = (v: unknown) => (v == null ? '' : String(v))
  return { user: text(info.patname), userId: text(info.imname), img: text(info.face) }
}

/**
 * The service peer takes its name from `name` and a fixed id; any other peer uses `doctname` and
 * `imname`. An empty `face` falls back to a picture chosen by gender, and `isdel` counts when it
 * is exactly true, so a string or 1 does not mark the account as deleted.
 */
export function buildPeer(record: RoomPeerRecord): ChatPeer {
  const isService = record.username === SERVICE_ID
  return {
    user: String((isService ? record.name : record.doctname) ?? ''),
    userId: isService ? SERVICE_ID : String(record.imname ?? ''),
    img: record.face ? BASEURL + record.face : doctorPicture('', record.gender),
    isdel: record.isdel === true,
  }
}

/** URI-decoded JSON of the query's `toUserInfo`; an unreadable one is an empty record. */
export function parsePeerRecord(encoded: string | undefined): RoomPeerRecord {
  if (!encoded) return {}
  try {
    // Both a malformed percent sequence and broken JSON throw, and both end in the catch below.
    const record: unknown = JSON.parse(decodeURIComponent(encoded))
    // Valid JSON can still be null, a number or an array; those become an empty record too, so
    // callers can read fields without checking.
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as RoomPeerRecord) : {}
  } catch {
    console.warn('聊天对象无法读取')
    return {}
  }
}

/**
 * Number(null) and Number('') are both 0, so without the first two tests a missing status would
 * match code 0. With them, "2" matches 2 and an empty value matches nothing.
 */
const is = (value: unknown, code: number) => value != null && value !== '' && Number(value) === code

/**
 * Any one condition is enough. A record with status 2 and family_status 1 keeps the bar, because
 * the second test still holds.
 */
export function showsInputBar(record: RoomPeerRecord, toUserId: string): boolean {
  return is(record.status, 1) || is(record.family_status, 1) || toUserId === SERVICE_ID
}

export interface EndTip {
  text: string
  rebuy: boolean
}

/**
 * The order decides the result: a deleted account wins over every status and offers no new
 * purchase. The other two tips need status 2 together with a family_status of 0 or 2.
 */
export function endTipOf(peer: ChatPeer, record: RoomPeerRecord): EndTip | null {
  if (peer.isdel) return { text: '温馨提示，此用户账号已被注销或停用', rebuy: false }
  // A missing family_status does not count as over, because `is` rejects empty values before
  // comparing with 0.
  const familyOver = is(record.family_status, 2) || is(record.family_status, 0)
  if (!is(record.status, 2) || !familyOver) return null
  // Has to come before the general ending, which would otherwise also cover ischarge 3.
  if (is(record.ischarge, 3)) return { text: '温馨提示，问诊已取消，如需继续联系该医生，请再次购买', rebuy: true }
  return { text: '温馨提示，问诊时间已结束，如需继续联系该医生，请再次购买', rebuy: true }
}

export type BubbleKind = 'text' | 'picture' | 'voice' | 'health' | 'revoked' | 'none'

/**
 * A picture or voice can be a native message or a custom card; both give the same kind, so callers
 * need not tell them apart.
 */
export function bubbleOf(message: ChatMessage): BubbleKind {
  switch (message.contentType) {
    case MessageType.text:
      return 'text'
    case MessageType.picture:
      return 'picture'
    case MessageType.sound:
      return 'voice'
    case MessageType.revoked:
      return 'revoked'
    case MessageType.custom:
      // A custom message is classified by its description alone. An unknown description leaves
      // both switches and ends as 'none'.
      switch (message.customElem?.description) {
        case 'img':
          return 'picture'
        case 'sound':
          return 'voice'
        case 'health_file':
          return 'health'
      }
  }
  return 'none'
}

/**
 * Missing data is parsed as an empty string, which throws and gives an empty object, so a damaged
 * card leads to empty fields and not to an error in the caller.
 */
function payloadOf(message: ChatMessage): Record<string, unknown> {
  try {
    const payload: unknown = JSON.parse(message.customElem?.data ?? '')
    return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function pictureUrlOf(message: ChatMessage): string {
  if (message.contentType === MessageType.picture) return message.pictureElem?.sourcePicture.url ?? ''
  return String(payloadOf(message).url ?? '')
}

export function audioOf(message: ChatMessage): { url: string; duration: number } {
  if (message.contentType === MessageType.sound) {
    // A missing or non-numeric duration becomes NaN and then 0.
    return { url: message.soundElem?.sourceUrl ?? '', duration: Number(message.soundElem?.duration) || 0 }
  }
  const payload = payloadOf(message)
  return { url: String(payload.sourceUrl ?? ''), duration: Number(payload.duration) || 0 }
}

/** A voice bubble's length: 00:05, 00:12, 01:15. */
export function lengthLabel(seconds: number): string {
  if (seconds < 10) return `00:0${seconds}`
  if (seconds < 60) return `00:${seconds}`
  // For 75 seconds the rest is 15 and the whole minutes are 1, giving 01:15; for 60 the rest is 0
  // and gets a leading zero, giving 01:00.
  const rest = seconds % 60
  return `0${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`
}

/** Minutes and seconds, two digits each: the `length` a voice send carries. */
export function lengthText(seconds: number): string {
  // sendMsg in the composer splits this text at the colon and counts the seconds again, so the two
  // must keep the same format.
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

export const REVOKE_LIMIT_MS = 2 * 60 * 1000

export function withinRevokeLimit(sendTime: number, now: number): boolean {
  // Both times are in milliseconds, and exactly two minutes still passes.
  return now - sendTime <= REVOKE_LIMIT_MS
}

/** The first `yunstore` prefix of a stored file's URL becomes `yunstorebk`. */
export function replacePrefix(url: string, yunstore: { yunstore?: string; yunstorebk?: string }): string {
  // An empty or missing prefix has to stop here: replacing an empty string would insert the new
  // prefix in front of every URL.
  if (!yunstore.yunstore) return url
  // A string pattern replaces the first match only. The replacement is a function so that a "$" in
  // the configured prefix is not read as a replacement pattern. Without `yunstorebk` the prefix is
  // simply dropped.
  return url.replace(yunstore.yunstore, () => yunstore.yunstorebk ?? '')
}

/** The last six characters of a random fraction's decimal text. */
export function sixRandomDigits(random: () => number = Math.random): string {
  // A random value of 0.123456789 gives "456789". Passing another `random` makes the result
  // predictable.
  return String(random()).slice(-6)
}

/** A stored file's name: IM id, "_", ms, "_", six random digits, "." extension. */
export function cloudName(imId: string, extension: string, now = Date.now(), random: () => number = Math.random): string {
  return `${imId}_${now}_${sixRandomDigits(random)}.${extension}`
}

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; src: string }

/**
 * A code is a bracket pair with at least one character inside and no brackets, parentheses or bars
 * among them, so "[a|b]" is not even a candidate. matchAll throws without the g flag.
 */
const EMOJI_CODE = /\[[^()[\]|]+\]/g

/** A text's pieces: known emoji codes become pictures, everything else stays text. */
export function textPieces(content: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let last = 0
  const pushText = (text: string) => {
    // Two codes side by side, or a code at the very start, leave an empty slice that must not
    // become a piece.
    if (!text) return
    const prev = pieces[pieces.length - 1]
    // Joins onto the previous text piece, so an unknown code and the words around it come out as
    // one piece.
    if (prev?.kind === 'text') prev.text += text
    else pieces.push({ kind: 'text', text })
  }
  for (const match of content.matchAll(EMOJI_CODE)) {
    const at = match.index
    pushText(content.slice(last, at))
    // The lookup includes the brackets and accepts own keys only, so nothing inherited from the
    // object's prototype passes for a picture.
    const file = Object.hasOwn(emojiMap, match[0]) ? emojiMap[match[0]] : undefined
    if (file) pieces.push({ kind: 'emoji', code: match[0], src: emojiUrl + file })
    else pushText(match[0])
    last = at + match[0].length
  }
  // The text after the last code, or the whole content when there was no match.
  pushText(content.slice(last))
  return pieces
}
