import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns `rpx` (1/750 of the app's width) into a share of `--rpx`, which the page sets to the
 * phone's width divided by 750, capped on wide screens so the web build keeps a phone's shape.
 */
export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tavelin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxPlugin.postcss = true
