import type { Plugin } from 'postcss'

// Design lengths are written in rpx (750 rpx = the app column's width); --rpx is set on :root.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export const rpxToVar: Plugin = {
  postcssPlugin: 'rpx-to-var',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, 'calc($1 * var(--rpx))')
  },
}
