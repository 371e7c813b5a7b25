import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { COACH_ORDER_TABS, OrderStatus, REFUSE_TEXT_MAX, ServiceStatus, WorkflowStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, PageNo, Text } from '../http/schemas'
import { absoluteUrl } from '../http/urls'
import { tx, type Db } from '../db'
import { chinaDateTime, MINUTE_MS, SECOND_MS, unixSeconds } from '../clock'
import { yuan } from '../money'
import { closeExpiredOrders } from '../services/payments'
import { runMove, TEXT_COACH_STEP, TEXT_NEED_PHOTO, TEXT_NO_ORDER } from '../services/orderFlow'
import { lineMoney, refundInFull } from '../services/refunds'
import { ownUpload } from '../services/uploads'
import { MOVE_TO, stepTimes, WORKFLOW_SQL, workflowOf } from '../services/coachWorkflow'
import { requireActiveCoach, requireCoach } from '../services/coachAccount'

const c = catalogue.technician

export const COACH_ORDER_PAGE_SIZE = 10
export const TEXT_NEED_REASON = '请输入拒单原因'
const PICTURE_URL_MAX = 500
const MINUTE_S = MINUTE_MS / SECOND_MS

interface CoachOrderRow {
  id: number
  order_code: string
  user_id: number
  coach_id: number
  user_name: string
  mobile: string
  address: string
  address_info: string
  lng: number | null
  lat: number | null
  distance_km: number
  start_at: number
  time_long: number
  travel_type: number
  car_price_fen: number
  service_price_fen: number
  discount_fen: number
  pay_price_fen: number
  pay_type: number
  status: number
  service_status: number
  text: string
  pay_deadline: number
  coach_refund_text: string
  create_at: number
}

const stamp = (sec: number) => chinaDateTime(sec * SECOND_MS)

/**
 * The moment the hidden countdowns run to: the booked start until the service begins, then
 * the end of the booked minutes; nothing for an unpaid or a finished order.
 */
function countdownTarget(o: CoachOrderRow, flow: number | undefined, startedAt: number): number {
  if (flow === WorkflowStatus.InService) return (startedAt || o.start_at) + o.time_long * MINUTE_S
  if (flow !== undefined && flow >= WorkflowStatus.Waiting && flow < WorkflowStatus.InService) return o.start_at
  return 0
}

/** A technician's order as the workspace shows it. */
function coachOrderRecord(req: FastifyRequest, db: Db, o: CoachOrderRow) {
  const flow = workflowOf(o)
  const times = stepTimes(db, o.id)
  const photos = db.prepare<[number], { service_status: number; img: string }>("SELECT service_status, img FROM order_steps WHERE order_id = ? AND img != ''").all(o.id)
  const photo = (s: number) => {
    const img = photos.find((p) => p.service_status === s)?.img
    return img ? absoluteUrl(req, img) : ''
  }
  return {
    id: o.id,
    order_code: o.order_code,
    pay_type: flow ?? 0,
    order_goods: lineMoney(db, o.id, o.discount_fen).map((l) => ({
      id: l.id,
      goods_cover: l.cover ? absoluteUrl(req, l.cover) : '',
      goods_name: l.title,
      price: yuan(l.price_fen),
      num: l.num,
      refund_num: l.refunded,
    })),
    start_time: stamp(o.start_at),
    start_service_time_unix: countdownTarget(o, flow, times.serviceStartTime),
    end_time: o.status === OrderStatus.Unpaid ? o.pay_deadline : 0,
    pay_price: yuan(o.pay_price_fen),
    address_info: { user_name: o.user_name, mobile: o.mobile, address: o.address, address_info: o.address_info, lng: o.lng, lat: o.lat },
    text: o.text,
    create_time: stamp(o.create_at),
    create_time_unix: o.create_at,
    time_long: o.time_long,
    car_type: o.travel_type,
    distance: `${o.distance_km}km`,
    car_price: yuan(o.car_price_fen),
    init_service_price: yuan(o.service_price_fen),
    discount: yuan(o.discount_fen),
    pay_method: o.pay_type,
    ...times,
    arrive_img: photo(ServiceStatus.Arrived),
    end_img: photo(ServiceStatus.Completed),
  }
}

function findCoachOrder(db: Db, coachId: number, id: number): CoachOrderRow {
  const o = db.prepare<[number, number], CoachOrderRow>('SELECT * FROM orders WHERE id = ? AND coach_id = ?').get(id, coachId)
  // refused, cancelled and refunded orders are out of the technician's way
  return o && workflowOf(o) !== undefined ? o : refuse(TEXT_NO_ORDER)
}

/** The technician's orders by tab, one order, its next service step and its refusal. */
export const coachOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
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
    handler: async (req) => {
      const { coach } = requireCoach(req)
      closeExpiredOrders(db, nowSec())
      const page = req.query.page ?? req.query.current ?? 1
      const statuses = COACH_ORDER_TABS[req.query.tab].statuses
      const where = `coach_id = ? AND (${WORKFLOW_SQL}) IN (${statuses.map(() => '?').join(', ')})`
      const total = db.prepare<number[], number>(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(coach.id, ...statuses)!
      const rows = db
        .prepare<number[], CoachOrderRow>(`SELECT * FROM orders WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(coach.id, ...statuses, COACH_ORDER_PAGE_SIZE, (page - 1) * COACH_ORDER_PAGE_SIZE)
      return ok(c.orderList, {
        data: rows.map((o) => coachOrderRecord(req, db, o)),
        total,
        per_page: COACH_ORDER_PAGE_SIZE,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / COACH_ORDER_PAGE_SIZE)),
      })
    },
  })

  app.route({
    ...routeOf(c.orderInfo),
    schema: { params: Type.Object({ id: Id('订单') }) },
    handler: async (req) => {
      const { coach } = requireCoach(req)
      closeExpiredOrders(db, nowSec())
      return ok(c.orderInfo, coachOrderRecord(req, db, findCoachOrder(db, coach.id, req.params.id)))
    },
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
    handler: async (req) => {
      const { user, coach } = requireActiveCoach(req)
      const move = MOVE_TO[req.body.pay_type] ?? refuse(TEXT_COACH_STEP)
      // a photo counts only when this technician uploaded it
      const img = req.body.img ? (ownUpload(db, user.id, req.body.img) ?? refuse(TEXT_NEED_PHOTO)) : undefined
      runMove(db, req.body.id, move, { kind: 'coach', coachId: coach.id }, nowSec(), { stepImg: img })
      return ok(c.updateOrder, coachOrderRecord(req, db, findCoachOrder(db, coach.id, req.body.id)))
    },
  })

  app.route({
    ...routeOf(c.refuseOrder),
    schema: { body: Type.Object({ id: Id('订单'), text: Text('拒单原因', REFUSE_TEXT_MAX) }) },
    handler: async (req) => {
      const { coach } = requireActiveCoach(req)
      const reason = req.body.text.trim() || refuse(TEXT_NEED_REASON)
      const now = nowSec()
      tx(db, () => {
        runMove(db, req.body.id, 'coachRefuse', { kind: 'coach', coachId: coach.id }, now, { coachRefundText: reason, stepText: reason })
        refundInFull(db, req.body.id, now, `理疗师拒单：${reason}`)
      })
      return ok(c.refuseOrder, true)
    },
  })
}
