import type { Plugin as PostcssPlugin } from 'postcss'

const REMOTE_SRC = /\s*,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/**
 * The control kit's icon font carries a fallback on a foreign CDN. The app ships the font inline
 * and its security policy loads fonts only from its own origin, so the remote fallback is removed.
 */
export function stripRemoteFontSrc(value: string): string {
  return value.replace(REMOTE_SRC, '').replace(/^\s*,\s*/, '').trim()
}

export function localFontsOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'varnok-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const local = stripRemoteFontSrc(decl.value)
          if (local) decl.value = local
          else decl.remove()
        })
      },
    },
  }
}
localFontsOnly.postcss = true
