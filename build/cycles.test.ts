// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findCycles, staticImports } from '../scripts/check-cycles.mjs'

describe('import cycle check', () => {
  it('counts the imports that run code, not the type-only ones', () => {
    const source = `
      import { a } from './a'
      import type { B } from './b'
      import { type C, type D } from './c'
      import { e, type E } from './e'
      export { f } from './f'
      export type { G } from './g'
      import './h'
      // import { x } from './commented'
      const later = () => import('./lazy')
    `
    // './c' is left out because each name it brings is marked type, while './e' stays for its one
    // value. The commented import and the import() inside a function do not count either.
    expect(staticImports(source)).toEqual(['./a', './e', './f', './h'])
  })

  it('finds each loop once, with the way round it', () => {
    const graph = new Map([
      ['store', ['api']],
      ['api', ['request']],
      ['request', ['store', 'platform']],
      ['platform', []],
      ['self', ['self']],
    ])
    const cycles = findCycles(graph)
    expect(cycles).toHaveLength(2)
    const loop = cycles.find((c) => c.includes('api'))!
    // A loop is written as a path whose last node repeats its first. Where it starts is left open,
    // so the members are compared as a set.
    expect(loop[0]).toBe(loop.at(-1))
    expect(new Set(loop)).toEqual(new Set(['store', 'api', 'request']))
    // A module that imports itself is the shortest loop, one step long.
    expect(cycles).toContainEqual(['self', 'self'])
    expect(findCycles(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })
})
