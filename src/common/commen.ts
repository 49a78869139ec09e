import { pictureMap } from './pictureMap'
import { toTime } from './utils/dateInput'

/**
 * The time label of a chat message: "HH:mm" today, "昨天 HH:mm" yesterday, "MM-DD HH:mm" earlier
 * this year, "YYYY-MM-DD HH:mm" before that. A date that cannot be read gives "".
 */
export function dateTimeFliter(date: Date | number | string): string {
  const time = toTime(date)
  if (Number.isNaN(time)) return ''
  const at = new Date(time)
  const now = new Date()
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString()
  const two = (n: number) => String(n).padStart(2, '0')
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  const monthDay = `${two(at.getMonth() + 1)}-${two(at.getDate())}`
  if (sameDay(at, now)) return clock
  if (sameDay(at, yesterday)) return `昨天 ${clock}`
  if (at.getFullYear() === now.getFullYear()) return `${monthDay} ${clock}`
  return `${at.getFullYear()}-${monthDay} ${clock}`
}

const emojiFiles: [code: string, file: string][] = [
  ['[微笑]', 'smile.svg'],
  ['[大笑]', 'grin.svg'],
  ['[开心]', 'happy.svg'],
  ['[眨眼]', 'wink.svg'],
  ['[害羞]', 'shy.svg'],
  ['[喜欢]', 'love.svg'],
  ['[酷]', 'cool.svg'],
  ['[惊讶]', 'surprised.svg'],
  ['[难过]', 'sad.svg'],
  ['[流泪]', 'tear.svg'],
  ['[大哭]', 'cry.svg'],
  ['[生气]', 'angry.svg'],
  ['[无语]', 'speechless.svg'],
  ['[疑问]', 'puzzled.svg'],
  ['[困]', 'sleepy.svg'],
  ['[晕]', 'dizzy.svg'],
  ['[亲亲]', 'kiss.svg'],
  ['[调皮]', 'tongue.svg'],
  ['[尴尬]', 'awkward.svg'],
  ['[思考]', 'thinking.svg'],
  ['[再见]', 'bye.svg'],
  ['[汗]', 'sweat.svg'],
  ['[可怜]', 'pleading.svg'],
  ['[坏笑]', 'smirk.svg'],
]

/**
 * The build hashes (or inlines) every picture, so no folder prefix can address them: the map
 * holds each picture's built URL and the prefix is empty. `emojiUrl + emojiMap[code]` is the src.
 */
export const emojiUrl = ''

const emojiPicture = pictureMap(
  import.meta.glob<string>('/src/static/emoji/*.svg', { eager: true, query: '?url', import: 'default' }),
)

/** Emoji code ("[微笑]") → its picture. */
export const emojiMap: Record<string, string> = Object.fromEntries(
  emojiFiles.map(([code, file]) => [code, emojiPicture(`static/emoji/${file}`)]),
)

/** The same table under the name the app object's `$commen` lists. */
export const emojiList = emojiMap

const EMOJI_PAGE_SIZE = 12

/** The emoji drawer's pages, each a list of codes, in the order shown. */
export function getemojilist(): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < emojiFiles.length; i += EMOJI_PAGE_SIZE) {
    pages.push(emojiFiles.slice(i, i + EMOJI_PAGE_SIZE).map(([code]) => code))
  }
  return pages
}

export const commen = { dateTimeFliter, emojiList, emojiMap, emojiUrl, getemojilist }

export type Commen = typeof commen
