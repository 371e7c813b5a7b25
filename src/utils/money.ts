import Big from 'big.js'

/** `value` with `places` decimals, rounded half up; unreadable input counts as 0. */
export function formatDecimal(value: unknown, places = 2): string {
  try {
    return new Big(String(value ?? '0').trim() || '0').toFixed(places, Big.roundHalfUp)
  } catch {
    return new Big(0).toFixed(places)
  }
}

/** Numeric value of a money text for display: "128.00" → "128", absent → "0". */
export function moneyValue(value: unknown): string {
  try {
    return new Big(String(value ?? '0').trim() || '0').toString()
  } catch {
    return '0'
  }
}
