import type { Statement } from 'better-sqlite3'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { randomBytes } from 'node:crypto'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id } from '../http/schemas'
import { requireUser } from '../http/auth'
import { tx, type Db } from '../db'
import { MINUTE_MS, unixSeconds } from '../clock'
import { issuePayInfo, nonce, TRADE_SUCCESS, verifyNotification, type PayNotification } from '../sandbox/pay-provider'
import { acceptRechargeNotification } from './stored'

const c = catalogue.order

/** Pay methods as the app sends them; 2 and 3 are both WeChat Pay. */
export const PAY_BALANCE = 1
export const PAY_WECHAT_OLD = 2
export const PAY_WECHAT = 3
export const PAY_ALIPAY = 4
export const PAY_TYPES = [PAY_BALANCE, PAY_WECHAT_OLD, PAY_WECHAT, PAY_ALIPAY] as const

/** Order statuses this module sets (the order list reads them). */
export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
/** Closed because it was not paid in time; one of the three "已取消" codes. */
export const ORDER_CLOSED_UNPAID = 7
const ORDER_CANCELLED = [6, ORDER_CLOSED_UNPAID, 8]
/** Service status of a paid order until the technician accepts it. */
export const SERVICE_WAITING = 0

export const COUPON_UNUSED = 1
export const COUPON_USED = 2

/** How long an unpaid order holds its slot and coupon. */
export const PAY_WINDOW_S = 15 * 60
/** How often unpaid orders past their deadline are closed even when nobody books. */
const SWEEP_INTERVAL_MS = MINUTE_MS
const TRADE_NO_BYTES = 10

export const TEXT_LOW_BALANCE = '账户余额不足，请充值！'
export const TEXT_NO_ORDER = '订单不存在'
export const TEXT_ORDER_CLOSED = '订单已关闭，请重新下单'
export const TEXT_BAD_SIGNATURE = '支付通知签名错误'
export const TEXT_WRONG_AMOUNT = '支付金额与订单不符'

/** A row of `orders`. */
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

interface PaymentRow {
  id: number
  order_id: number
  pay_type: number
  amount_fen: number
  out_trade_no: string
  status: 'pending' | 'paid' | 'closed'
}

/** What an order operation answers: `payInfo` only when the customer still has to pay a provider. */
export interface PayAnswer {
  orderId: number
  tradeNo: string
  payType: number
  payInfo?: string
}

const newTradeNo = () => randomBytes(TRADE_NO_BYTES).toString('hex')

