/*
 * Pins yuan arithmetic done in whole fen and the clean-up of typed amounts.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, yuanDifference } from './money'

describe('money', () => {
  // 10.005 yuan is 1000.5 fen, which rounds up to 1001.
  it.each([
    ['0.3', '0.1', '0.20'],
    ['415.80', '415.8', '0.00'],
    ['100', '', '100.00'],
    [undefined, 'abc', '0.00'],
    ['10.005', '0', '10.01'],
  ])('%s − %s is %s, counted in fen', (a, b, diff) => {
    expect(yuanDifference(a, b)).toBe(diff)
  })

  // Typed decimals are cut, not rounded: 12.345 keeps 12.34.
  it.each([
    ['12.345', '12.34'],
    ['00.5', '0.5'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['a1b', '1'],
  ])('keeps typed %s as the amount %s', (typed, kept) => {
    expect(formatMoney(typed)).toBe(kept)
  })
})
