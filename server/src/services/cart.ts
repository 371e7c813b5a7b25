import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { tx, type Db } from '../db'
import { yuan } from '../money'
import { ON_SALE, offeredService } from './items'
import { listedCoach } from './technicians'

/**
 * The server cart: per customer and technician, one line per service. Lines whose service
 * went off sale or that the technician no longer offers are not shown and cannot be ordered.
 */

/** One line holds at most this many units of a service. */
export const CART_LINE_MAX = 99
export const TEXT_LINE_FULL = `单项服务最多选择${CART_LINE_MAX}份`
export const TEXT_NO_LINE = '购物车中没有该服务'

/**
 * A count a line can hold. Lines written before counts were bounded may hold a number the
 * server cannot count with (an infinite one); they are left out of readings, replaced by the
 * next addition and removed by any removal.
 */
const isCount = (n: number) => Number.isSafeInteger(n) && n >= 1 && n <= CART_LINE_MAX

interface LineRow {
  id: number
  service_id: number
  coach_id: number
  num: number
  title: string
  cover: string
  price_fen: number
  init_price_fen: number
  time_long: number
}

/** The customer's cart at the technician (`order.carInfo`). */
export function cartOf(req: FastifyRequest, db: Db, userId: number, coachId: number) {
  const all = db
    .prepare<[number, number, number], LineRow>(
      `SELECT ci.id, ci.service_id, ci.coach_id, ci.num, s.title, s.cover, s.price_fen, s.init_price_fen, s.time_long
         FROM cart_items ci
         JOIN services s ON s.id = ci.service_id AND s.status = ?
         JOIN coach_services cs ON cs.coach_id = ci.coach_id AND cs.service_id = ci.service_id
        WHERE ci.user_id = ? AND ci.coach_id = ?
        ORDER BY ci.id`,
    )
    .all(ON_SALE, userId, coachId)
  const rows = all.filter((r) => isCount(r.num))
  const list = rows.map((r) => ({
    id: r.id,
    service_id: r.service_id,
    coach_id: r.coach_id,
    num: r.num,
    title: r.title,
    cover: absoluteUrl(req, r.cover),
    price: yuan(r.price_fen),
    init_price: yuan(r.init_price_fen),
    time_long: r.time_long,
  }))
  return {
    list,
    car_count: rows.reduce((n, r) => n + r.num, 0),
    total_price: yuan(rows.reduce((fen, r) => fen + r.price_fen * r.num, 0)),
  }
}

/** Adds `num` units of a service the technician offers; answers the line's id. */
export function addToCart(db: Db, userId: number, coachId: number, serviceId: number, num: number, nowSec: number): number {
  return tx(db, () => {
    listedCoach(db, coachId)
    offeredService(db, serviceId, coachId)
    const line = db.prepare<[number, number, number], { id: number; num: number }>('SELECT id, num FROM cart_items WHERE user_id = ? AND coach_id = ? AND service_id = ?').get(userId, coachId, serviceId)
    if (line && !isCount(line.num)) {
      db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(num, line.id)
      return line.id
    }
    if (line) {
      if (line.num + num > CART_LINE_MAX) refuse(TEXT_LINE_FULL)
      db.prepare('UPDATE cart_items SET num = num + ? WHERE id = ?').run(num, line.id)
      return line.id
    }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO cart_items (user_id, coach_id, service_id, num, create_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, coachId, serviceId, num, nowSec)
    return Number(lastInsertRowid)
  })
}

/** Takes `num` units off the customer's line; a line left with none goes. Answers what is left. */
export function takeFromCart(db: Db, userId: number, lineId: number, num: number): number {
  return tx(db, () => {
    const line = (db.prepare<[number, number], { num: number }>('SELECT num FROM cart_items WHERE id = ? AND user_id = ?').get(lineId, userId)) ?? refuse(TEXT_NO_LINE)
    const rest = isCount(line.num) ? line.num - num : 0
    if (rest > 0) db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(rest, lineId)
    else db.prepare('DELETE FROM cart_items WHERE id = ?').run(lineId)
    return Math.max(rest, 0)
  })
}
