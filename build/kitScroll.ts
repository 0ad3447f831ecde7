import type { Plugin } from 'vite'

const KIT_HELPERS = '@vant/use'
const inKit = (importer: string) => /[\\/]node_modules[\\/]vant[\\/]/.test(importer)

/**
 * Hands `replacement` to the kit's components where they import the kit's helper package; the
 * app's own imports, and `replacement`'s own import of the package, get the package itself.
 */
export function kitScrollHelpers(replacement: string): Plugin {
  return {
    name: 'varnok-kit-scroll',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== KIT_HELPERS || !importer || !inKit(importer)) return null
      return replacement
    },
  }
}
