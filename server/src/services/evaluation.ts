import { tx, type Db } from '../db'
import { offsetOf, pageFrom } from './paging'
import { COMMENT_SHOWN } from './comments'
import { runMove } from './orderFlow'

/** Evaluation: the labels a customer may tick, and the one comment an order gets once its service is over. */

export const LABEL_PAGE_SIZE = 20

/** The technician's star is the average of the comments shown, to one decimal. */
export function refreshCoachStar(db: Db, coachId: number): void {
  db.prepare(
    `UPDATE coaches SET star = COALESCE((SELECT ROUND(AVG(star), 1) FROM comments WHERE coach_id = ? AND status = ${COMMENT_SHOWN}), star) WHERE id = ?`,
  ).run(coachId, coachId)
}

export function labelPage(db: Db, current: number) {
  const total = db.prepare<[], number>(`SELECT COUNT(*) FROM labels WHERE status = ${COMMENT_SHOWN}`).pluck().get()!
  const records = db
    .prepare<[number, number], { id: number; title: string }>(`SELECT id, title FROM labels WHERE status = ${COMMENT_SHOWN} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(LABEL_PAGE_SIZE, offsetOf(current, LABEL_PAGE_SIZE))
  return pageFrom(records, total, current, LABEL_PAGE_SIZE)
}

export interface Evaluation {
  star: number
  text: string
  /** Label titles joined by commas. */
  lables: string
  isAnony: number
}

/** The order moves to "已评价" and its comment joins the technician's, whose star follows; the comment's id. */
export function evaluate(db: Db, userId: number, orderId: number, e: Evaluation, nowSec: number): number {
  const lables = e.lables
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',')
  return tx(db, () => {
    const order = runMove(db, orderId, 'evaluate', { kind: 'customer', userId }, nowSec)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO comments (coach_id, user_id, order_id, star, lables, text, is_anony, status, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(order.coach_id, userId, order.id, e.star, lables, e.text, e.isAnony, COMMENT_SHOWN, nowSec)
    refreshCoachStar(db, order.coach_id)
    return Number(lastInsertRowid)
  })
}
