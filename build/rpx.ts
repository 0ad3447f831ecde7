import type { Plugin as PostcssPlugin } from 'postcss'
import { convertRpx } from '../src/platform/rpx.ts'

// Styles are written in rpx (750rpx = the app frame's width); the frame root sets `--rpx`, so a
// desktop browser shows the same proportions as a phone.
export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'varnok-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpxPostcss.postcss = true
