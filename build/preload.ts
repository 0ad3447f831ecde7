import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * The entry page's own chunk, with what it imports and its stylesheets, is named in index.html,
 * so the browser fetches it beside the entry script instead of after it.
 */
export function preloadEntryPage(pagePath: string): Plugin {
  let base = '/'
  return {
    name: 'varnok-preload-entry-page',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(pagePath))
        if (!entry || !page) return []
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
        const tags: HtmlTagDescriptor[] = []
        for (const f of needed) {
          if (loaded.has(f)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })
          const css = (bundle[f] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
          for (const c of css ?? []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + c }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}
