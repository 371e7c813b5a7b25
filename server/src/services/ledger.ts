import type { Db } from '../db'
import { tx } from '../db'
import { refuse } from '../http/envelope'
import { readConfig } from './config'
import { CANCELLED_ORDER_STATUSES, OrderStatus, RefundStatus, TEXT_LOW_BALANCE } from '../../../src/utils/api/domain'

/**
 * The one ledger of money kept for users: the prepaid balance (`users.balance_fen`, movements
 * in `balance_water`) and a distributor's earnings (`earnings.withdraw_fen`, movements in
 * `earning_water`). Every change goes through here, so the stored figure and the row that
 * explains it are written in one transaction and the figure always equals the sum of its rows.
 */

export type BalanceKind = 'order' | 'recharge' | 'refund' | 'opening'
export type EarningKind = 'commission' | 'reversal' | 'cash_out' | 'cash_back'

export const TEXT_LOW_EARNING = '可提现金额不足'

export const COMMISSION_CREDITED = 1
export const COMMISSION_REVERSED = 2
const DEFAULT_RATE_PERCENT = 10
const PERCENT = 100

/** Moves the balance by `amountFen` (negative for a debit); refuses a debit beyond the balance. Answers the balance after. */
export function moveBalance(db: Db, m: { userId: number; amountFen: number; kind: BalanceKind; title: string; orderId?: number | null; nowSec: number }): { after: number; waterId: number } {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) throw new Error(`balance movement of ${m.amountFen}`)
  return tx(db, () => {
    const { changes } = db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0').run(m.amountFen, m.userId, m.amountFen)
    if (!changes) refuse(TEXT_LOW_BALANCE)
    const after = db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(m.userId) as number
    const { lastInsertRowid } = db
      .prepare('INSERT INTO balance_water (user_id, order_id, amount_fen, balance_after_fen, kind, title, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(m.userId, m.orderId ?? null, m.amountFen, after, m.kind, m.title, m.nowSec)
    return { after, waterId: Number(lastInsertRowid) }
  })
}

