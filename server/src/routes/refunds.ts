/*
 * Registers the customer's refund routes: apply, list, read one and withdraw. The schemas bound
 * the shape of a request, the handlers check what the schemas let through, and the refund services
 * do the rest under the caller's user id. Times go to the services in Unix seconds, and the amount
 * applied for is held in fen and turned into yuan only for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { RefundStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Pictures, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { yuan } from '../money'
import { applyRefund, cancelRefund, findRefund, listRefunds, REASON_MAX, refundRecord, TEXT_NO_REFUND } from '../services/refunds'

const c = catalogue.order

/**
 * Limits of one request: at most 50 service lines, each asking for 1 to 999 units.
 */
const LINES_MAX = 50
const NUM_MAX = 999

/** The filters of the refund list's tabs; "全部" sends none. */
const LISTED_STATUSES = [RefundStatus.Applying, RefundStatus.Refunding, RefundStatus.Succeeded, RefundStatus.Failed] as const

/** Refund requests: asking, listing, one record, withdrawing. */
export const refundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.applyOrder),
    schema: {
      body: Type.Object({
        orderId: Id('订单'),
        text: Text('退款原因', REASON_MAX),
        imgs: Type.Optional(Pictures()),
        serviceList: Type.Array(
          Type.Object({ orderServiceId: Id('退款项目'), num: Type.Integer({ title: '退款数量', minimum: 1, maximum: NUM_MAX }) }),
          { title: '退款项目', maxItems: LINES_MAX },
        ),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const b = req.body
      // The schema caps the list but sets no minimum, so an empty one gets this far and is
      // answered with its own message.
      if (!b.serviceList.length) refuse('请选择要退款的服务')
      // Trimming comes before the check, so a reason of blanks only counts as missing, and the
      // stored reason carries no outer spaces.
      const text = b.text.trim()
      if (!text) refuse('请输入退款原因')
      // Pictures are optional in the request, but the service is handed a list either way, empty
      // when none were sent.
      const refund = applyRefund(db, user.id, b.orderId, { text, imgs: b.imgs ?? [], serviceList: b.serviceList }, nowSec())
      return ok(c.applyOrder, { id: refund.id, refundNo: refund.refund_no, applyPrice: yuan(refund.apply_fen) })
    },
  })

  app.route({
    ...routeOf(c.refundOrderList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('退款状态', LISTED_STATUSES)) }) },
    // An absent `status` is passed on as undefined, which is how the tab for all refunds asks.
    handler: async (req) => ok(c.refundOrderList, listRefunds(req, db, requireUser(req).id, req.query.status, req.query.current)),
  })

  app.route({
    ...routeOf(c.refundOrderInfo),
    schema: { params: Type.Object({ id: Id('退款单') }) },
    // The lookup takes the user's id as well as the refund's; when it finds nothing, `refuse` ends
    // the request before a record is built.
    handler: async (req) => ok(c.refundOrderInfo, refundRecord(req, db, findRefund(db, req.params.id, requireUser(req).id) ?? refuse(TEXT_NO_REFUND))),
  })

  app.route({
    ...routeOf(c.cancelRefundOrder),
    schema: { params: Type.Object({ id: Id('退款单') }) },
    handler: async (req) => {
      cancelRefund(db, requireUser(req).id, req.params.id, nowSec())
      return ok(c.cancelRefundOrder, null)
    },
  })
}
