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

const FEN_PER_YUAN = 100
const MONEY_PLACES = 2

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
