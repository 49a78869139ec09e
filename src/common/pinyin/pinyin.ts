export interface PinyinTables {
  /** Each syllable (lower-case, no tone marks) with the text of the characters read with it. */
  syllables: Record<string, string>
  /** One initial per code point from U+4E00 to U+9FA5, in order. */
  initials: string
}

export interface Pinyin {
  /** Each Chinese character as a syllable, runs of anything else kept whole, joined by `separator`. */
  getPinyin(text: string | null | undefined, separator?: string): string
  /** `text` with each character from U+4E00 to U+9FA5 replaced by its initial. */
  getFirstLetter(text: string | null | undefined): string
}

const FIRST_HAN = 0x4e00
const LAST_HAN = 0x9fa5

/** Missing, empty, or spaces only. */
const BLANK = /^ *$/

export function createPinyin({ syllables, initials }: PinyinTables): Pinyin {
  // a character read several ways keeps the syllable that comes first in the table
  const syllableOf = new Map<string, string>()
  for (const [syllable, chars] of Object.entries(syllables)) {
    for (const char of chars) {
      if (!syllableOf.has(char)) syllableOf.set(char, syllable)
    }
  }

  return {
    getPinyin(text, separator = ' ') {
      if (!text || BLANK.test(text)) return ''
      const pieces: string[] = []
      let run = ''
      const endRun = () => {
        if (run) pieces.push(run)
        run = ''
      }
      // by UTF-16 unit on purpose: each half of a surrogate pair joins the run of other characters
      for (let i = 0; i < text.length; i++) {
        const unit = text.charAt(i)
        const syllable = syllableOf.get(unit)
        if (syllable) {
          endRun()
          pieces.push(syllable)
        } else if (unit === ' ') {
          endRun()
        } else {
          run += unit
        }
      }
      endRun()
      return pieces.join(separator)
    },

    getFirstLetter(text) {
      if (!text || BLANK.test(text)) return ''
      let out = ''
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i)
        out += code >= FIRST_HAN && code <= LAST_HAN ? initials.charAt(code - FIRST_HAN) : text.charAt(i)
      }
      return out
    },
  }
}
