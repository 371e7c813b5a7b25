/*
 * Registers the routes through which a signed-in customer reads and changes their own orders.
 * Handlers resolve the user and pass that id to the order services, which do the work on the
 * shared database. The list, detail, move and pay-type handlers first close orders whose payment
 * time has run out, so what they read or change next has its current status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { PAY_TYPES } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id, OneOf, PageNo } from '../http/schemas'
import { requireUser } from '../http/auth'
import { absoluteUrl } from '../http/urls'
import { unixSeconds } from '../clock'
import { closeExpiredOrders } from '../services/payments'
import { runMove, type MoveName } from '../services/orderFlow'
import { changePayType, listOrders, onceMoreCart, orderRecords, ownOrder, refreshServiceCode, TAB_IDS } from '../services/orderRecords'

const c = catalogue.order

const OrderIdBody = Type.Object({ orderId: Id('订单') })

/** The card and detail actions that are one move of the order. */
const MOVE_OPS: readonly [op: (typeof c)[keyof typeof c], move: MoveName][] = [
  [c.cancelOrder, 'cancel'],
  [c.delOrder, 'delete'],
  [c.endOrder, 'end'],
  [c.supplementOrder, 'supplement'],
]

/** The customer's orders: list, detail, and the moves a card or the detail offers. */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.orderList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('订单状态', TAB_IDS)) }) },
    handler: async (req) => {
      const user = requireUser(req)
      // The clock is read once and serves both steps. `listOrders` takes this value as it is,
      // while `closeExpiredOrders` needs it in Unix seconds.
      const now = app.clock.now()
      closeExpiredOrders(db, unixSeconds(now))
      // Without a `status` in the query the list falls back to tab 0.
      return ok(c.orderList, listOrders(req, db, user.id, req.query.status ?? 0, req.query.current, now))
    },
  })

  app.route({
    ...routeOf(c.orderInfo),
    schema: { params: Type.Object({ id: Id('订单') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const now = app.clock.now()
      closeExpiredOrders(db, unixSeconds(now))
      // `orderRecords` works on a list, so the single order is wrapped and its one record taken
      // out again. `ownOrder` has to run after the closing, or the detail could show an expired
      // order as still payable.
      return ok(c.orderInfo, orderRecords(req, db, [ownOrder(db, user.id, req.params.id)], now)[0])
    },
  })

  // One route per entry of the table; `op` and `move` are fixed per turn, so each handler keeps
  // its own pair.
  for (const [op, move] of MOVE_OPS) {
    app.route({
      ...routeOf(op),
      schema: { body: OrderIdBody },
      handler: async (req) => {
        const user = requireUser(req)
        const now = nowSec()
        closeExpiredOrders(db, now)
        // Closing and moving share one `now`: an order past its deadline is already closed when,
        // say, `cancel` is tried on it.
        const order = runMove(db, req.body.orderId, move, { kind: 'customer', userId: user.id }, now)
        return ok(op, { id: order.id, status: order.status, serviceStatus: order.service_status })
      },
    })
  }

  app.route({
    ...routeOf(c.updateOrder),
    schema: { body: Type.Object({ orderId: Id('订单'), payType: OneOf('支付方式', PAY_TYPES) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const now = nowSec()
      closeExpiredOrders(db, now)
      return ok(c.updateOrder, changePayType(db, user.id, req.body.orderId, req.body.payType, now))
    },
  })

  app.route({
    ...routeOf(c.onceMoreOrder),
    schema: { body: OrderIdBody },
    handler: async (req) => ok(c.onceMoreOrder, onceMoreCart(db, requireUser(req).id, req.body.orderId)),
  })

  app.route({
    ...routeOf(c.refreshQr),
    schema: { body: OrderIdBody },
    handler: async (req) => {
      const { order, code } = refreshServiceCode(db, requireUser(req).id, req.body.orderId)
      // The QR data is order code and service code joined by a colon: "A1" and "1234" give
      // "A1:1234", sent as `A1%3A1234`. The encoding keeps characters such as `&` from ending the
      // parameter early.
      return ok(c.refreshQr, { serviceCode: code, qrImg: absoluteUrl(req, `/v1/create-qr-code?data=${encodeURIComponent(`${order.order_code}:${code}`)}`) })
    },
  })
}
