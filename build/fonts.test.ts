import { describe, expect, it } from 'vitest'
import { stripRemoteFontSrc } from './fonts'

describe('local fonts only', () => {
  it.each([
    ['url(data:font/woff2;base64,AAA=) format("woff2"),url(//at.alicdn.com/x.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAA=) format("woff2")'],
    ['url("https://cdn.example/x.woff") format("woff"), url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
    ['url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
  ])('%s', (input, out) => {
    expect(stripRemoteFontSrc(input)).toBe(out)
  })
})
