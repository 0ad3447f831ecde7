/*
 * Checks that text put into a query by `buildQuery` comes back unchanged from `parseQuery`, and
 * how navigation urls are split.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery, parseUrl } from './query'

describe('query encoding', () => {
  // The plus sign counts: left unencoded, it would be read back as a space.
  const values = ['a&b=c', 'x?y#z', '100%', '张三 李四', '{"id":"1234567890123456789"}', '+86 138', '']
  it.each(values)('a value arrives intact through build and parse: %s', (v) => {
    const q = buildQuery({ v, other: 1 })
    expect(parseQuery(q)).toEqual({ v, other: '1' })
  })

  it('objects travel as JSON, absent values are left out', () => {
    const q = buildQuery({ list: [{ a: 1 }], none: undefined, nil: null })
    expect(JSON.parse(parseQuery(q).list)).toEqual([{ a: 1 }])
    expect(q).not.toContain('none')
    expect(buildQuery({})).toBe('')
  })

  it('decodes exactly once: an encoded percent stays a percent sign', () => {
    // `%25` becomes `%`, leaving `%41`; a second decoding would turn that into `A`.
    expect(parseQuery('?a=%2541')).toEqual({ a: '%41' })
  })

  it('keeps text that was never encoded (a lone %)', () => {
    // Decoding `50%` throws, so the raw text is kept; `b` has no `=` and reads as empty.
    expect(parseQuery('a=50%&b')).toEqual({ a: '50%', b: '' })
  })

  it('parses a navigation url into its route and query', () => {
    expect(parseUrl('/pages/a/b?x=1&y=%E4%B8%AD')).toEqual({ route: 'pages/a/b', query: { x: '1', y: '中' }, search: '?x=1&y=%E4%B8%AD' })
    expect(parseUrl('pages/a/b')).toEqual({ route: 'pages/a/b', query: {}, search: '' })
  })
})
