import { describe, expect, it } from 'vitest'
import { inlineStyles } from './preload'

const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`

describe('inlineStyles', () => {
  const sheets = new Map([
    ['assets/a.css', '.a{color:red}'],
    ['assets/big.css', `.b{${'x:y;'.repeat(3000)}}`],
    ['assets/odd.css', '.c{content:"</style>"}'],
  ])

  it('writes a small first-screen sheet into the page and leaves its link disabled in the same place', () => {
    const html = `<head>${link('/assets/a.css')}<script></script></head>`
    expect(inlineStyles(html, sheets, '/')).toBe(
      `<head><style>.a{color:red}</style>\n    <link rel="stylesheet" crossorigin href="/assets/a.css" disabled><script></script></head>`,
    )
  })

  it.each([
    ['a sheet the build does not hold', '/assets/gone.css'],
    ['a sheet too big to inline', '/assets/big.css'],
    ['a sheet that would close the style element', '/assets/odd.css'],
  ])('keeps the link of %s', (_, href) => {
    const html = `<head>${link(href)}</head>`
    expect(inlineStyles(html, sheets, '/')).toBe(html)
  })

  it('reads hrefs under a base other than the root', () => {
    expect(inlineStyles(link('/app/assets/a.css'), sheets, '/app/')).toContain('<style>.a{color:red}</style>')
  })
})
