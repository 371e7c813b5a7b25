/*
 * Covers the life of a complaint from the customer's side: lodge it, find it in a list, open it,
 * cancel it. All four handlers require a login and pass the user's id next to the order number or
 * complaint id, so the service can tie the record to its owner. The reads also pass the request,
 * and the writes pass the current second.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ComplaintStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Pictures, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { REASON_MAX } from '../services/refunds'
import { cancelComplaint, complaintDetail, listComplaints, lodgeComplaint } from '../services/complaints'

const c = catalogue.order

const ORDER_NO_MAX = 64
/**
 * The statuses a customer may filter by. `as const` keeps them as literal types, so the checked
 * query value is typed as one of these and not as any number.
 */
const ALL_STATUSES = [ComplaintStatus.Handling, ComplaintStatus.Upheld, ComplaintStatus.Rejected, ComplaintStatus.Cancelled] as const

/** Complaints about paid orders: lodging, listing, one record, cancelling. */
export const complaintRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.complaintOrder),
    schema: { body: Type.Object({ orderNo: Text('订单号', ORDER_NO_MAX, 1), text: Text('投诉内容', REASON_MAX), imgs: Type.Optional(Pictures()) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const text = req.body.text.trim()
      // Runs on the trimmed text, so blanks alone count as empty and are refused before the
      // complaint is lodged.
      if (!text) refuse('请输入投诉内容')
      // Blanks around the order number are cut off, so a pasted number still matches. Pictures are
      // optional for the client, but the service gets a list in either case, empty if none were
      // sent.
      return ok(c.complaintOrder, { id: lodgeComplaint(db, user.id, { orderNo: req.body.orderNo.trim(), text, imgs: req.body.imgs ?? [] }, nowSec()) })
    },
  })

  app.route({
    ...routeOf(c.complaintList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('投诉状态', ALL_STATUSES)) }) },
    // With no `status` in the query the service receives undefined instead of one of the four
    // values.
    handler: async (req) => ok(c.complaintList, listComplaints(req, db, requireUser(req).id, req.query.status, req.query.current)),
  })

  app.route({
    ...routeOf(c.complaintDetail),
    schema: { params: Type.Object({ id: Id('投诉') }) },
    handler: async (req) => ok(c.complaintDetail, complaintDetail(req, db, requireUser(req).id, req.params.id)),
  })

  app.route({
    ...routeOf(c.cancelComplaint),
    schema: { params: Type.Object({ id: Id('投诉') }) },
    handler: async (req) => {
      // The operation has no data to return, so the answer is null; a refusal has to come as an
      // exception from this call.
      cancelComplaint(db, requireUser(req).id, req.params.id, nowSec())
      return ok(c.cancelComplaint, null)
    },
  })
}
