/**
 * Money is held in integer fen (cents) everywhere on the server and turned into yuan text
 * only at the edge, so no amount is ever added or multiplied as a binary float.
 */
const FEN_PER_YUAN = 100
const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/

/** Fen as yuan text with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new TypeError(`not an amount in fen: ${fen}`)
  const abs = Math.abs(fen)
  const whole = Math.floor(abs / FEN_PER_YUAN)
  const cents = String(abs % FEN_PER_YUAN).padStart(2, '0')
  return `${fen < 0 ? '-' : ''}${whole}.${cents}`
}

/**
 * Yuan given as text or number ("12.5", 12.5, "12.50") in fen, or undefined when it is not
 * a non-negative amount with at most two decimals.
 */
export function toFen(value: string | number): number | undefined {
  const m = YUAN_TEXT.exec(String(value).trim())
  if (!m) return undefined
  const fen = Number(m[1]) * FEN_PER_YUAN + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : undefined
}