function insertPayment(db: Db, order: OrderRow, status: PaymentRow['status'], nowSec: number): PaymentRow {
  const paidAt = status === 'paid' ? nowSec : null
  const { lastInsertRowid } = db
    .prepare('INSERT INTO payments (order_id, pay_type, amount_fen, out_trade_no, status, paid_at, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(order.id, order.pay_type, order.pay_price_fen, newTradeNo(), status, paidAt, nowSec)
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(lastInsertRowid) as PaymentRow
}

/** Marks an unpaid order paid and spends its coupon; false when the order is no longer unpaid. */
function settle(db: Db, orderId: number, nowSec: number): boolean {
  const { changes } = db.prepare('UPDATE orders SET status = ?, service_status = ?, pay_at = ? WHERE id = ? AND status = ?').run(ORDER_PAID, SERVICE_WAITING, nowSec, orderId, ORDER_UNPAID)
  if (!changes) return false
  db.prepare('UPDATE user_coupons SET status = ? WHERE order_id = ? AND status = ?').run(COUPON_USED, orderId, COUPON_UNUSED)
  return true
}

function movementTitle(db: Db, orderId: number): string {
  const titles = db.prepare('SELECT title FROM order_services WHERE order_id = ? ORDER BY id').pluck().all(orderId) as string[]
  return titles.length > 1 ? `${titles[0]}等${titles.length}项服务` : (titles[0] ?? '服务订单')
}

/** Pays the order from the customer's balance: debit, movement and payment land together or not at all. */
function payFromBalance(db: Db, order: OrderRow, nowSec: number): void {
  tx(db, () => {
    const { changes } = db
      .prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
      .run(order.pay_price_fen, order.user_id, order.pay_price_fen)
    if (!changes) refuse(TEXT_LOW_BALANCE)
    const after = db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(order.user_id) as number
    db.prepare("INSERT INTO balance_water (user_id, order_id, amount_fen, balance_after_fen, kind, title, create_at) VALUES (?, ?, ?, ?, 'order', ?, ?)").run(
      order.user_id,
      order.id,
      -order.pay_price_fen,
      after,
      movementTitle(db, order.id),
      nowSec,
    )
    insertPayment(db, order, 'paid', nowSec)
    settle(db, order.id, nowSec)
  })
}

/** The provider's payment parameters for the order, reusing its open payment so that every payInfo names one trade. */
function providerPayInfo(db: Db, order: OrderRow, nowSec: number): string {
  const open =
    (db.prepare("SELECT * FROM payments WHERE order_id = ? AND status = 'pending' ORDER BY id DESC").get(order.id) as PaymentRow | undefined) ??
    insertPayment(db, order, 'pending', nowSec)
  return issuePayInfo({ outTradeNo: open.out_trade_no, amountFen: open.amount_fen, payType: open.pay_type, expiresAt: order.pay_deadline, nonce: nonce() })
}

/**
 * Starts paying a freshly created order: from the balance at once, or through the provider,
 * whose signed notification alone will mark it paid. Nothing to pay settles it at once.
 */
export function startPayment(db: Db, order: OrderRow, nowSec: number): PayAnswer {
  const answer = { orderId: order.id, tradeNo: order.order_code, payType: order.pay_type }
  if (order.pay_type === PAY_BALANCE) {
    payFromBalance(db, order, nowSec)
    return answer
  }
  if (order.pay_price_fen === 0) {
    tx(db, () => {
      insertPayment(db, order, 'paid', nowSec)
      settle(db, order.id, nowSec)
    })
    return answer
  }
  return { ...answer, payInfo: providerPayInfo(db, order, nowSec) }
}

const expiredQueries = new WeakMap<Db, Statement>()

function anyExpired(db: Db): Statement {
  let q = expiredQueries.get(db)
  if (!q) expiredQueries.set(db, (q = db.prepare('SELECT 1 FROM orders WHERE status = ? AND pay_deadline <= ? LIMIT 1')))
  return q
}

/**
 * Closes the unpaid orders whose deadline has passed: their slots and coupons are free again
 * and their payments are no longer taken.
 */
export function closeExpiredOrders(db: Db, nowSec: number): void {
  const expired = 'SELECT id FROM orders WHERE status = ? AND pay_deadline <= ?'
  // Most calls find nothing to close: one indexed read then, and no write transaction.
  if (!anyExpired(db).get(ORDER_UNPAID, nowSec)) return
  tx(db, () => {
    db.prepare(`UPDATE coach_bookings SET status = 0 WHERE status = 1 AND order_id IN (${expired})`).run(ORDER_UNPAID, nowSec)
    db.prepare(`UPDATE user_coupons SET order_id = NULL WHERE status = ? AND order_id IN (${expired})`).run(COUPON_UNUSED, ORDER_UNPAID, nowSec)
    db.prepare(`UPDATE payments SET status = 'closed' WHERE status = 'pending' AND order_id IN (${expired})`).run(ORDER_UNPAID, nowSec)
    db.prepare('UPDATE orders SET status = ? WHERE status = ? AND pay_deadline <= ?').run(ORDER_CLOSED_UNPAID, ORDER_UNPAID, nowSec)
  })
}

/**
 * The provider's notification that a trade was paid. Only a correctly signed notification of
 * the full amount counts, and only the first one: the same notification again changes nothing.
 */
export function acceptNotification(db: Db, note: PayNotification, nowSec: number): void {
  if (!verifyNotification(note)) refuse(TEXT_BAD_SIGNATURE)
  if (note.trade_status !== TRADE_SUCCESS) refuse('支付未完成')
  closeExpiredOrders(db, nowSec)
  if (acceptRechargeNotification(db, note, nowSec)) return
  tx(db, () => {
    const payment = (db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(note.out_trade_no) as PaymentRow | undefined) ?? refuse(TEXT_NO_ORDER)
    if (note.total_fee !== payment.amount_fen) refuse(TEXT_WRONG_AMOUNT)
    db.prepare('UPDATE payments SET callback_count = callback_count + 1 WHERE id = ?').run(payment.id)
    if (payment.status === 'paid') return
    if (payment.status === 'closed' || !settle(db, payment.order_id, nowSec)) refuse(TEXT_ORDER_CLOSED)
    db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(nowSec, payment.id)
  })
}

/** Payments of orders: paying an unpaid order again, and closing orders left unpaid. */
export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  // The catalogue reads the technicians' bookings too: release expired holds without waiting for a booking call.
  const sweep = setInterval(() => {
    try {
      closeExpiredOrders(db, nowSec())
    } catch (err) {
      app.log.error({ err }, 'closing expired orders failed')
    }
  }, SWEEP_INTERVAL_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.route({
    ...routeOf(c.rePayOrder),
    schema: { body: Type.Object({ orderId: Id('订单') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const now = nowSec()
      closeExpiredOrders(db, now)
      const order = (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(req.body.orderId, user.id) as OrderRow | undefined) ?? refuse(TEXT_NO_ORDER)
      if (order.status !== ORDER_UNPAID) refuse(ORDER_CANCELLED.includes(order.status) ? TEXT_ORDER_CLOSED : '订单已支付')
      return ok(startPayment(db, order, now))
    },
  })
}
