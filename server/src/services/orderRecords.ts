import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { OrderStatus as O, ServiceStatus as S } from '../../../src/utils/api/domain'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { tx, type Db } from '../db'
import { chinaDateTime, SECOND_MS } from '../clock'
import { yuan } from '../money'
import { offsetOf, pageFrom } from './paging'
import { readConfig } from './config'
import { startPayment, type PayAnswer } from './payments'
import { TEXT_NO_ORDER, type OrderRow } from './orders'
import { lineMoney, refundable, refundQuote, refundsOpen, type LineMoney } from './refunds'

/** The customer's orders as the order pages read them: the list by tab, one order, and the card's smaller actions. */

export const ORDER_PAGE_SIZE = 10
const SERVICE_CODE_MAX = 1_000_000
const SERVICE_CODE_DIGITS = 6

export const TEXT_NOT_UNPAID = '订单不是待支付状态'
export const TEXT_NO_SERVICE_CODE = '当前订单无需核销码'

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
export const TAB_IDS = Object.keys(TAB_FILTERS).map(Number)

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

/** A time of the booking tables (unix seconds) as the pages show it; empty for none. */
export const timeText = (sec: number | null | undefined) => (sec ? chinaDateTime(sec * SECOND_MS) : '')

/**
 * The service lines as every order page reads them: `num` is what a refund may still claim,
 * `refundPrices` what 1, 2, ... of those units give back now.
 */
export function serviceLines(req: FastifyRequest, lines: readonly LineMoney[], refundPrices?: ReadonlyMap<number, string[]>) {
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
    refundPrices: refundPrices?.get(l.id) ?? [],
  }))
}

function coachesOf(db: Db, ids: number[]): Map<number, CoachBits> {
  const rows = db
    .prepare<[string], CoachBits>(
      `SELECT c.id, c.coach_name, c.license, c.service_year, u.phone FROM coaches c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids))
  return new Map(rows.map((r) => [r.id, r]))
}

/** The order records of the list and the detail, with the fields each screen reads. */
export function orderRecords(req: FastifyRequest, db: Db, rows: readonly FullOrderRow[], nowMs: number) {
  const coaches = coachesOf(db, [...new Set(rows.map((r) => r.coach_id))])
  const steps = db.prepare<[number], { service_status: number; create_at: number }>('SELECT service_status, create_at FROM order_steps WHERE order_id = ?')
  // a technician without a phone of their own is reached through the platform's line
  const hotline = String(readConfig(db).service_phone ?? '')
  return rows.map((o) => {
    const lines = lineMoney(db, o.id, o.discount_fen)
    const quote = refundQuote(db, o, lines)
    const coach = coaches.get(o.coach_id)
    const stepAt = new Map(steps.all(o.id).map((s) => [s.service_status, s.create_at]))
    return {
      id: o.id,
      tradeNo: o.order_code,
      status: o.status,
      serviceStatus: o.service_status,
      serviceList: serviceLines(req, lines, quote.lines),
      coachId: o.coach_id,
      coachName: coach?.coach_name ?? '',
      license: coach?.license ? absoluteUrl(req, coach.license) : '',
      serviceYear: coach?.service_year ?? 0,
      serviceTime: timeText(o.start_at),
      totalMoney: yuan(o.pay_price_fen),
      canRefund: refundsOpen(o) ? lines.reduce((n, l) => n + refundable(l), 0) : 0,
      refundCarPrice: quote.carPrice,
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
      contactMobilePhone: coach?.phone || hotline,
      ...Object.fromEntries(STEP_FIELDS.map(([status, field]) => [field, timeText(stepAt.get(status))])),
    }
  })
}

/** The customer's own order, not deleted; another customer's id reads as a missing one. */
export function ownOrder(db: Db, userId: number, orderId: number): FullOrderRow {
  return (db.prepare<[number, number], FullOrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND user_deleted = 0').get(orderId, userId)) ?? refuse(TEXT_NO_ORDER)
}

/** One page of the customer's orders under a tab, the latest placed first. */
export function listOrders(req: FastifyRequest, db: Db, userId: number, tab: number, current: number, nowMs: number) {
  const where = `o.user_id = ? AND o.user_deleted = 0 AND ${TAB_FILTERS[tab] ?? TAB_FILTERS[0]}`
  const total = db.prepare<[number], number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(userId)!
  const rows = db
    .prepare<[number, number, number], FullOrderRow>(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.create_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(userId, ORDER_PAGE_SIZE, offsetOf(current, ORDER_PAGE_SIZE))
  return pageFrom(orderRecords(req, db, rows, nowMs), total, current, ORDER_PAGE_SIZE)
}

/** Pays an unpaid order with another method: the open payment of the old method closes. */
export function changePayType(db: Db, userId: number, orderId: number, payType: number, nowSec: number): PayAnswer {
  return tx(db, () => {
    const order = ownOrder(db, userId, orderId)
    if (order.status !== O.Unpaid) refuse(TEXT_NOT_UNPAID)
    db.prepare('UPDATE orders SET pay_type = ?, update_at = ? WHERE id = ? AND status = ?').run(payType, nowSec, order.id, O.Unpaid)
    db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending' AND pay_type != ?").run(order.id, payType)
    return startPayment(db, { ...order, pay_type: payType }, nowSec)
  })
}

/** "再来一单": the order's services that the technician still offers, as a cart. */
export function onceMoreCart(db: Db, userId: number, orderId: number) {
  const order = ownOrder(db, userId, orderId)
  if (order.status === O.Unpaid) refuse('订单未支付')
  if (!db.prepare('SELECT 1 FROM coaches WHERE id = ? AND status = 1').get(order.coach_id)) refuse('理疗师已下线，无法再来一单')
  const car = db
    .prepare<[number, number], { serviceId: number; num: number }>(
      `SELECT os.service_id AS serviceId, os.num FROM order_services os
       JOIN services s ON s.id = os.service_id AND s.status = 1
       JOIN coach_services cs ON cs.service_id = os.service_id AND cs.coach_id = ?
       WHERE os.order_id = ? ORDER BY os.id`,
    )
    .all(order.coach_id, order.id)
  if (!car.length) refuse('该订单的服务已下架')
  return { coachId: order.coach_id, car }
}

/** A fresh code for the technician to check on arrival; the previous one stops counting. */
export function refreshServiceCode(db: Db, userId: number, orderId: number): { order: FullOrderRow; code: string } {
  const order = ownOrder(db, userId, orderId)
  if (order.status !== O.UnderWay || order.service_status >= S.InService) refuse(TEXT_NO_SERVICE_CODE)
  const code = String(randomInt(SERVICE_CODE_MAX)).padStart(SERVICE_CODE_DIGITS, '0')
  db.prepare('UPDATE orders SET service_code = ? WHERE id = ?').run(code, order.id)
  return { order, code }
}
