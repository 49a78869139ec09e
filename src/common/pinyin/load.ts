/** The pinyin module with its tables, in a chunk of its own. */
export const loadPinyin = () => import('./index')
