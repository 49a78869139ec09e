import { pictureMap } from './pictureMap'

/**
 * Every picture, sound and font under src/static, for paths known only at run time (server
 * records, call options, rows handed to a shared component). Code that draws a picture of its own
 * imports it (`import x from '@/static/img/x.svg?url'`), so its URL comes with the chunk that
 * draws it; this map loads with the chunks that need it, never with the entry.
 */
export const staticUrl = pictureMap(
  import.meta.glob<string>('/src/static/**/*.{svg,png,jpg,ttf,mp3,webp}', { eager: true, query: '?url', import: 'default' }),
)
