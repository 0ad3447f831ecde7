import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\((["']?)data:font\/(woff2?|ttf|otf);[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * Replaces every font inlined in a stylesheet with the address `place` gives for its bytes.
 * A browser fetches a font file only when text in that font is drawn; an inlined one weighs on
 * every page that loads the stylesheet, icons on view or not.
 */
export function moveInlineFonts(css: string, place: (bytes: Buffer, ext: string) => string): string {
  return css.replace(INLINE_FONT, (_m, _q, ext: string, data: string) => `url(${place(Buffer.from(data, 'base64'), ext)})`)
}

/** The control kit's icon font leaves the stylesheets for a file of its own, loaded when an icon shows. */
export function fontsAsFiles(): Plugin {
  let base = '/'
  return {
    name: 'varnok-fonts-as-files',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    generateBundle(_opts, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const out = moveInlineFonts(css, (bytes, ext) => {
          const key = createHash('sha256').update(bytes).digest('hex')
          if (!emitted.has(key)) {
            const ref = this.emitFile({ type: 'asset', name: `font.${ext}`, source: bytes })
            emitted.set(key, this.getFileName(ref))
          }
          return base + emitted.get(key)
        })
        if (out !== css) asset.source = out
      }
    },
  }
}
