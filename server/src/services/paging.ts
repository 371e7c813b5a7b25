/**
 * The paged answer of the lists: `records`, `current` (from 1), `pages`, `total`, `size`.
 * An empty list still has one page.
 */
export interface Page<T> {
  records: T[]
  current: number
  pages: number
  total: number
  size: number
}

/** Rows to skip before page `current` of `size` rows. */
export const offsetOf = (current: number, size: number) => (current - 1) * size

/** The page record around rows the database already cut to one page. */
export function pageFrom<T>(records: T[], total: number, current: number, size: number): Page<T> {
  return { records, current, pages: Math.max(1, Math.ceil(total / size)), total, size }
}

/** One page of `all`. */
export function pageOf<T>(all: readonly T[], current: number, size: number): Page<T> {
  const from = offsetOf(current, size)
  return pageFrom(all.slice(from, from + size), all.length, current, size)
}
