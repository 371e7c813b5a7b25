import type { Declaration, Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
const ONE_LENGTH = /^(\d*\.?\d+)(rpx|px)$/
const ONE_NUMBER = /^\d*\.?\d+$/
/** From this size on (in rpx) a text is a title or a price: the care mode keeps it above the body text. */
export const TITLE_RPX = 32
/** The same line in px, for the few sizes written in px (the navigation bar's title). */
const TITLE_PX = 17

const toCalc = (value: string) => value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)

/**
 * A written text size as the page gets it: scaled with the phone's text size (`--text-scale`),
 * and never below the care mode's floors (`--care-text`, `--care-title`), which are 0 outside it.
 * Sizes that are not one plain length (`inherit`, `1em`, a variable) follow their parent as they are.
 */
export function textSize(value: string): string {
  const m = ONE_LENGTH.exec(value.trim())
  if (!m) return value
  const [, n, unit] = m
  const title = Number(n) >= (unit === 'rpx' ? TITLE_RPX : TITLE_PX)
  const size = unit === 'rpx' ? `${n} * var(--rpx)` : `${n}px`
  return `max(calc(${size} * var(--text-scale, 1)), var(${title ? '--care-title' : '--care-text'}, 0px))`
}

/**
 * A written line height, never below the care mode's (`--care-line`, a number; `--care-line-em`,
 * a length); one in rpx grows with the care mode's boxes (`--care-box-scale`), as it often centres
 * a line in one of them.
 */
export function lineHeight(value: string): string {
  const v = value.trim()
  if (ONE_NUMBER.test(v)) return `max(${v}, var(--care-line, 0))`
  const m = ONE_LENGTH.exec(v)
  if (!m) return value
  const size = m[2] === 'rpx' ? `calc(${m[1]} * var(--rpx) * var(--care-box-scale, 1))` : v
  return `max(${size}, var(--care-line-em, 0px))`
}

/**
 * The height of a box that sets its own text size (a button, a row, a field): in the care mode it
 * grows with the larger type (`--care-box-scale`) and holds at least a line of it (`--care-box`),
 * so that no text is cut by a height written for the smaller one.
 */
export function textBoxHeight(value: string): string {
  const m = ONE_LENGTH.exec(value.trim())
  if (!m) return value
  const size = m[2] === 'rpx' ? `${m[1]} * var(--rpx)` : value.trim()
  return `max(calc(${size} * var(--care-box-scale, 1)), var(--care-box, 0px))`
}

const BOX_HEIGHTS = new Set(['height', 'min-height'])
const FLEX = /^(inline-)?flex$/

/**
 * The fixed height of a row laid out in a line (`display: flex`): in the care mode it gives way to
 * its content (`--care-fit-height: auto`), never below the height written, so that a line the larger
 * type breaks in two is not drawn over what follows.
 */
function fitHeight(decl: Declaration): void {
  const fixed = toCalc(decl.value.trim())
  decl.value = `var(--care-fit-height, ${fixed})`
  if (!decl.parent?.some((n) => n.type === 'decl' && n.prop === 'min-height')) decl.cloneAfter({ prop: 'min-height', value: fixed })
}

/**
 * A row laid out in a line (`display: flex`, not a column) may wrap in the care mode
 * (`--care-flex-wrap: wrap`): what the larger type leaves no room for goes on to the next line
 * instead of being squeezed until its words break. A layout that says how it wraps keeps it; a
 * column is left alone, as wrapping would size its lines by their content.
 */
function mayWrap(decl: Declaration): void {
  if (has(decl, 'flex-wrap') || has(decl, 'flex-flow') || has(decl, 'flex-direction', /column/)) return
  if (decl.source?.input.file?.includes('node_modules')) return
  decl.cloneAfter({ prop: 'flex-wrap', value: 'var(--care-flex-wrap, nowrap)' })
}

const has = (decl: Declaration, prop: string, value?: RegExp) => !!decl.parent?.some((n) => n.type === 'decl' && n.prop === prop && (!value || value.test(n.value.trim())))

/**
 * Turns `rpx` (1/750 of the app's width) into a share of `--rpx`, which the page sets to the
 * phone's width divided by 750, capped on wide screens so the web build keeps a phone's shape.
 * Text sizes and line heights also take the variables of the phone's text size and of the care
 * mode, so that every text follows them without a line of its page's own.
 */
export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tavelin-rpx',
    Declaration(decl) {
      if (decl.prop === 'font-size') decl.value = textSize(decl.value)
      else if (decl.prop === 'line-height') decl.value = lineHeight(decl.value)
      else if (BOX_HEIGHTS.has(decl.prop) && has(decl, 'font-size')) decl.value = textBoxHeight(decl.value)
      else if (decl.prop === 'height' && ONE_LENGTH.test(decl.value.trim()) && has(decl, 'display', FLEX)) fitHeight(decl)
      else if (decl.prop === 'display' && FLEX.test(decl.value.trim())) mayWrap(decl)
      if (decl.value.includes('rpx')) decl.value = toCalc(decl.value)
    },
  }
}
rpxPlugin.postcss = true
