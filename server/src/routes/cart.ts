import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id } from '../http/schemas'
import { absoluteUrl } from '../http/urls'
import { requireUser } from '../http/auth'
import { tx } from '../db'
import { yuan } from '../money'
import { unixSeconds } from '../clock'
import { ON_SALE, offeredService } from '../services/items'
import { listedCoach } from '../services/technicians'

const c = catalogue.order

/** One line holds at most this many units of a service. */
export const CART_LINE_MAX = 99
export const TEXT_LINE_FULL = `单项服务最多选择${CART_LINE_MAX}份`
export const TEXT_NO_LINE = '购物车中没有该服务'

const Num = () => Type.Integer({ title: '数量', minimum: 1, maximum: CART_LINE_MAX, default: 1 })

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

/**
 * The server cart (`order.carInfo`, `addCar`, `delCar`): per user and technician, one line per
 * service. Lines whose service went off sale or that the technician no longer offers are not
 * shown and cannot be ordered.
 */
/**
 * A count a line can hold. Lines written before counts were bounded may hold a number the
 * server cannot count with (an infinite one); they are left out of readings, replaced by the
 * next addition and removed by any removal.
 */
const isCount = (n: number) => Number.isSafeInteger(n) && n >= 1 && n <= CART_LINE_MAX

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.carInfo),
    schema: { querystring: Type.Object({ coach_id: Id('理疗师') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const all = db
        .prepare(
          `SELECT ci.id, ci.service_id, ci.coach_id, ci.num, s.title, s.cover, s.price_fen, s.init_price_fen, s.time_long
             FROM cart_items ci
             JOIN services s ON s.id = ci.service_id AND s.status = ?
             JOIN coach_services cs ON cs.coach_id = ci.coach_id AND cs.service_id = ci.service_id
            WHERE ci.user_id = ? AND ci.coach_id = ?
            ORDER BY ci.id`,
        )
        .all(ON_SALE, user.id, req.query.coach_id) as LineRow[]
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
      return ok({
        list,
        car_count: rows.reduce((n, r) => n + r.num, 0),
        total_price: yuan(rows.reduce((fen, r) => fen + r.price_fen * r.num, 0)),
      })
    },
  })

  app.route({
    ...routeOf(c.addCar),
    schema: { body: Type.Object({ service_id: Id('服务'), coach_id: Id('理疗师'), num: Num() }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { service_id: serviceId, coach_id: coachId, num } = req.body
      const lineId = tx(db, () => {
        listedCoach(db, coachId)
        offeredService(db, serviceId, coachId)
        const line = db.prepare('SELECT id, num FROM cart_items WHERE user_id = ? AND coach_id = ? AND service_id = ?').get(user.id, coachId, serviceId) as
          | { id: number; num: number }
          | undefined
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
          .run(user.id, coachId, serviceId, num, unixSeconds(app.clock.now()))
        return Number(lastInsertRowid)
      })
      // the favourites page keeps this as the line's id
      return ok(lineId)
    },
  })

  app.route({
    ...routeOf(c.delCar),
    schema: { body: Type.Object({ id: Id('购物车'), num: Num() }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { id, num } = req.body
      const left = tx(db, () => {
        const line = (db.prepare('SELECT num FROM cart_items WHERE id = ? AND user_id = ?').get(id, user.id) as { num: number } | undefined) ?? refuse(TEXT_NO_LINE)
        const rest = isCount(line.num) ? line.num - num : 0
        if (rest > 0) db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(rest, id)
        else db.prepare('DELETE FROM cart_items WHERE id = ?').run(id)
        return Math.max(rest, 0)
      })
      return ok({ id, num: left })
    },
  })
}
