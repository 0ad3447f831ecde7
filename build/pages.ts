import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * `virtual:page-loaders` gives the entry route's loader and `table()`, which fetches the loaders of
 * every other route; the table is a chunk of its own (`virtual:page-loaders/table`), so the entry
 * chunk does not grow with each page the app gains.
 */
export const PAGE_LOADERS_ID = 'virtual:page-loaders'
export const PAGE_TABLE_ID = 'virtual:page-loaders/table'
const RESOLVED = '\0' + PAGE_LOADERS_ID
const RESOLVED_TABLE = '\0' + PAGE_TABLE_ID

/** The routes of the page registry (src/config/pages.ts), read from its source. */
export function registeredRoutes(registrySource: string): string[] {
  return [...registrySource.matchAll(/\[\s*'(pages\/[^']+)'\s*,/g)].map((m) => m[1])
}

const importOf = (route: string) => `() => import(${JSON.stringify(`/src/${route}.vue`)})`

/** The loader table's code: one dynamic import per route that has a page file, nothing else. */
export function loadersCode(routes: readonly string[], exists: (route: string) => boolean): string {
  const rows = routes.filter(exists).map((r) => `  ${JSON.stringify(r)}: ${importOf(r)},`)
  return `export default {\n${rows.join('\n')}\n}\n`
}

/** The entry part: the first route's loader (when it has a file) and the fetch of the table. */
export function entryCode(routes: readonly string[], exists: (route: string) => boolean): string {
  const first = routes[0]
  const entry = first !== undefined && exists(first) ? importOf(first) : 'undefined'
  return (
    `export const entryRoute = ${JSON.stringify(first ?? '')}\n` +
    `export const entryLoader = ${entry}\n` +
    `let pending\n` +
    `export function table() {\n  if (!pending) pending = import(${JSON.stringify(PAGE_TABLE_ID)}).then(\n    (m) => m.default,\n    (e) => {\n      pending = undefined\n      throw e\n    },\n  )\n  return pending\n}\n`
  )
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
      if (id === PAGE_LOADERS_ID) return RESOLVED
      if (id === PAGE_TABLE_ID) return RESOLVED_TABLE
      return undefined
    },
    load(id) {
      if (id !== RESOLVED && id !== RESOLVED_TABLE) return undefined
      this.addWatchFile(registry)
      const routes = registeredRoutes(fs.readFileSync(registry, 'utf8'))
      const exists = (r: string) => fs.existsSync(path.join(root, 'src', `${r}.vue`))
      return id === RESOLVED ? entryCode(routes, exists) : loadersCode(routes.slice(1), exists)
    },
    configureServer(server) {
      // A page file added or removed while the dev server runs changes the table.
      const refresh = (file: string) => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        for (const id of [RESOLVED, RESOLVED_TABLE]) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) void server.reloadModule(mod)
        }
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
