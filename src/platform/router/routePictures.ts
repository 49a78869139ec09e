import { pictureMap } from '@/common/pictureMap'

/**
 * The pictures the route table names, which the shell draws: the tab icons and the title bar's
 * icon fonts. Only these ride with the entry (src/common/staticUrl.ts has the others).
 */
export const routePicture = pictureMap(
  import.meta.glob<string>(['/src/static/img/{home,msg,inquiry,mall,user}{,HL}.svg', '/src/static/fonts/*.ttf'], {
    eager: true,
    query: '?url',
    import: 'default',
  }),
)
