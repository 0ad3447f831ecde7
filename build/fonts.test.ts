/*
 * Checks the two rewrites of font addresses in CSS: one drops remote sources from a src value, the
 * other swaps inlined fonts for addresses given by a callback. Both work on plain strings, so no
 * build is run.
 */
import { describe, expect, it } from 'vitest'
import { stripRemoteFontSrc } from './fonts'
import { moveInlineFonts } from './fonts-out'

describe('local fonts only', () => {
  // In the second row the remote source comes first; removing it leaves a leading comma, which
  // must go too or the value would be invalid.
  it.each([
    ['url(data:font/woff2;base64,AAA=) format("woff2"),url(//at.alicdn.com/x.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAA=) format("woff2")'],
    ['url("https://cdn.example/x.woff") format("woff"), url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
    ['url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
  ])('%s', (input, out) => {
    expect(stripRemoteFontSrc(input)).toBe(out)
  })
})

describe('inlined fonts moved to files', () => {
  it('replaces each inlined font with the address of its bytes and leaves other addresses alone', () => {
    // AAEC decodes to the bytes 0, 1, 2 and AwQ= to 3, 4. The PNG is passed over because the
    // pattern asks for data:font/.
    const css = `@font-face{src:url(data:font/woff2;charset=utf-8;base64,AAEC) format("woff2")}.a{background:url(data:image/png;base64,AAAA)}.b{src:url("data:font/woff;base64,AwQ=")}`
    const seen: [number[], string][] = []
    const out = moveInlineFonts(css, (bytes, ext) => {
      seen.push([[...bytes], ext])
      return `/assets/f${seen.length}.${ext}`
    })
    // The quotes round the second address are part of the match, so they vanish with it.
    expect(out).toBe(`@font-face{src:url(/assets/f1.woff2) format("woff2")}.a{background:url(data:image/png;base64,AAAA)}.b{src:url(/assets/f2.woff)}`)
    expect(seen).toEqual([
      [[0, 1, 2], 'woff2'],
      [[3, 4], 'woff'],
    ])
  })
})
