import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id } from '../http/schemas'
import { requireUser } from '../http/auth'
import { MINUTE_MS, unixSeconds } from '../clock'
import { closeExpiredOrders, payAgain } from '../services/payments'

const c = catalogue.order

/** How often unpaid orders past their deadline are closed even when nobody books. */
const SWEEP_INTERVAL_MS = MINUTE_MS

/** Payments of orders: paying an unpaid order again, and closing orders left unpaid. */
export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  // The catalogue reads the technicians' bookings too: release expired holds without waiting for a booking call.
  const sweep = setInterval(() => {
    try {
      closeExpiredOrders(db, nowSec())
    } catch (err) {
      app.log.error({ err }, 'closing expired orders failed')
    }
  }, SWEEP_INTERVAL_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.route({
    ...routeOf(c.rePayOrder),
    schema: { body: Type.Object({ orderId: Id('订单') }) },
    handler: async (req) => ok(c.rePayOrder, payAgain(db, requireUser(req).id, req.body.orderId, nowSec())),
  })
}
