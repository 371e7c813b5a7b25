import { chinaSeconds } from '../clock'
import { refuse, TEXT_BAD_PARAMS } from '../http/envelope'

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

export const TEXT_BAD_RANGE = '结束时间不能小于开始时间'

/** The range of a record list from the texts the app sends, both ends included; no range: everything. */
export function recordRange(startTime?: string, endTime?: string): { from: number; to: number } {
  const from = startTime ? chinaSeconds(startTime) : 0
  const to = endTime ? chinaSeconds(endTime) : Number.MAX_SAFE_INTEGER
  if (from === undefined || to === undefined) refuse(`${TEXT_BAD_PARAMS}：时间格式不正确`)
  if (to < from) refuse(TEXT_BAD_RANGE)
  return { from, to }
}
