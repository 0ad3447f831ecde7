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
 * The entry page's own chunk, with what it imports and its stylesheets, is named in index.html,
 * so the browser fetches it beside the entry script instead of after it; so is the chunk holding
 * the other routes' loaders (build/pages.ts), which a start on any other route (a returning dealer
 * opening on the home or the sign-in page) needs before it can ask for its page. The stylesheets of
 * that first screen are small and go into the page itself.
 */
export function preloadEntryPage(pagePath: string, tableId: string): Plugin {
  let base = '/'
  return {
    name: 'varnok-preload-entry-page',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(pagePath))
        const table = chunks.find((c) => c.facadeModuleId === '\0' + tableId)
        if (!entry || !page) return html
        const loaded = new Set<string>()
        const walk = (c: OutputChunk, into: Set<string>) => {
          if (into.has(c.fileName)) return
          into.add(c.fileName)
          for (const f of c.imports) {
            const dep = bundle[f]
            if (dep?.type === 'chunk') walk(dep, into)
          }
        }
        walk(entry, loaded)
        const needed = new Set<string>()
        walk(page, needed)
        const tags: string[] = []
        for (const f of needed) {
          if (loaded.has(f)) continue
          tags.push(`<link rel="modulepreload" crossorigin href="${base + f}">`)
          for (const c of (bundle[f] as CssChunk).viteMetadata?.importedCss ?? [])
            tags.push(`<link rel="stylesheet" crossorigin href="${base + c}">`)
        }
        if (table && !needed.has(table.fileName) && !loaded.has(table.fileName))
          tags.push(`<link rel="modulepreload" crossorigin href="${base + table.fileName}">`)
        const sheets = new Map<string, string>()
        for (const a of Object.values(bundle))
          if (a.type === 'asset' && a.fileName.endsWith('.css')) sheets.set(a.fileName, text((a as OutputAsset).source))
        const withTags = html.replace('</head>', `${tags.map((t) => `    ${t}\n`).join('')}  </head>`)
        return inlineStyles(withTags, sheets, base)
      },
    },
  }
}
