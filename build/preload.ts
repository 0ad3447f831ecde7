import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'

const text = (s: string | Uint8Array) => (typeof s === 'string' ? s : new TextDecoder().decode(s))

type CssChunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** Stylesheets up to this size are written into index.html instead of being fetched before the first paint. */
const INLINE_CSS_LIMIT = 8 * 1024

/**
 * The first screen's styles as `<style>` text, each followed by its link marked `disabled`: a
 * disabled stylesheet link is not fetched, and it tells the chunk loader that this sheet is already
 * on the page, so loading a chunk that lists it does not fetch it again.
 */
export function inlineStyles(html: string, sheets: ReadonlyMap<string, string>, base: string): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (tag, href: string) => {
    const css = sheets.get(href.startsWith(base) ? href.slice(base.length) : href)
    if (css === undefined || css.length > INLINE_CSS_LIMIT || css.includes('</style')) return tag
    return `<style>${css}</style>\n    <link rel="stylesheet" crossorigin href="${href}" disabled>`
  })
}

/**
 * The launch script: a small classic script that index.html fetches beside the entry script. It
 * reads the route in the address and names that page's chunks (and their stylesheets) at once, so
 * a start on a page other than the splash (a returning dealer reopening the home, a reload on any
 * page) fetches them while the entry script is still on its way, instead of after it has run.
 * `chains` gives each route the files it needs beyond what index.html names itself. Scripts are
 * named as module preloads and stylesheets as style preloads: the chunk loader then finds the
 * modules fetched and adds the stylesheets itself, which come from the preload. `pictures` names,
 * by their own paths, the large pictures of a route's first screen: they are fetched at once with a
 * high priority, instead of being found only once the page has been drawn and then queued behind
 * its icons.
 */
export function launchScript(
  chains: Readonly<Record<string, readonly string[]>>,
  base: string,
  pictures: Readonly<Record<string, readonly string[]>> = {},
): string {
  const files: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  const merged: Record<string, readonly string[]> = { ...chains }
  for (const [route, list] of Object.entries(pictures)) merged[route] = [...(merged[route] ?? []), ...list]
  for (const [route, list] of Object.entries(merged)) {
    if (!list.length) continue
    routes[route] = list.map((f) => {
      if (!index.has(f)) index.set(f, files.push(f) - 1)
      return index.get(f)!
    })
  }
  return (
    '(function(){' +
    `var b=${JSON.stringify(base)},f=${JSON.stringify(files)},m=${JSON.stringify(routes)};` +
    "var l=m[location.hash.replace(/^#\\/?/,'').split('?')[0]];if(!l)return;" +
    "for(var i=0;i<l.length;i++){var u=f[l[i]],e=document.createElement('link');" +
    // A picture (named by its own path) is fetched at a high priority, as the page's <img> will ask for it.
    "if(u.charAt(0)=='/'){e.rel='preload';e.as='image';e.fetchPriority='high';e.href=u}else{" +
    "if(/\\.css$/.test(u)){e.rel='preload';e.as='style'}else e.rel='modulepreload';" +
    "e.crossOrigin='';e.href=b+u}document.head.appendChild(e)}" +
    '})()\n'
  )
}

/** A chunk's static imports, deeply, in the order a loader meets them (the chunk first). */
function closure(bundle: OutputBundle, c: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(c.fileName)) return into
  into.add(c.fileName)
  for (const f of c.imports) {
    const dep = bundle[f]
    if (dep?.type === 'chunk') closure(bundle, dep, into)
  }
  return into
}

/**
 * A chunk of stylesheets only (a kit control's style import): it has no code and no exports, and
 * the build drops its empty script once this plugin has run, leaving the stylesheet to the chunks
 * that import it. So a route names its stylesheet and never its script, which would not be there.
 */
const styleOnly = (c: OutputChunk) => !c.isEntry && c.code === '' && c.exports.length === 0

/** Each route's chunks with their stylesheets, less the files named in index.html (`named`). */
export function routeChains(bundle: OutputBundle, routes: readonly string[], named: ReadonlySet<string>): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const out: Record<string, string[]> = {}
  for (const route of routes) {
    const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${route}.vue`))
    if (!page) continue
    const list: string[] = []
    for (const f of closure(bundle, page)) {
      if (named.has(f)) continue
      const chunk = bundle[f] as CssChunk
      if (!styleOnly(chunk)) list.push(f)
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!named.has(css)) list.push(css)
    }
    out[route] = list
  }
  return out
}

/**
 * The entry page's own chunk, with what it imports and its stylesheets, is named in index.html,
 * so the browser fetches it beside the entry script instead of after it; so is the chunk holding
 * the other routes' loaders (build/pages.ts), which a start on any other route needs before it can
 * ask for its page. The stylesheets of that first screen are small and go into the page itself.
 * A start on another of the `routes` (the pages a launch can open on) has its chunks named by the
 * launch script (see `launchScript`).
 */
export function preloadEntryPage(
  pagePath: string,
  tableId: string,
  routes: readonly string[],
  pictures: Readonly<Record<string, readonly string[]>> = {},
): Plugin {
  let base = '/'
  let launchFile = ''
  const namedIn = (bundle: OutputBundle) => {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)
    const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(pagePath))
    const table = chunks.find((c) => c.facadeModuleId === '\0' + tableId)
    if (!entry || !page) return null
    const loaded = closure(bundle, entry)
    const needed = [...closure(bundle, page)].filter((f) => !loaded.has(f))
    if (table && !loaded.has(table.fileName) && !needed.includes(table.fileName)) needed.push(table.fileName)
    return { loaded, needed }
  }
  return {
    name: 'varnok-preload-entry-page',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    // Runs before index.html is written (the html transform below reads the file name).
    generateBundle(_, bundle) {
      const named = namedIn(bundle)
      if (!named) return
      const all = new Set([...named.loaded, ...named.needed])
      for (const f of [...all]) for (const c of (bundle[f] as CssChunk).viteMetadata?.importedCss ?? []) all.add(c)
      if (!routes.length) return
      const source = launchScript(routeChains(bundle, routes, all), base, pictures)
      launchFile = `assets/launch-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName: launchFile, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const named = namedIn(bundle)
        if (!named) return html
        const tags: string[] = []
        for (const f of named.needed) {
          tags.push(`<link rel="modulepreload" crossorigin href="${base + f}">`)
          for (const c of (bundle[f] as CssChunk).viteMetadata?.importedCss ?? [])
            tags.push(`<link rel="stylesheet" crossorigin href="${base + c}">`)
        }
        const sheets = new Map<string, string>()
        for (const a of Object.values(bundle))
          if (a.type === 'asset' && a.fileName.endsWith('.css')) sheets.set(a.fileName, text((a as OutputAsset).source))
        let out = html.replace('</head>', `${tags.map((t) => `    ${t}\n`).join('')}  </head>`)
        // Before the entry script, so the browser asks for it first.
        if (launchFile)
          out = out.replace('<script type="module"', `<script async src="${base + launchFile}"></script>\n    <script type="module"`)
        return inlineStyles(out, sheets, base)
      },
    },
  }
}
