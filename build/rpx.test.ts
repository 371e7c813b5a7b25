import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPlugin } from './rpx'

const convert = (css: string) => postcss([rpxPlugin()]).process(css, { from: undefined }).css

describe('the build rule for rpx, text sizes and line heights', () => {
  it.each([
    ['a length in rpx', 'a { width: 30rpx; margin: 0 -8rpx }', 'a { width: calc(30 * var(--rpx)); margin: 0 calc(-8 * var(--rpx)) }'],
    ['a body text', 'a { font-size: 28rpx }', 'a { font-size: max(calc(28 * var(--rpx) * var(--text-scale, 1)), var(--care-text, 0px)) }'],
    ['a title or a price', 'a { font-size: 34rpx }', 'a { font-size: max(calc(34 * var(--rpx) * var(--text-scale, 1)), var(--care-title, 0px)) }'],
    ['a size in px', 'a { font-size: 15px }', 'a { font-size: max(calc(15px * var(--text-scale, 1)), var(--care-text, 0px)) }'],
    ['the bar title in px', 'a { font-size: 17px }', 'a { font-size: max(calc(17px * var(--text-scale, 1)), var(--care-title, 0px)) }'],
    ['a size that follows its parent', 'a { font-size: inherit } b { font-size: var(--van-font-size-md) }', 'a { font-size: inherit } b { font-size: var(--van-font-size-md) }'],
    ['a line height as a number', 'a { line-height: 1.2 }', 'a { line-height: max(1.2, var(--care-line, 0)) }'],
    ['a line height in rpx', 'a { line-height: 40rpx }', 'a { line-height: max(calc(40 * var(--rpx) * var(--care-box-scale, 1)), var(--care-line-em, 0px)) }'],
    [
      'the height of a box with a text size of its own',
      'a { height: 88rpx; font-size: 30rpx }',
      'a { height: max(calc(88 * var(--rpx) * var(--care-box-scale, 1)), var(--care-box, 0px)); font-size: max(calc(30 * var(--rpx) * var(--text-scale, 1)), var(--care-text, 0px)) }',
    ],
    ['the height of a box without text of its own', 'a { height: 8rpx }', 'a { height: calc(8 * var(--rpx)) }'],
    [
      'the height of a row laid out in a line',
      'a { display: flex; height: 88rpx }',
      'a { display: flex; flex-wrap: var(--care-flex-wrap, nowrap); height: var(--care-fit-height, calc(88 * var(--rpx))); min-height: calc(88 * var(--rpx)) }',
    ],
    ['a column, which does not wrap', 'a { display: flex; flex-direction: column }', 'a { display: flex; flex-direction: column }'],
    ['a row that says how it wraps', 'a { display: inline-flex; flex-wrap: wrap }', 'a { display: inline-flex; flex-wrap: wrap }'],
    [
      'a row that sets its own least height',
      'a { display: flex; height: 88rpx; min-height: 60rpx }',
      'a { display: flex; flex-wrap: var(--care-flex-wrap, nowrap); height: var(--care-fit-height, calc(88 * var(--rpx))); min-height: calc(60 * var(--rpx)) }',
    ],
    ['a line height that is a word', 'a { line-height: normal }', 'a { line-height: normal }'],
  ])('%s', (_what, css, out) => {
    expect(convert(css)).toBe(out)
  })
})
