import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../http/urls'
import type { Db } from '../db'
import { chinaDateTime, toMs } from '../clock'
import { offsetOf, pageFrom } from './paging'

/** Customers' evaluations of technicians, as the profile lists them. */

export const COMMENT_PAGE_SIZE = 10
/** A comment that is shown. */
export const COMMENT_SHOWN = 1
const ANONYMOUS_NAME = '匿名用户'
const DEFAULT_AVATAR = '/static-img/avatar-default.svg'

interface CommentRow {
  id: number
  star: number
  lables: string
  text: string
  create_at: number
  is_anony: number
  nickname: string
  avatarurl: string
}

/** How many comments of the technician are shown. */
export function commentCount(db: Db, coachId: number): number {
  return (db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE coach_id = ? AND status = ?').get(coachId, COMMENT_SHOWN)!).n
}

/** One page of the technician's shown comments, newest first; an anonymous one shows neither name nor picture. */
export function commentPage(req: FastifyRequest, db: Db, coachId: number, current: number) {
  const rows = db
    .prepare<[number, number, number, number], CommentRow>(
      `SELECT cm.id, cm.star, cm.lables, cm.text, cm.create_at, cm.is_anony,
              COALESCE(NULLIF(cm.nickname, ''), u.nickname, '') AS nickname,
              COALESCE(NULLIF(cm.avatarurl, ''), u.avatarurl, '') AS avatarurl
         FROM comments cm LEFT JOIN users u ON u.id = cm.user_id
        WHERE cm.coach_id = ? AND cm.status = ?
        ORDER BY cm.create_at DESC, cm.id DESC LIMIT ? OFFSET ?`,
    )
    .all(coachId, COMMENT_SHOWN, COMMENT_PAGE_SIZE, offsetOf(current, COMMENT_PAGE_SIZE))
  const records = rows.map((r) => ({
    id: r.id,
    nickname: r.is_anony ? ANONYMOUS_NAME : r.nickname,
    avatarurl: absoluteUrl(req, r.is_anony || !r.avatarurl ? DEFAULT_AVATAR : r.avatarurl),
    star: r.star,
    lables: r.lables,
    text: r.text,
    createTime: chinaDateTime(toMs(r.create_at)),
  }))
  return pageFrom(records, commentCount(db, coachId), current, COMMENT_PAGE_SIZE)
}
