import type { FastifyRequest } from 'fastify'
import { COACH_ORDER_TABS, OrderStatus, ServiceStatus, WorkflowStatus } from '../../../src/utils/api/domain'
import { tx, type Db } from '../db'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { chinaTimeText, MINUTE_MS, SECOND_MS } from '../clock'
import { yuan } from '../money'
import type { OwnCoachRow } from './coachAccount'
import { MOVE_TO, stepTimes, WORKFLOW_SQL, workflowOf } from './coachWorkflow'
import type { OrderRow } from './orders'
import { runMove, TEXT_COACH_STEP, TEXT_NEED_PHOTO, TEXT_NO_ORDER } from './orderFlow'
import { closeExpiredOrders } from './payments'
import { lineMoney, refundInFull } from './refunds'
import { ownUpload } from './uploads'
import type { UserRow } from './users'

/** The technician's orders: the list by tab, one order, its next service step and its refusal. */

export const COACH_ORDER_PAGE_SIZE = 10
export const TEXT_NEED_REASON = '请输入拒单原因'
const MINUTE_S = MINUTE_MS / SECOND_MS

/** The row of `orders` with the fields the workspace shows beyond the order's own. */
type CoachOrderRow = OrderRow & {
  time_long: number
  car_price_fen: number
  service_price_fen: number
  discount_fen: number
  text: string
  coach_refund_text: string
  create_at: number
}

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
    start_time: chinaTimeText(o.start_at),
    start_service_time_unix: countdownTarget(o, flow, times.serviceStartTime),
    end_time: o.status === OrderStatus.Unpaid ? o.pay_deadline : 0,
    pay_price: yuan(o.pay_price_fen),
    address_info: { user_name: o.user_name, mobile: o.mobile, address: o.address, address_info: o.address_info, lng: o.lng, lat: o.lat },
    text: o.text,
    create_time: chinaTimeText(o.create_at),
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

/** The technician's orders of one tab, newest first, in the older paged shape (`data`, `current_page`, `last_page`). */
export function coachOrderPage(req: FastifyRequest, db: Db, coachId: number, tab: number, page: number, nowSec: number) {
  closeExpiredOrders(db, nowSec)
  const statuses = COACH_ORDER_TABS[tab].statuses
  const where = `coach_id = ? AND (${WORKFLOW_SQL}) IN (${statuses.map(() => '?').join(', ')})`
  const total = db.prepare<number[], number>(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(coachId, ...statuses) ?? 0
  const rows = db
    .prepare<number[], CoachOrderRow>(`SELECT * FROM orders WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(coachId, ...statuses, COACH_ORDER_PAGE_SIZE, (page - 1) * COACH_ORDER_PAGE_SIZE)
  return {
    data: rows.map((o) => coachOrderRecord(req, db, o)),
    total,
    per_page: COACH_ORDER_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / COACH_ORDER_PAGE_SIZE)),
  }
}

/** One of the technician's orders. */
export function coachOrderInfo(req: FastifyRequest, db: Db, coachId: number, orderId: number, nowSec: number) {
  closeExpiredOrders(db, nowSec)
  return coachOrderRecord(req, db, findCoachOrder(db, coachId, orderId))
}

/**
 * Takes the order to the workflow status asked for, when that is the next step of its own;
 * a photo counts only when this technician uploaded it. Answers the order as it is then.
 */
export function stepCoachOrder(req: FastifyRequest, db: Db, who: { user: UserRow; coach: OwnCoachRow }, step: { id: number; payType: number; img?: string }, nowSec: number) {
  const move = MOVE_TO[step.payType] ?? refuse(TEXT_COACH_STEP)
  const img = step.img ? (ownUpload(db, who.user.id, step.img) ?? refuse(TEXT_NEED_PHOTO)) : undefined
  runMove(db, step.id, move, { kind: 'coach', coachId: who.coach.id }, nowSec, { stepImg: img })
  return coachOrderRecord(req, db, findCoachOrder(db, who.coach.id, step.id))
}

/** The technician refuses the order with a reason; the customer gets everything back. */
export function refuseCoachOrder(db: Db, coachId: number, orderId: number, text: string, nowSec: number): void {
  const reason = text.trim() || refuse(TEXT_NEED_REASON)
  tx(db, () => {
    runMove(db, orderId, 'coachRefuse', { kind: 'coach', coachId }, nowSec, { coachRefundText: reason, stepText: reason })
    refundInFull(db, orderId, nowSec, `理疗师拒单：${reason}`)
  })
}
