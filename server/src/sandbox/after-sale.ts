import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ComplaintStatus } from '../../../src/utils/api/domain'
import { okData } from '../http/envelope'
import { Id, OneOf } from '../http/schemas'
import { unixSeconds } from '../clock'
import { completeRefund, refuseRefund } from '../services/refunds'
import { handleComplaint } from '../services/complaints'

/**
 * The platform's side of refunds and complaints, for journeys and the demo (under
 * `/sandbox`): pay a pending refund back, refuse it, decide a complaint.
 */
export const sandboxAfterSaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const nowSec = () => unixSeconds(app.clock.now())
  const params = { params: Type.Object({ id: Id('编号') }) }

  app.post('/refunds/:id/complete', { schema: params }, async (req) => {
    completeRefund(app.db, req.params.id, nowSec())
    return okData(null)
  })

  app.post('/refunds/:id/refuse', { schema: params }, async (req) => {
    refuseRefund(app.db, req.params.id, nowSec())
    return okData(null)
  })

  app.post(
    '/complaints/:id/handle',
    { schema: { ...params, body: Type.Object({ status: OneOf('处理结果', [ComplaintStatus.Upheld, ComplaintStatus.Rejected] as const) }) } },
    async (req) => {
      handleComplaint(app.db, req.params.id, req.body.status, nowSec())
      return okData(null)
    },
  )
}
