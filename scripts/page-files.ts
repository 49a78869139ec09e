/**
 * `virtual:page-files`: the loader of each route's page file by its route path
 * ("/pages/user/user" → src/pages/user/user.vue), made from the route table. Only the routes'
 * own files become chunks the router can load: the components beside them in the page folders
 * stay inside the chunks of the pages that use them. A route without a file has no loader.
 */
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Plugin } from 'vite'

/** The source of a module whose default export is a loader of each file by its route path. */
export function loaderTable(rows: Array<[route: string, file: string]>): string {
  const lines = rows.map(([route, file]) => `  ${JSON.stringify(route)}: () => import(${JSON.stringify(file)}),`)
  return `export default {\n${lines.join('\n')}\n}\n`
}

export function pageFiles(routes: readonly { path: string }[]): Plugin {
  const id = 'virtual:page-files'
  const resolved = `\0${id}`
  const fileOf = (route: string) => `/src${route}.vue`
  let root = process.cwd()
  return {
    name: 'velmora:page-files',
    configResolved(config) {
      root = config.root
    },
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return
      return loaderTable(
        routes.filter((route) => existsSync(join(root, fileOf(route.path)))).map((route) => [route.path, fileOf(route.path)]),
      )
    },
    configureServer(server) {
      // A page file made or removed while the dev server runs changes which routes have one.
      const refresh = (file: string) => {
        if (!file.endsWith('.vue') || !file.includes(`${sep}src${sep}pages${sep}`)) return
        const table = server.moduleGraph.getModuleById(resolved)
        if (table) server.moduleGraph.invalidateModule(table)
      }
      server.watcher.on('add', refresh).on('unlink', refresh)
    },
  }
}
