import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { addToCart, cartOf, CART_LINE_MAX, takeFromCart } from '../services/cart'

const c = catalogue.order

const Num = () => Type.Integer({ title: '数量', minimum: 1, maximum: CART_LINE_MAX, default: 1 })

/** The server cart (`order.carInfo`, `addCar`, `delCar`). */
export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.carInfo),
    schema: { querystring: Type.Object({ coach_id: Id('理疗师') }) },
    handler: async (req) => ok(c.carInfo, cartOf(req, db, requireUser(req).id, req.query.coach_id)),
  })

  app.route({
    ...routeOf(c.addCar),
    schema: { body: Type.Object({ service_id: Id('服务'), coach_id: Id('理疗师'), num: Num() }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { service_id: serviceId, coach_id: coachId, num } = req.body
      // the favourites page keeps this as the line's id
      return ok(c.addCar, addToCart(db, user.id, coachId, serviceId, num, unixSeconds(app.clock.now())))
    },
  })

  app.route({
    ...routeOf(c.delCar),
    schema: { body: Type.Object({ id: Id('购物车'), num: Num() }) },
    handler: async (req) => {
      const { id, num } = req.body
      return ok(c.delCar, { id, num: takeFromCart(db, requireUser(req).id, id, num) })
    },
  })
}
