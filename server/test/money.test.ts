/*
 * Checks that amounts convert between whole fen and yuan text without rounding: 1250 fen read
 * 12.50. Negative amounts can be shown but not read back, and toFen answers undefined for unusable
 * input.
 */
import { describe, expect, it } from 'vitest'
import { yuan, toFen } from '../src/money'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [50000, '500.00'],
    [-199, '-1.99'],
  ])('%i fen read %s yuan', (fen, text) => {
    expect(yuan(fen)).toBe(text)
    if (fen >= 0) expect(toFen(text)).toBe(fen)
  })

  it.each(['0.1', '0.10', 0.1])('reads %o yuan as 10 fen, never as a float', (v) => {
    expect(toFen(v)).toBe(10)
  })

  it.each(['1.005', '-1', 'abc', ''])('rejects %o as an amount', (v) => {
    expect(toFen(v)).toBeUndefined()
  })
})
