/*
 * Checks the icon's data: URL by reading it back the way a browser would, and checks that the real
 * index.html ends up with that URL in place of the icon's address. The round trips compare
 * pictures rather than escaped text, so the choice of escaped characters may change as long as the
 * picture survives.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineIcon, svgDataUrl } from './favicon'

const root = path.resolve(__dirname, '..')

describe('page icon written into the page', () => {
  it('decodes back to the same picture', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="#FC7A12" width="100%"/>\n</svg>'
    const url = svgDataUrl(svg)
    expect(url).not.toMatch(/[\s"#<>]/)
    // The source gets the same two changes svgDataUrl makes, blanks between tags dropped and
    // double quotes turned single, before it is compared.
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(svg.replace(/>\s+</g, '><').replace(/"/g, "'"))
  })

  // An unescaped "&amp;" would be turned into a bare "&" by the HTML parser, and the picture would
  // then no longer parse as XML.
  it.each([
    ['an entity', '<svg xmlns="http://www.w3.org/2000/svg">\n  <title>A &amp; B</title>\n</svg>'],
    ['single quotes in a value', '<svg xmlns="http://www.w3.org/2000/svg"><text font-family="\'Noto Sans\'">A</text></svg>'],
  ])('a picture with %s reads back whole from the page', (_, svg) => {
    // What the browser takes from the page: the attribute as its HTML parser reads it, then decoded.
    const link = new DOMParser().parseFromString(`<link rel="icon" href="${svgDataUrl(svg)}" />`, 'text/html').querySelector('link')
    const read = decodeURIComponent(String(link?.getAttribute('href')).slice('data:image/svg+xml,'.length))
    // The first picture comes back with single quotes, the second keeps its double ones because it
    // holds single quotes of its own; levelling them lets one comparison serve both.
    const sameQuotes = (s: string) => s.replace(/'/g, '"')
    expect(sameQuotes(read)).toBe(sameQuotes(svg.replace(/>\s+</g, '><')))
    expect(new DOMParser().parseFromString(read, 'image/svg+xml').querySelector('parsererror')).toBeNull()
  })

  it('leaves the page asking for no icon file', () => {
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
    // The hook can be called bare because it uses only root and href from its closure, never this.
    const hook = inlineIcon(root).transformIndexHtml as (h: string) => string
    const out = hook(html)
    expect(out).not.toContain('href="/icons/icon.svg"')
    // inlineIcon replaces an exact run of attributes, so reordering rel, type or href in
    // index.html would leave the link untouched and fail here.
    expect(out).toMatch(/<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,%3Csvg[^"]+%3C\/svg%3E" \/>/)
  })
})
