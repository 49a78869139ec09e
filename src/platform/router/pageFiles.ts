import type { Component } from 'vue'

/**
 * Every page file by its path from the router ("../../pages/user/user.vue"), each loaded on its
 * first visit. A table this long (each page with the chunks and styles to fetch alongside it) is
 * a chunk of its own: the first pages have loaders in the entry and need none of it.
 */
export const pageFiles = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
