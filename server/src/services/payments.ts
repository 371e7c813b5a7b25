import type { Statement } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { CANCELLED_ORDER_STATUSES, OrderStatus, PayType } from '../../../src/utils/api/domain'
import { refuse } from '../http/envelope'
import { tx, type Db } from '../db'
import { issuePayInfo, nonce, TRADE_SUCCESS, verifyNotification, type PayNotification } from '../sandbox/pay-provider'
import { findOrder, TEXT_NO_ORDER, type OrderRow } from './orders'
import { tryMove, type Actor } from './orderFlow'
import { acceptRechargeNotification } from './recharge'
import { moveBalance } from './ledger'
import { newNo } from './refunds'

/** Paying orders: from the balance, through the payment provider, and closing orders left unpaid. */

const TRADE_NO_BYTES = 10
const SYSTEM: Actor = { kind: 'system' }

export const TEXT_ORDER_CLOSED = '订单已关闭，请重新下单'
export const TEXT_ALREADY_PAID = '订单已支付'
export const TEXT_NOT_PAID = '支付未完成'
export const TEXT_BAD_SIGNATURE = '支付通知签名错误'
export const TEXT_WRONG_AMOUNT = '支付金额与订单不符'
export const TEXT_PAID_LATE = '订单已关闭，支付的款项将原路退回'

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
  return tryMove(db, orderId, 'pay', SYSTEM, nowSec) !== undefined
}

function movementTitle(db: Db, orderId: number): string {
  const titles = db.prepare('SELECT title FROM order_services WHERE order_id = ? ORDER BY id').pluck().all(orderId) as string[]
  return titles.length > 1 ? `${titles[0]}等${titles.length}项服务` : (titles[0] ?? '服务订单')
}

/** Pays the order from the customer's balance: debit, movement and payment land together or not at all. */
function payFromBalance(db: Db, order: OrderRow, nowSec: number): void {
  tx(db, () => {
    // the ledger refuses a debit beyond the balance and writes the movement with it
    if (order.pay_price_fen > 0) moveBalance(db, { userId: order.user_id, amountFen: -order.pay_price_fen, kind: 'order', title: movementTitle(db, order.id), orderId: order.id, nowSec })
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
  if (order.pay_type === PayType.Balance) {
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
  // Most calls find nothing to close: one indexed read then, and no write transaction.
  if (!anyExpired(db).get(OrderStatus.Unpaid, nowSec)) return
  tx(db, () => {
    const expired = db.prepare('SELECT id FROM orders WHERE status = ? AND pay_deadline <= ?').pluck().all(OrderStatus.Unpaid, nowSec) as number[]
    for (const id of expired) tryMove(db, id, 'expire', SYSTEM, nowSec)
  })
}

/** What a payment notification came to: the order is paid, or the money was late and goes back to the payer. */
export type NotificationOutcome = 'paid' | 'returned'

/**
 * Money that arrived for a payment the order no longer takes (its window ran out, the customer
 * cancelled it, or another payment settled it): it is kept on record and sent back to the
 * payer through the provider, once per payment however often the notification repeats.
 */
function returnLatePayment(db: Db, payment: PaymentRow, nowSec: number): void {
  db.prepare("UPDATE payments SET status = 'closed', paid_at = COALESCE(paid_at, ?) WHERE id = ?").run(nowSec, payment.id)
  db.prepare('INSERT INTO late_payments (payment_id, amount_fen, out_refund_no, create_at) VALUES (?, ?, ?, ?) ON CONFLICT (payment_id) DO NOTHING').run(
    payment.id,
    payment.amount_fen,
    newNo('SBR', nowSec),
    nowSec,
  )
}

/**
 * The provider's notification that a trade was paid. Only a correctly signed notification of
 * the full amount counts, and only the first one: the same notification again changes nothing.
 * A payment that comes after its order closed is not revived into the order (the customer has
 * been told it is closed, and its slot and coupon are free for others): it is refunded.
 */
export function acceptNotification(db: Db, note: PayNotification, nowSec: number): NotificationOutcome {
  if (!verifyNotification(note)) refuse(TEXT_BAD_SIGNATURE)
  if (note.trade_status !== TRADE_SUCCESS) refuse(TEXT_NOT_PAID)
  closeExpiredOrders(db, nowSec)
  // a recharge of the balance is paid through the same provider
  if (acceptRechargeNotification(db, note, nowSec)) return 'paid'
  return tx(db, () => {
    const payment = (db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(note.out_trade_no) as PaymentRow | undefined) ?? refuse(TEXT_NO_ORDER)
    if (note.total_fee !== payment.amount_fen) refuse(TEXT_WRONG_AMOUNT)
    db.prepare('UPDATE payments SET callback_count = callback_count + 1 WHERE id = ?').run(payment.id)
    if (payment.status === 'paid') return 'paid'
    if (payment.status === 'closed' || !settle(db, payment.order_id, nowSec)) {
      returnLatePayment(db, payment, nowSec)
      return 'returned'
    }
    db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(nowSec, payment.id)
    return 'paid'
  })
}


/** Pays the customer's unpaid order again (the orders tab's "去支付"). */
export function payAgain(db: Db, userId: number, orderId: number, nowSec: number): PayAnswer {
  closeExpiredOrders(db, nowSec)
  const order = findOrder(db, userId, orderId) ?? refuse(TEXT_NO_ORDER)
  if (order.status !== OrderStatus.Unpaid) refuse(CANCELLED_ORDER_STATUSES.includes(order.status) ? TEXT_ORDER_CLOSED : TEXT_ALREADY_PAID)
  return startPayment(db, order, nowSec)
}
