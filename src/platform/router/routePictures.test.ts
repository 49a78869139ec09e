/*
 * Checks that the tab icons and title-bar fonts named in the page config resolve, and to the same
 * file staticUrl gives.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, routes } from '@/config/pages'
import { staticUrl } from '@/common/staticUrl'
import { routePicture } from './routePictures'

const tabIcons = appConfig.tabBar.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath])
const fonts = [...new Set(routes.flatMap((r) => r.style.buttons ?? []).flatMap((b) => (b.fontSrc ? [b.fontSrc] : [])))]

describe('the pictures the route table names', () => {
  it.each([...tabIcons, ...fonts])('%s resolves to the same built file as any other picture', (path) => {
    // Without this check, two empty answers would pass as equal below.
    expect(routePicture(path)).not.toBe('')
    expect(routePicture(path)).toBe(staticUrl(path))
  })
})
