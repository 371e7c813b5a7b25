import { refuse } from '../http/envelope'
import { likeContains, tx, type Db } from '../db'
import { offsetOf, pageFrom, type Page } from './paging'
import { COACH_PAGE_SIZE, LISTED, listedCoach, type CoachRow } from './technicians'

/** The customer's favourite technicians; `coaches.collect_num` counts who keeps each. */

export const TEXT_ALREADY_COLLECTED = '已收藏该理疗师'
export const TEXT_NOT_COLLECTED = '未收藏该理疗师'

/** One page of the customer's favourite technicians, the latest kept first, with when each was kept. */
export function favouriteCoaches(db: Db, userId: number, name: string, current: number): Page<CoachRow & { collected_at: number }> {
  const filter = `FROM coach_collect f JOIN coaches co ON co.id = f.coach_id
    WHERE f.user_id = ? AND co.status = ? ${name ? `AND co.coach_name LIKE ? ESCAPE '\\'` : ''}`
  const args = name ? [userId, LISTED, likeContains(name)] : [userId, LISTED]
  const total = (db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${filter}`).get(...args)!).n
  const rows = db
    .prepare<unknown[], CoachRow & { collected_at: number }>(`SELECT co.*, f.create_at AS collected_at ${filter} ORDER BY f.create_at DESC, co.id DESC LIMIT ? OFFSET ?`)
    .all(...args, COACH_PAGE_SIZE, offsetOf(current, COACH_PAGE_SIZE))
  return pageFrom(rows, total, current, COACH_PAGE_SIZE)
}

const collectNum = (db: Db, coachId: number) => (db.prepare<[number], { collect_num: number }>('SELECT collect_num FROM coaches WHERE id = ?').get(coachId)!).collect_num

/** Keeps a listed technician as a favourite; keeping one twice is refused. */
export function addFavourite(db: Db, userId: number, coachId: number, nowSec: number): { isCollect: 1; collectNum: number } {
  return tx(db, () => {
    listedCoach(db, coachId)
    const added = db.prepare('INSERT OR IGNORE INTO coach_collect (user_id, coach_id, create_at) VALUES (?, ?, ?)').run(userId, coachId, nowSec)
    if (!added.changes) refuse(TEXT_ALREADY_COLLECTED)
    db.prepare('UPDATE coaches SET collect_num = collect_num + 1 WHERE id = ?').run(coachId)
    return { isCollect: 1 as const, collectNum: collectNum(db, coachId) }
  })
}

/** Drops a favourite, also of a technician taken off the list; dropping one not kept is refused. */
export function removeFavourite(db: Db, userId: number, coachId: number): { isCollect: 0; collectNum: number } {
  return tx(db, () => {
    const removed = db.prepare('DELETE FROM coach_collect WHERE user_id = ? AND coach_id = ?').run(userId, coachId)
    if (!removed.changes) refuse(TEXT_NOT_COLLECTED)
    db.prepare('UPDATE coaches SET collect_num = MAX(collect_num - 1, 0) WHERE id = ?').run(coachId)
    return { isCollect: 0 as const, collectNum: collectNum(db, coachId) }
  })
}
