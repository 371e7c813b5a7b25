/*
 * Inline styles never pass through the build's rpx conversion, so lengths that depend on
 * properties are written against the same `--rpx` variable the stylesheets use.
 */

const RPX = /(-?\d*\.?\d+)rpx\b/g
const PLAIN_NUMBER = /^-?\d*\.?\d+$/

/** `n` rpx as CSS. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/**
 * A length property as CSS: a number (or numeric text) counts as rpx, a text may use rpx,
 * px, % or anything else CSS reads. Empty yields undefined, so the stylesheet's value holds.
 */
export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' || PLAIN_NUMBER.test(value.trim())) return rpx(Number(value))
  return value.replace(RPX, (_m, n: string) => rpx(Number(n)))
}
