import { randomInt } from 'node:crypto'
import { CouponStatus, OrderStatus, ServiceStatus } from '../../../src/utils/api/domain'
import { refuse } from '../http/envelope'
import type { Db } from '../db'
import { MINUTE_MS, SECOND_MS } from '../clock'
import type { Quote } from './pricing'
import { holdSlot } from './slots'

/** Orders: the row, placing a new order, and which orders a renewal may follow. */

export const TEXT_NO_ORDER = '订单不存在'
export const TEXT_COUPON_UNUSABLE = '优惠券不可用'
export const TEXT_NOT_RENEWABLE = '该订单当前不能续单'
/** How long an unpaid order holds its slot and coupon. */
export const PAY_WINDOW_S = 15 * 60
const MINUTE_S = MINUTE_MS / SECOND_MS
const ORDER_CODE_RANDOM = 1_000_000

/** A row of `orders`. Times are unix seconds, money integer fen. */
export interface OrderRow {
  id: number
  order_code: string
  user_id: number
  coach_id: number
  pay_price_fen: number
  pay_type: number
  status: number
  service_status: number
  start_at: number
  end_at: number
  travel_type: number
  user_name: string
  mobile: string
  address: string
  address_info: string
  lng: number | null
  lat: number | null
  address_id: number | null
  distance_km: number
  pay_deadline: number
  pay_at: number | null
}

/** The customer's own order, or undefined: someone else's order is as good as none. */
export function findOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId)
}

/** A renewal continues where the technician already is: while the service runs ("续单") or after it ("再来一单"). */
export const renewable = (o: OrderRow) =>
  (o.status === OrderStatus.UnderWay && o.service_status === ServiceStatus.InService) || o.status === OrderStatus.ToEvaluate || o.status === OrderStatus.Evaluated

export interface Placement {
  userId: number
  q: Quote
  /** Unix seconds. */
  start: number
  travelType: number
  payType: number
  remark: string
  /** The address as the order keeps it. */
  place: Pick<OrderRow, 'address_id' | 'user_name' | 'mobile' | 'address' | 'address_info' | 'lng' | 'lat'>
  parentId?: number
}

/** Creates the unpaid order with its lines, its slot and its coupon held until it is paid or closed. */
export function placeOrder(db: Db, p: Placement, nowSec: number): OrderRow {
  const { q } = p
  const code = `${nowSec}${String(randomInt(ORDER_CODE_RANDOM)).padStart(String(ORDER_CODE_RANDOM).length - 1, '0')}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_code, user_id, coach_id, address_id, user_name, mobile, address, address_info, lng, lat, distance_km,
        start_at, end_at, time_long, travel_type, car_price_fen, service_price_fen, discount_fen, pay_price_fen, coupon_id, pay_type,
        status, service_status, text, pay_deadline, is_renewal, parent_order_id, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      code,
      p.userId,
      q.coach.id,
      p.place.address_id,
      p.place.user_name,
      p.place.mobile,
      p.place.address,
      p.place.address_info,
      p.place.lng,
      p.place.lat,
      q.distanceKm,
      p.start,
      p.start + q.minutes * MINUTE_S,
      q.minutes,
      p.travelType,
      q.carFen,
      q.serviceFen,
      q.discountFen,
      q.payFen,
      q.coupon?.id ?? null,
      p.payType,
      OrderStatus.Unpaid,
      ServiceStatus.Waiting,
      p.remark,
      nowSec + PAY_WINDOW_S,
      p.parentId === undefined ? 0 : 1,
      p.parentId ?? null,
      nowSec,
    )
  const orderId = Number(lastInsertRowid)
  const line = db.prepare('INSERT INTO order_services (order_id, service_id, title, cover, price_fen, time_long, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const { service: s, num } of q.lines) line.run(orderId, s.id, s.title, s.cover, s.price_fen, s.time_long, num)
  holdSlot(db, q.coach.id, p.start, p.start + q.minutes * MINUTE_S, orderId)
  if (q.coupon) {
    const { changes } = db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ? AND order_id IS NULL AND status = ?').run(orderId, q.coupon.id, CouponStatus.Unused)
    if (!changes) refuse(TEXT_COUPON_UNUSABLE)
  }
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderId)!
}
