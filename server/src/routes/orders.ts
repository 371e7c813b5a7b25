import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { randomInt } from 'node:crypto'
import { catalogue } from '../../../src/utils/api/catalogue'
import { OrderStatus as O, PAY_TYPES, ServiceStatus as S } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo } from '../http/schemas'
import { requireUser } from '../http/auth'
import { absoluteUrl } from '../http/urls'
import { tx, type Db } from '../db'
import { chinaDateTime, SECOND_MS, unixSeconds } from '../clock'
import { yuan } from '../money'
import { pageFrom } from '../services/paging'
import { closeExpiredOrders, startPayment } from '../services/payments'
import type { OrderRow } from '../services/orders'
import { runMove, TEXT_NO_ORDER, type MoveName } from '../services/orderFlow'
import { lineMoney, refundable, type LineMoney } from '../services/refunds'

const c = catalogue.order

export const ORDER_PAGE_SIZE = 10
const SERVICE_CODE_MAX = 1_000_000
const SERVICE_CODE_DIGITS = 6

/** A row of `orders` with the columns the record needs. */
export interface FullOrderRow extends OrderRow {
  discount_fen: number
  car_price_fen: number
  service_price_fen: number
  time_long: number
  text: string
  create_at: number
  coach_refund_text: string
  user_deleted: number
  service_code: string
}

/**
 * The order list's tabs (the `id` of the order store's `tabList`, sent as `status`): all,
 * unpaid, waiting for the service (paid, the technician not yet at work), in service, done.
 * Other statuses (to supplement, cancelled, refunding) show under "全部" only.
 */
const UNDER_WAY = `o.status IN (${O.UnderWay}, ${O.SupplementRequested})`
export const TAB_FILTERS: Readonly<Record<number, string>> = {
  0: '1 = 1',
  1: `o.status = ${O.Unpaid}`,
  2: `${UNDER_WAY} AND o.service_status IN (${S.Waiting}, ${S.Accepted}, ${S.SetOff}, ${S.Arrived})`,
  3: `${UNDER_WAY} AND o.service_status = ${S.InService}`,
  4: `o.status IN (${O.ToEvaluate}, ${O.Evaluated})`,
}
const TAB_IDS = Object.keys(TAB_FILTERS).map(Number)

interface CoachBits {
  id: number
  coach_name: string
  license: string
  service_year: number
  phone: string | null
}

/** The step times of the timeline, by the service status each step reached. */
const STEP_FIELDS: readonly [status: number, field: string][] = [
  [S.Accepted, 'serviceAcceptTime'],
  [S.SetOff, 'serviceDepartTime'],
  [S.Arrived, 'serviceArriveTime'],
  [S.InService, 'serviceStartTime'],
  [S.Completed, 'serviceEndTime'],
]

const timeText = (sec: number | null | undefined) => (sec ? chinaDateTime(sec * SECOND_MS) : '')

/** The service lines as every order page reads them: `num` is what a refund may still claim. */
export function serviceLines(req: FastifyRequest, lines: readonly LineMoney[]) {
  return lines.map((l) => ({
    id: l.id,
    serviceId: l.service_id,
    serviceName: l.title,
    serviceCover: l.cover ? absoluteUrl(req, l.cover) : '',
    num: refundable(l),
    refundNum: l.claimed,
    buyNum: l.num,
    price: yuan(l.price_fen),
    truePrice: yuan(l.unitFen),
    timeLong: l.time_long,
  }))
}

