// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadersCode, registeredRoutes } from './pages.ts'
import { pageRegistry } from '../src/config/pages.ts'

describe('page loaders', () => {
  it('reads every route of the registry from its source, in order', () => {
    const source = readFileSync(new URL('../src/config/pages.ts', import.meta.url), 'utf8')
    expect(registeredRoutes(source)).toEqual(pageRegistry.map((r) => r.path))
  })

  it('gives a loader to the routes with a page file only, never to a component beside them', () => {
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
})
