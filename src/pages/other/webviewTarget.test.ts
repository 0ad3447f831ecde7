/*
 * Checks how the web view's `src` becomes an address to show, an empty state or a refusal, and
 * which sandbox rights a frame gets. The two belong together: the same-origin result of the first
 * is the input of the second.
 */
import { describe, expect, it } from 'vitest'
import { getOrigin } from '@/platform'
import { sandboxFor, webviewTarget } from './webviewTarget'

const enc = encodeURIComponent

describe('webviewTarget', () => {
  // Exactly one decoding is expected: `enc` turns %E4 into %25E4, and decoding once restores %E4,
  // where a second pass would change the query. A lone percent can't be decoded, so it is kept as
  // it is and then refused.
  const rows: [string, unknown, unknown][] = [
    ['an address with its own query, encoded once', enc('https://a.example/p?x=1&y=2#h'), { kind: 'web', url: 'https://a.example/p?x=1&y=2#h', sameOrigin: false }],
    ['an address that was not encoded', 'http://a.example/p', { kind: 'web', url: 'http://a.example/p', sameOrigin: false }],
    ['an encoded percent stays encoded once', enc('https://a.example/s?q=%E4%B8%AD'), { kind: 'web', url: 'https://a.example/s?q=%E4%B8%AD', sameOrigin: false }],
    ['the app’s own origin', enc(`${getOrigin()}/__frame/page`), { kind: 'web', url: `${getOrigin()}/__frame/page`, sameOrigin: true }],
    ['empty', '', { kind: 'empty' }],
    ['missing', undefined, { kind: 'empty' }],
    ['javascript:', enc('javascript:alert(1)'), { kind: 'refused', text: 'javascript:alert(1)' }],
    ['data:', enc('data:text/html,<b>x</b>'), { kind: 'refused', text: 'data:text/html,<b>x</b>' }],
    ['protocol-relative', enc('//evil.example'), { kind: 'refused', text: '//evil.example' }],
    ['a lone percent', '%', { kind: 'refused', text: '%' }],
  ]
  it.each(rows)('%s', (_n, src, out) => expect(webviewTarget(src)).toEqual(out))
})

describe('sandboxFor', () => {
  it.each([
    [false, true],
    [true, false],
  ])('same origin %s → keeps its origin %s, never navigates the app', (same, keepsOrigin) => {
    // Split into tokens so that each right is matched whole.
    const s = sandboxFor(same).split(' ')
    expect(s.includes('allow-same-origin')).toBe(keepsOrigin)
    expect(s).toContain('allow-scripts')
    // The prefix covers every variant of the top navigation right, not just the plain one.
    expect(s.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })
})