/** The withdrawable earnings of a user (0 for one who never earned). */
export function withdrawable(db: Db, userId: number): number {
  return (db.prepare('SELECT withdraw_fen FROM earnings WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/**
 * Moves a user's withdrawable earnings. Credits and reversals always land (a reversal may
 * leave a debt); a cash-out hold refuses to go below zero.
 */
export function moveEarning(db: Db, m: { userId: number; amountFen: number; kind: EarningKind; refId: number; nowSec: number }): number {
  if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) throw new Error(`earning movement of ${m.amountFen}`)
  return tx(db, () => {
    db.prepare('INSERT INTO earnings (user_id, withdraw_fen) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING').run(m.userId)
    const floorCheck = m.kind === 'cash_out' ? ' AND withdraw_fen + ? >= 0' : ''
    const args = m.kind === 'cash_out' ? [m.amountFen, m.userId, m.amountFen] : [m.amountFen, m.userId]
    const { changes } = db.prepare(`UPDATE earnings SET withdraw_fen = withdraw_fen + ? WHERE user_id = ?${floorCheck}`).run(...args)
    if (!changes) refuse(TEXT_LOW_EARNING)
    db.prepare('INSERT INTO earning_water (user_id, amount_fen, kind, ref_id, create_at) VALUES (?, ?, ?, ?, ?)').run(m.userId, m.amountFen, m.kind, m.refId, m.nowSec)
    return withdrawable(db, m.userId)
  })
}

/** The commission rate of the platform, per cent of what the fan paid. */
function commissionRate(db: Db): number {
  const rate = Number(readConfig(db).fx_rate)
  return Number.isFinite(rate) && rate >= 0 && rate <= PERCENT ? rate : DEFAULT_RATE_PERCENT
}

interface CommissionOrder {
  id: number
  user_id: number
  pay_price_fen: number
  status: number
  pay_at: number | null
}

/** Fen of the order's refunds that have been paid back. */
function refundedFen(db: Db, orderId: number): number {
  return db.prepare('SELECT COALESCE(SUM(refund_fen), 0) FROM refunds WHERE order_id = ? AND status = ?').pluck().get(orderId, RefundStatus.Succeeded) as number
}

/**
 * Credits the distributor of the order's customer with the commission on a completed order,
 * on what the fan paid less what was already paid back to them. Runs once per order: a
 * replayed completion finds the order's commission and changes nothing. Answers the
 * commission in fen, or 0 when none is due (no approved distributor, nothing paid, or
 * already credited).
 */
export function creditCommission(db: Db, orderId: number, nowSec = Math.floor(Date.now() / 1000)): number {
  return tx(db, () => {
    const order = db.prepare('SELECT id, user_id, pay_price_fen, status, pay_at FROM orders WHERE id = ?').get(orderId) as CommissionOrder | undefined
    // only a paid order that was not cancelled earns anything
    if (!order || order.pay_at === null || order.status === OrderStatus.Unpaid || CANCELLED_ORDER_STATUSES.includes(order.status)) return 0
    const reseller = db
      .prepare('SELECT f.reseller_id FROM fans f JOIN resellers r ON r.user_id = f.reseller_id AND r.status = 2 WHERE f.user_id = ? AND f.reseller_id <> f.user_id')
      .pluck()
      .get(order.user_id) as number | undefined
    if (!reseller) return 0
    const baseFen = Math.max(0, order.pay_price_fen - refundedFen(db, order.id))
    const amount = Math.floor((baseFen * commissionRate(db)) / PERCENT)
    if (amount <= 0) return 0
    const { changes, lastInsertRowid } = db
      .prepare('INSERT INTO commissions (order_id, user_id, fan_id, amount_fen, base_fen, status, create_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING')
      .run(order.id, reseller, order.user_id, amount, baseFen, COMMISSION_CREDITED, nowSec)
    if (!changes) return 0
    moveEarning(db, { userId: reseller, amountFen: amount, kind: 'commission', refId: Number(lastInsertRowid), nowSec })
    return amount
  })
}

interface CommissionRow {
  id: number
  user_id: number
  amount_fen: number
  base_fen: number
  refunded_fen: number
  reversed_fen: number
}

/** `amount × part ÷ whole`, rounded half up, exact for any sizes of fen. */
function shareOf(amount: number, part: number, whole: number): number {
  const [a, p, w] = [BigInt(amount), BigInt(part), BigInt(whole)]
  return Number((2n * a * p + w) / (2n * w))
}

/**
 * Takes back the commission of a refunded order, once: the share of `refundFen` (money paid
 * back after the commission was credited) in what the commission was computed on, or the
 * whole of what is left when no amount is given. The shares are worked out on the refunds
 * so far, so that they add up to the whole commission once everything has come back.
 * Answers the fen taken back (0 when there was none).
 */
export function reverseCommission(db: Db, orderId: number, nowSec = Math.floor(Date.now() / 1000), refundFen?: number): number {
  return tx(db, () => {
    const row = db.prepare('SELECT id, user_id, amount_fen, base_fen, refunded_fen, reversed_fen FROM commissions WHERE order_id = ? AND status = ?').get(orderId, COMMISSION_CREDITED) as
      | CommissionRow
      | undefined
    if (!row) return 0
    const refunded = refundFen === undefined ? row.base_fen : Math.min(row.base_fen, row.refunded_fen + Math.max(0, refundFen))
    const reversed = refunded >= row.base_fen ? row.amount_fen : shareOf(row.amount_fen, refunded, row.base_fen)
    const take = reversed - row.reversed_fen
    const status = reversed >= row.amount_fen ? COMMISSION_REVERSED : COMMISSION_CREDITED
    db.prepare('UPDATE commissions SET status = ?, refunded_fen = ?, reversed_fen = ?, reversed_at = COALESCE(?, reversed_at) WHERE id = ?').run(status, refunded, reversed, take > 0 ? nowSec : null, row.id)
    if (take > 0) moveEarning(db, { userId: row.user_id, amountFen: -take, kind: 'reversal', refId: row.id, nowSec })
    return take
  })
}

/** Sum of every balance movement of a user, for checks that the ledger holds. */
export function balanceMovementsSum(db: Db, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM balance_water WHERE user_id = ?').pluck().get(userId) as number
}

export function earningMovementsSum(db: Db, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM earning_water WHERE user_id = ?').pluck().get(userId) as number
}
