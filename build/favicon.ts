import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * An SVG as a data: URL, blanks between tags dropped and only the characters a URL or the page's
 * attribute needs escaped (an `&` would be read as the start of an HTML entity). Double quotes
 * become single ones, unless the picture holds single quotes of its own.
 */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/>\s+</g, '><').trim()
  const swapQuotes = !compact.includes("'")
  return 'data:image/svg+xml,' + compact.replace(/[%#<>"&\s]/g, (c) => (c === '"' && swapQuotes ? "'" : encodeURIComponent(c)))
}

/**
 * Writes the page's icon into the page itself. The browser asks for the icon again after every
 * change of the address (the first page's hash is set at start-up), and with the cache off, as on a
 * first visit, each of those is another request on the phone's network. The file stays for the
 * install manifest.
 */
export function inlineIcon(root: string, href = '/icons/icon.svg'): Plugin {
  return {
    name: 'varnok-inline-icon',
    transformIndexHtml(html) {
      const svg = fs.readFileSync(path.join(root, 'public', href), 'utf8')
      return html.replace(`rel="icon" type="image/svg+xml" href="${href}"`, `rel="icon" type="image/svg+xml" href="${svgDataUrl(svg)}"`)
    },
  }
}
