/**
 * Pinyin and letter-index books. The tables weigh some 60 KB gzipped, so pages load this module
 * with `import('@/common/pinyin')` (or `loadPinyin()`), never statically.
 */
import { initials } from './data/initials'
import { syllables } from './data/syllables'
import { createBookTools } from './letterIndexBook'
import { createPinyin } from './pinyin'

export type { Book, BookSections, Indexed } from './letterIndexBook'
export { searchLetterIndexBook } from './letterIndexBook'
export type { Pinyin } from './pinyin'

export const pinyin = createPinyin({ syllables, initials })

export const { indexItem, buildLetterIndexBook } = createBookTools(pinyin)

export default pinyin