function coachesOf(db: Db, ids: number[]): Map<number, CoachBits> {
  const rows = db
    .prepare(
      `SELECT c.id, c.coach_name, c.license, c.service_year, u.phone FROM coaches c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as CoachBits[]
  return new Map(rows.map((r) => [r.id, r]))
}

/** The order records of the list and the detail, with the fields each screen reads. */
export function orderRecords(req: FastifyRequest, db: Db, rows: readonly FullOrderRow[], nowMs: number) {
  const coaches = coachesOf(db, [...new Set(rows.map((r) => r.coach_id))])
  const steps = db.prepare('SELECT service_status, create_at FROM order_steps WHERE order_id = ?')
  return rows.map((o) => {
    const lines = lineMoney(db, o.id, o.discount_fen)
    const coach = coaches.get(o.coach_id)
    const stepAt = new Map((steps.all(o.id) as { service_status: number; create_at: number }[]).map((s) => [s.service_status, s.create_at]))
    return {
      id: o.id,
      tradeNo: o.order_code,
      status: o.status,
      serviceStatus: o.service_status,
      serviceList: serviceLines(req, lines),
      coachId: o.coach_id,
      coachName: coach?.coach_name ?? '',
      license: coach?.license ? absoluteUrl(req, coach.license) : '',
      serviceYear: coach?.service_year ?? 0,
      serviceTime: timeText(o.start_at),
      totalMoney: yuan(o.pay_price_fen),
      canRefund: o.status === O.UnderWay ? lines.reduce((n, l) => n + refundable(l), 0) : 0,
      payCountDown: o.status === O.Unpaid ? Math.max(0, o.pay_deadline * SECOND_MS - nowMs) : 0,
      addressInfo: { userName: o.user_name, mobile: o.mobile, address: o.address, addressInfo: o.address_info },
      text: o.text,
      createTime: timeText(o.create_at),
      payTime: timeText(o.pay_at),
      serviceTimeNum: o.time_long,
      carType: o.travel_type,
      distance: o.distance_km,
      carPrice: yuan(o.car_price_fen),
      servicePrice: yuan(o.service_price_fen),
      discount: yuan(o.discount_fen),
      payType: o.pay_type,
      coachRefundText: o.coach_refund_text,
      contactMobilePhone: coach?.phone ?? '',
      ...Object.fromEntries(STEP_FIELDS.map(([status, field]) => [field, timeText(stepAt.get(status))])),
    }
  })
}

/** The customer's own order, not deleted; another customer's id reads as a missing one. */
export function ownOrder(db: Db, userId: number, orderId: number): FullOrderRow {
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND user_deleted = 0').get(orderId, userId) as FullOrderRow | undefined) ?? refuse(TEXT_NO_ORDER)
}

const OrderIdBody = Type.Object({ orderId: Id('订单') })

/** The customer's orders: list, detail, and the moves a card or the detail offers. */
export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.orderList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('订单状态', TAB_IDS)) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const now = app.clock.now()
      closeExpiredOrders(db, unixSeconds(now))
      const { current } = req.query
      const where = `o.user_id = ? AND o.user_deleted = 0 AND ${TAB_FILTERS[req.query.status ?? 0]}`
      const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(user.id) as number
      const rows = db
        .prepare(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.create_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, ORDER_PAGE_SIZE, (current - 1) * ORDER_PAGE_SIZE) as FullOrderRow[]
      return ok(pageFrom(orderRecords(req, db, rows, now), total, current, ORDER_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.orderInfo),
    schema: { params: Type.Object({ id: Id('订单') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const now = app.clock.now()
      closeExpiredOrders(db, unixSeconds(now))
      return ok(orderRecords(req, db, [ownOrder(db, user.id, req.params.id)], now)[0])
    },
  })

  /** The card and detail actions that are one move of the order. */
  const moves: readonly [op: (typeof c)[keyof typeof c], move: MoveName][] = [
    [c.cancelOrder, 'cancel'],
    [c.delOrder, 'delete'],
    [c.endOrder, 'end'],
    [c.supplementOrder, 'supplement'],
  ]
  for (const [op, move] of moves) {
    app.route({
      ...routeOf(op),
      schema: { body: OrderIdBody },
      handler: async (req) => {
        const user = requireUser(req)
        const now = nowSec()
        closeExpiredOrders(db, now)
        const order = runMove(db, req.body.orderId, move, { kind: 'customer', userId: user.id }, now)
        return ok({ id: order.id, status: order.status, serviceStatus: order.service_status })
      },
    })
  }

  // Paying an unpaid order with another method: the open payment of the old method closes.
  app.route({
    ...routeOf(c.updateOrder),
    schema: { body: Type.Object({ orderId: Id('订单'), payType: OneOf('支付方式', PAY_TYPES) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const now = nowSec()
      closeExpiredOrders(db, now)
      const answer = tx(db, () => {
        const order = ownOrder(db, user.id, req.body.orderId)
        if (order.status !== O.Unpaid) refuse('订单不是待支付状态')
        db.prepare('UPDATE orders SET pay_type = ?, update_at = ? WHERE id = ? AND status = ?').run(req.body.payType, now, order.id, O.Unpaid)
        db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending' AND pay_type != ?").run(order.id, req.body.payType)
        return startPayment(db, { ...order, pay_type: req.body.payType }, now)
      })
      return ok(answer)
    },
  })

  // "再来一单": the order's services that the technician still offers, as a cart.
  app.route({
    ...routeOf(c.onceMoreOrder),
    schema: { body: OrderIdBody },
    handler: async (req) => {
      const user = requireUser(req)
      const order = ownOrder(db, user.id, req.body.orderId)
      if (order.status === O.Unpaid) refuse('订单未支付')
      const listed = db.prepare('SELECT 1 FROM coaches WHERE id = ? AND status = 1').get(order.coach_id)
      if (!listed) refuse('理疗师已下线，无法再来一单')
      const car = db
        .prepare(
          `SELECT os.service_id AS serviceId, os.num FROM order_services os
           JOIN services s ON s.id = os.service_id AND s.status = 1
           JOIN coach_services cs ON cs.service_id = os.service_id AND cs.coach_id = ?
           WHERE os.order_id = ? ORDER BY os.id`,
        )
        .all(order.coach_id, order.id) as { serviceId: number; num: number }[]
      if (!car.length) refuse('该订单的服务已下架')
      return ok({ coachId: order.coach_id, car })
    },
  })

  // A fresh code for the technician to check on arrival; the previous one stops counting.
  app.route({
    ...routeOf(c.refreshQr),
    schema: { body: OrderIdBody },
    handler: async (req) => {
      const user = requireUser(req)
      const order = ownOrder(db, user.id, req.body.orderId)
      if (order.status !== O.UnderWay || order.service_status >= S.InService) refuse('当前订单无需核销码')
      const code = String(randomInt(SERVICE_CODE_MAX)).padStart(SERVICE_CODE_DIGITS, '0')
      db.prepare('UPDATE orders SET service_code = ? WHERE id = ?').run(code, order.id)
      return ok({ serviceCode: code, qrImg: absoluteUrl(req, `/v1/create-qr-code?data=${encodeURIComponent(`${order.order_code}:${code}`)}`) })
    },
  })
}
