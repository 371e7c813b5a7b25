/*
 * Gives a technician the orders assigned to them: a list by tab, a single order, the move to the
 * next service step, and the refusal. Every handler first resolves the technician from the request
 * and passes that identity to the order service, so the client never names the technician itself.
 * The two reads are content with `requireCoach`, while the two operations that change an order go
 * through `requireActiveCoach`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { COACH_ORDER_TABS, REFUSE_TEXT_MAX, WorkflowStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id, PageNo, Text } from '../http/schemas'
import { unixSeconds } from '../clock'
import { requireActiveCoach, requireCoach } from '../services/coachAccount'
import { coachOrderInfo, coachOrderPage, refuseCoachOrder, stepCoachOrder } from '../services/coachOrders'

const c = catalogue.technician

const PICTURE_URL_MAX = 500

/** The technician's orders by tab, one order, its next service step and its refusal. */
export const coachOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  // The current second is read per request and passed into each service call, so the services here
  // work with the app's clock.
  const nowSec = () => unixSeconds(app.clock.now())

  // The older paged shape: `data`, `current_page`, `last_page`.
  app.route({
    ...routeOf(c.orderList),
    schema: {
      querystring: Type.Object({
        tab: Type.Integer({ title: '订单分类', minimum: 0, maximum: COACH_ORDER_TABS.length - 1, default: 0 }),
        page: Type.Optional(PageNo()),
        current: Type.Optional(PageNo()),
      }),
    },
    // `tab` is an index into `COACH_ORDER_TABS`, hence the upper bound of length minus one; a tab
    // added to that list is accepted without a change here. `page` goes before `current`, and 1 is
    // used when both are undefined.
    handler: async (req) => ok(c.orderList, coachOrderPage(req, db, requireCoach(req).coach.id, req.query.tab, req.query.page ?? req.query.current ?? 1, nowSec())),
  })

  app.route({
    ...routeOf(c.orderInfo),
    schema: { params: Type.Object({ id: Id('订单') }) },
    handler: async (req) => ok(c.orderInfo, coachOrderInfo(req, db, requireCoach(req).coach.id, req.params.id, nowSec())),
  })

  // `pay_type` is the workflow status asked for; only the next step of the order's own is taken.
  app.route({
    ...routeOf(c.updateOrder),
    schema: {
      body: Type.Object({
        id: Id('订单'),
        pay_type: Type.Integer({ title: '订单状态', minimum: WorkflowStatus.Unpaid, maximum: WorkflowStatus.Finished }),
        img: Type.Optional(Text('照片', PICTURE_URL_MAX)),
      }),
    },
    // The full result of `requireActiveCoach` is passed, where the other handlers pass only the
    // technician's id. The schema merely bounds `pay_type` to the range of the workflow, so
    // whether the step fits the order is decided in the service.
    handler: async (req) => ok(c.updateOrder, stepCoachOrder(req, db, requireActiveCoach(req), { id: req.body.id, payType: req.body.pay_type, img: req.body.img }, nowSec())),
  })

  app.route({
    ...routeOf(c.refuseOrder),
    schema: { body: Type.Object({ id: Id('订单'), text: Text('拒单原因', REFUSE_TEXT_MAX) }) },
    handler: async (req) => {
      // Resolved before the refusal is written, so a request that fails this check leaves the
      // order as it was.
      const { coach } = requireActiveCoach(req)
      refuseCoachOrder(db, coach.id, req.body.id, req.body.text, nowSec())
      return ok(c.refuseOrder, true)
    },
  })
}
