import type { CommentPage, CommentRecord } from '@/utils/api'
import { emptyPageList, readPage, type PageList } from '@/utils'

/** Stars drawn for every comment. */
export const STAR_COUNT = 5
export const STARS = Array.from({ length: STAR_COUNT }, (_v, i) => i)

/** A comment with its label titles split out. */
export interface CommentRow extends CommentRecord {
  lableArr: string[]
}

export type CommentList = PageList<CommentRow>

/** The label titles of `lables`; none for an empty text. */
export function labelsOf(lables: unknown): string[] {
  if (typeof lables !== 'string' || lables === '') return []
  return lables.split(',').filter(Boolean)
}

/** A comment as the screens show it, with its label titles split out. */
export function toCommentRow(r: CommentRecord): CommentRow {
  return { ...r, lableArr: labelsOf(r.lables) }
}

/** Reads either paged form of `service.commentList` and adds `lableArr` to every record. */
export function toCommentList(page: CommentPage | null | undefined): CommentList {
  const read = readPage(page, 1)
  if (!read) return emptyPageList()
  return { records: (read.rows as CommentRecord[]).map(toCommentRow), current: read.current, pages: read.pages }
}

/** Whether star `i` (from 0) is filled for a rating. */
export function starFilled(i: number, star: unknown): boolean {
  return i < (Number(star) || 0)
}
