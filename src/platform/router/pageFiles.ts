/**
 * Every route's page file by its route path, each loaded on its first visit. A table this long
 * (each page with the chunks and styles to fetch alongside it) is a chunk of its own: the first
 * pages have loaders in the entry and need none of it.
 */
export { default as pageFiles } from 'virtual:page-files'
