/** What the coupon card shows of a coupon record's texts and times. */

/** The validity line's date pattern. */
export const VALIDITY_PATTERN = 'YY-M-D h:m'

/** Spaces written as character entities, shown as spaces. */
export function decodeSpaces(text: unknown): string {
  return String(text ?? '').replace(/&nbsp;|&ensp;|&emsp;|&#160;|&#32;/g, ' ')
}
