/*
 * Checks the three builders of the preload module on small hand-made inputs, with no real build.
 * The stylesheet cases compare page text before and after. The launch script is executed against a
 * fake document, and the links it adds are inspected. The last case walks a tiny fake bundle to
 * see which files a route is given.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { inlineStyles, launchScript, routeChains } from './preload'

/**
 * Attribute order and spacing must match the pattern `inlineStyles` searches for. A link written
 * differently would come back untouched, and the cases that expect an unchanged link would then
 * prove nothing.
 */
const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`

describe('inlineStyles', () => {
  // Keys are file names without the base, as in the bundle. The big sheet is 3 + 4 × 3000 + 1 =
  // 12004 characters, above the 8192 limit.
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

describe('launchScript', () => {
  // home-kit-b.js belongs to two routes, so the script stores it once and refers to it by number:
  // index is [0,1,2] and login is [3,2]. A route with an empty list gets no entry.
  const chains = {
    'pages/index/index': ['assets/index-a.js', 'assets/index-a.css', 'assets/home-kit-b.js'],
    'pages/login/login': ['assets/login-c.js', 'assets/home-kit-b.js'],
    'pages/vip/card': [],
  }
  // The script runs against a stand-in document: what it asks the browser to fetch is checked, not its text.
  const run = (hash: string, base = '/', pictures = {}) => {
    const added: { rel: string; as?: string; href: string; crossOrigin?: string; fetchPriority?: string }[] = []
    // Elements are plain objects, and each is copied when appended, so a property set after the
    // append would not be seen.
    const document = { createElement: () => ({}) as any, head: { appendChild: (e: any) => added.push({ ...e }) } }
    // The parameter names shadow the globals, so the script's own `location` and `document`
    // resolve to these two objects.
    new Function('location', 'document', launchScript(chains, base, pictures))({ hash }, document)
    return added
  }

  it.each([
    [
      '#/pages/index/index',
      ['modulepreload /assets/index-a.js', 'preload style /assets/index-a.css', 'modulepreload /assets/home-kit-b.js'],
    ],
    ['#/pages/login/login?redirect=1', ['modulepreload /assets/login-c.js', 'modulepreload /assets/home-kit-b.js']],
    ['#pages/login/login', ['modulepreload /assets/login-c.js', 'modulepreload /assets/home-kit-b.js']],
    ['', []],
    ['#/pages/other/start', []],
    ['#/pages/vip/card', []],
  ])("at %j names the route's files", (hash, names) => {
    const links = run(hash)
    // `as` is unset on a module preload and is filtered out, which leaves two words for a script
    // and three for a stylesheet.
    expect(links.map((l) => [l.rel, l.as, l.href].filter(Boolean).join(' '))).toEqual(names)
    // Fetched as the chunk loader will ask for them, so the browser uses what came.
    for (const l of links) expect(l.crossOrigin).toBe('')
  })

  it('names the files under the base', () => {
    expect(run('#/pages/login/login', '/app/')[0].href).toBe('/app/assets/login-c.js')
  })

  it("fetches a route's first-screen pictures by their own paths, at a high priority, as the page's <img> asks", () => {
    // The card route has no chunks, so its picture alone must be enough to give it an entry.
    const pictures = { 'pages/index/index': ['/static/images/big.png'], 'pages/vip/card': ['/static/images/card.png'] }
    const home = run('#/pages/index/index', '/app/', pictures)
    expect(home.map((l) => l.href)).toEqual([
      '/app/assets/index-a.js',
      '/app/assets/index-a.css',
      '/app/assets/home-kit-b.js',
      '/static/images/big.png',
    ])
    // No CORS mode: an <img> without crossorigin would not use a CORS preload and fetch it again.
    expect(home[3]).toEqual({ rel: 'preload', as: 'image', fetchPriority: 'high', href: '/static/images/big.png' })
    expect(run('#/pages/vip/card', '/', pictures)).toEqual([
      { rel: 'preload', as: 'image', fetchPriority: 'high', href: '/static/images/card.png' },
    ])
    expect(run('#/pages/login/login', '/', pictures).some((l) => l.as === 'image')).toBe(false)
  })
})

describe('routeChains', () => {
  // Fills in just the fields `routeChains` and its import walk read. Code defaults to a non-empty
  // string, so a chunk counts as style-only only when a case passes empty code and no exports.
  const chunk = (fileName: string, o: { page?: string; imports?: string[]; code?: string; exports?: string[]; css?: string[] }) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: o.page ? `/app/src/${o.page}.vue` : null,
    imports: o.imports ?? [],
    code: o.code ?? 'export{}',
    exports: o.exports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  })
  const bundle = Object.fromEntries(
    [
      chunk('assets/csc-a.js', {
        page: 'pages/csc/index',
        imports: ['assets/loading-b.js', 'assets/kit-c.js', 'assets/list-d.js'],
        css: ['assets/csc-a.css'],
      }),
      // A kit control's style import: no code, no exports, only its stylesheet.
      chunk('assets/loading-b.js', { code: '', css: ['assets/loading-b.css'] }),
      chunk('assets/kit-c.js', { exports: ['k'], css: ['assets/kit-c.css'] }),
      chunk('assets/list-d.js', { code: '', exports: ['l'] }),
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle

  it("names a page's chunks and stylesheets, and of a style-only chunk only its stylesheet", () => {
    // The walk meets csc-a, loading-b, kit-c, list-d. The kit-c files are dropped as already
    // named, loading-b leaves only its stylesheet, and list-d stays because it has an export
    // despite its empty code. A route without a page chunk gets no key.
    expect(routeChains(bundle, ['pages/csc/index', 'pages/gone/page'], new Set(['assets/kit-c.js', 'assets/kit-c.css']))).toEqual({
      'pages/csc/index': ['assets/csc-a.js', 'assets/csc-a.css', 'assets/loading-b.css', 'assets/list-d.js'],
    })
  })
})
