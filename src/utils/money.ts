import Big from 'big.js'

/** `value` with `places` decimals, rounded half up; unreadable input counts as 0. */
export function formatDecimal(value: unknown, places = 2): string {
  try {
    return new Big(String(value ?? '0').trim() || '0').toFixed(places, Big.roundHalfUp)
  } catch {
    return new Big(0).toFixed(places)
  }
}

const MONEY_PLACES = 2

/**
 * Reduces typed text to a valid amount: digits with at most one point and two decimals,
 * no leading zeros before other digits ("00.5" → "0.5", "12.345" → "12.34", "a1b" → "1").
 */
export function formatMoney(text: string): string {
  let s = String(text ?? '').replace(/[^\d.]/g, '')
  const dot = s.indexOf('.')
  if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
  if (s.startsWith('.')) s = '0' + s
  s = s.replace(/^0+(?=\d)/, '')
  const [int, dec] = s.split('.')
  return dec === undefined ? int : `${int}.${dec.slice(0, MONEY_PLACES)}`
}

/** Numeric value of a money text for display: "128.00" → "128", absent → "0". */
export function moneyValue(value: unknown): string {
  try {
    return new Big(String(value ?? '0').trim() || '0').toString()
  } catch {
    return '0'
  }
}

const FEN_PER_YUAN = 100

/** An amount in yuan (text or number) as whole fen, rounded half up; unreadable input counts as 0. */
export function toFen(value: unknown): number {
  try {
    return Number(new Big(String(value ?? '0').trim() || '0').times(FEN_PER_YUAN).round(0, Big.roundHalfUp))
  } catch {
    return 0
  }
}

/** Whole fen as yuan with two decimals: 19990 → "199.90". */
export function fenText(fen: number): string {
  return new Big(fen).div(FEN_PER_YUAN).toFixed(MONEY_PLACES)
}

/** `a` − `b` of two yuan amounts, counted in fen, as yuan text with two decimals. */
export function yuanDifference(a: unknown, b: unknown): string {
  return fenText(toFen(a) - toFen(b))
}
