import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** The module that maps each registered route to the loader of its page file. */
export const PAGE_LOADERS_ID = 'virtual:page-loaders'
const RESOLVED = '\0' + PAGE_LOADERS_ID

/** The routes of the page registry (src/config/pages.ts), read from its source. */
export function registeredRoutes(registrySource: string): string[] {
  return [...registrySource.matchAll(/\[\s*'(pages\/[^']+)'\s*,/g)].map((m) => m[1])
}

/** The loader table's code: one dynamic import per route that has a page file, nothing else. */
export function loadersCode(routes: readonly string[], exists: (route: string) => boolean): string {
  const rows = routes.filter(exists).map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(`/src/${r}.vue`)}),`)
  return `export default {\n${rows.join('\n')}\n}\n`
}

/**
 * Page loaders for the routes the registry names. A glob over src/pages would also give every
 * component file kept beside the pages a loader (with its preload list) in the entry chunk, which
 * loads before the splash; this table holds the routes only.
 */
export function pageLoaders(root: string): Plugin {
  const registry = path.join(root, 'src/config/pages.ts')
  const pagesDir = path.join(root, 'src/pages') + path.sep
  return {
    name: 'varnok-page-loaders',
    resolveId(id) {
      return id === PAGE_LOADERS_ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return undefined
      this.addWatchFile(registry)
      const routes = registeredRoutes(fs.readFileSync(registry, 'utf8'))
      return loadersCode(routes, (r) => fs.existsSync(path.join(root, 'src', `${r}.vue`)))
    },
    configureServer(server) {
      // A page file added or removed while the dev server runs changes the table.
      const refresh = (file: string) => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.reloadModule(mod)
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
