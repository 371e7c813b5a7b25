import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { OrderStatus } from '../../../src/utils/api/domain'
import { okData, refuse } from '../http/envelope'
import { Id } from '../http/schemas'
import { unixSeconds } from '../clock'

/** Longest payment window the sandbox sets: the real one. */
const MAX_WINDOW_S = 15 * 60

/**
 * The sandbox's hand on an unpaid order's payment window, for journeys and the demo (under
 * `/sandbox`): the deadline moves to `seconds` from now, so that running out can be watched.
 */
export const sandboxOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/orders/:id/pay-deadline',
    { schema: { params: Type.Object({ id: Id('订单') }), body: Type.Object({ seconds: Type.Integer({ minimum: 0, maximum: MAX_WINDOW_S }) }) } },
    async (req) => {
      const deadline = unixSeconds(app.clock.now()) + req.body.seconds
      const { changes } = app.db.prepare('UPDATE orders SET pay_deadline = ? WHERE id = ? AND status = ?').run(deadline, req.params.id, OrderStatus.Unpaid)
      if (!changes) refuse('订单不是待支付状态')
      return okData(null)
    },
  )
}
