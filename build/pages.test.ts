// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { entryCode, loadersCode, registeredRoutes } from './pages.ts'
import { pageRegistry } from '../src/config/pages.ts'

describe('page loaders', () => {
  it('reads every route of the registry from its source, in order', () => {
    const source = readFileSync(new URL('../src/config/pages.ts', import.meta.url), 'utf8')
    // The source is read by pattern while pageRegistry is the running value, so an entry written
    // in a form the pattern misses, such as with double quotes, shows up as a difference.
    expect(registeredRoutes(source)).toEqual(pageRegistry.map((r) => r.path))
  })

  it('gives a loader to the routes with a page file only, never to a component beside them', () => {
    // The set plays the part of the disk: a route absent from it has no page file. Rows follow the
    // order of the routes, not of the set.
    const files = new Set(['pages/index/CarsTH', 'pages/other/start'])
    const code = loadersCode(['pages/other/start', 'pages/index/CarsTH', 'pages/pool/filter'], (r) => files.has(r))
    expect(code).toBe(
      'export default {\n' +
        '  "pages/other/start": () => import("/src/pages/other/start.vue"),\n' +
        '  "pages/index/CarsTH": () => import("/src/pages/index/CarsTH.vue"),\n' +
        '}\n',
    )
    expect(code).not.toContain('pool/filter')
  })

  // The entry part runs with a stand-in for the dynamic import, so its behaviour is checked, not its text.
  const runEntry = (code: string, load: (id: string) => Promise<unknown>) =>
    new Function('load', code.replace(/export /g, '').replace(/import\(/g, 'load(') + '\nreturn { entryRoute, entryLoader, table }')(load) as {
      entryRoute: string
      entryLoader?: () => Promise<unknown>
      table: () => Promise<Record<string, unknown>>
    }

  it('keeps only the first route in the entry and fetches the table once, again after a failure', async () => {
    const files = new Set(['pages/other/start', 'pages/index/CarsTH'])
    const code = entryCode(['pages/other/start', 'pages/index/CarsTH'], (r) => files.has(r))
    expect(code).not.toContain('CarsTH')
    const asked: string[] = []
    let fail = true
    // runEntry has turned each import( into load(, so the ids the code would import arrive here.
    // Only the table's fetch can fail; the entry page loads either way.
    const mod = runEntry(code, (id) => {
      asked.push(id)
      if (id === 'virtual:page-loaders/table' && fail) return Promise.reject(new Error('offline'))
      return Promise.resolve({ default: { id } })
    })
    expect(mod.entryRoute).toBe('pages/other/start')
    await expect(mod.entryLoader!()).resolves.toEqual({ default: { id: '/src/pages/other/start.vue' } })
    // The rejection also clears the pending promise. Without that, later calls would get the same
    // failed promise back and never fetch again.
    await expect(mod.table()).rejects.toThrow('offline')
    fail = false
    const [a, b] = await Promise.all([mod.table(), mod.table()])
    expect(a).toBe(b)
    // One failed fetch and one that succeeded make two; the second of the paired calls adds none.
    expect(asked.filter((id) => id.endsWith('/table'))).toHaveLength(2)
  })

  it('has no entry loader when the first route has no page file', () => {
    // With no file the generated code holds the bare word undefined as the loader, so the export
    // still exists and importing it by name does not fail.
    const mod = runEntry(entryCode(['pages/other/start'], () => false), () => Promise.resolve({}))
    expect(mod.entryLoader).toBeUndefined()
  })
})
