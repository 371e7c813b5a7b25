import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { tx, type Db } from '../db'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { chinaDateTime, SECOND_MS } from '../clock'
import { yuan } from '../money'
import { offsetOf, pageFrom } from './paging'
import { OrderStatus, PayType, RefundStatus, ServiceStatus } from '../../../src/utils/api/domain'
import { onOrderRefunded, runMove, TEXT_NO_ORDER, type Actor, type FlowOrder } from './orderFlow'
import { moveBalance } from './ledger'

/**
 * Refunds, counted in units per service line and in integer fen from the prices the order
 * was placed with; nothing the client sends is an amount.
 *
 * What a line paid is its price x units less its share of the coupon; a unit is worth that
 * divided by the units, rounded down, and the claim that takes the last units of a line gets
 * what is left of it, so that the refunds of a line add up to exactly what it paid. How much
 * of that goes back follows the trading rules the platform publishes (`refundTerms`).
 */

/** Withdrawn by the customer: the units are free again and no list shows it. */
export const REFUND_WITHDRAWN = 4
/** Refunds that hold their units: pending, under way or done. */
export const LIVE_REFUNDS = [RefundStatus.Applying, RefundStatus.Refunding, RefundStatus.Succeeded] as const
const OPEN_REFUNDS = [RefundStatus.Applying, RefundStatus.Refunding]
const NO_BYTES = 6
const SYSTEM: Actor = { kind: 'system' }

export const REFUND_PAGE_SIZE = 10
/** Longest reason of a refund (and of a complaint), as the forms allow. */
export const REASON_MAX = 300

export const TEXT_NO_REFUND = '退款单不存在'
export const TEXT_NO_REFUND_LINE = '退款项目不存在'
export const TEXT_SERVICE_STARTED = '服务已开始，不能退款'

/** The share of the services' worth kept for the technician's time once they have arrived. */
export const KEPT_AFTER_ARRIVAL_PERCENT = 20
const PERCENT = 100

/** What a refund asked for at one step of the visit gives back. */
export interface RefundTerms {
  /** A refund may be asked for at all. */
  open: boolean
  /** The taxi fare goes with the claim that empties the order. */
  fareBack: boolean
  /** Percent of the claimed services' worth that is kept. */
  keptPercent: number
}

const CLOSED: RefundTerms = { open: false, fareBack: false, keptPercent: 0 }
const IN_FULL: RefundTerms = { open: true, fareBack: true, keptPercent: 0 }

/**
 * The trading rules' refund terms by service status: everything before the technician sets
 * off; the services without the fare once on the way; the services less the share kept for
 * the technician's time once arrived; nothing once the service has started.
 */
export function refundTerms(serviceStatus: number): RefundTerms {
  switch (serviceStatus) {
    case ServiceStatus.Waiting:
    case ServiceStatus.Accepted:
      return IN_FULL
    case ServiceStatus.SetOff:
      return { open: true, fareBack: false, keptPercent: 0 }
    case ServiceStatus.Arrived:
      return { open: true, fareBack: false, keptPercent: KEPT_AFTER_ARRIVAL_PERCENT }
    default:
      return CLOSED
  }
}

/** Whether the customer may ask for a refund of the order now. */
export const refundsOpen = (o: { status: number; service_status: number }) => o.status === OrderStatus.UnderWay && refundTerms(o.service_status).open

/** What goes back of services worth `worthFen`, to the fen. */
export const refundOf = (worthFen: number, terms: RefundTerms) => worthFen - Math.round((worthFen * terms.keptPercent) / PERCENT)

export interface ServiceLineRow {
  id: number
  order_id: number
  service_id: number
  title: string
  cover: string
  price_fen: number
  time_long: number
  num: number
}

/** A service line with what it paid and what refunds hold of it. */
export interface LineMoney extends ServiceLineRow {
  /** What the line paid after its share of the coupon. */
  paidFen: number
  /** One unit's worth, rounded down. */
  unitFen: number
  /** Units held by live refunds (pending or done). */
  claimed: number
  /** Units refunded. */
  refunded: number
  /** Fen held by live refunds. */
  claimedFen: number
}

export interface RefundRow {
  id: number
  order_id: number
  user_id: number
  refund_no: string
  status: number
  apply_fen: number
  car_fen: number
  refund_fen: number
  total_num: number
  text: string
  imgs: string
  third_no: string
  create_at: number
  refund_at: number | null
}

/**
 * Shares `discountFen` among lines in proportion to their totals, by largest remainder: the
 * shares add up to the discount and none is above its line's total.
 */
export function discountShares(totals: readonly number[], discountFen: number): number[] {
  const sum = totals.reduce((a, b) => a + b, 0)
  if (sum === 0 || discountFen === 0) return totals.map(() => 0)
  const exact = totals.map((t) => (discountFen * t) / sum)
  const shares = exact.map(Math.floor)
  let left = discountFen - shares.reduce((a, b) => a + b, 0)
  const byRemainder = exact.map((e, i) => ({ i, r: e - Math.floor(e) })).sort((a, b) => b.r - a.r || a.i - b.i)
  for (const { i } of byRemainder) {
    if (left <= 0) break
    shares[i] += 1
    left -= 1
  }
  return shares
}

const sql = (codes: readonly number[]) => codes.join(', ')

/** The order's lines, in booking order, with their money and their refunds. */
export function lineMoney(db: Db, orderId: number, discountFen: number): LineMoney[] {
  const rows = db
    .prepare(
      `SELECT os.*,
         COALESCE(SUM(CASE WHEN r.status IN (${sql(LIVE_REFUNDS)}) THEN rl.num END), 0) AS claimed,
         COALESCE(SUM(CASE WHEN r.status = ${RefundStatus.Succeeded} THEN rl.num END), 0) AS refunded,
         COALESCE(SUM(CASE WHEN r.status IN (${sql(LIVE_REFUNDS)}) THEN rl.amount_fen END), 0) AS claimedFen
       FROM order_services os
       LEFT JOIN refund_lines rl ON rl.order_service_id = os.id
       LEFT JOIN refunds r ON r.id = rl.refund_id
       WHERE os.order_id = ? GROUP BY os.id ORDER BY os.id`,
    )
    .all(orderId) as (ServiceLineRow & { claimed: number; refunded: number; claimedFen: number })[]
  const shares = discountShares(
    rows.map((r) => r.price_fen * r.num),
    discountFen,
  )
  return rows.map((r, i) => {
    const paidFen = r.price_fen * r.num - shares[i]
    return { ...r, paidFen, unitFen: Math.floor(paidFen / r.num) }
  })
}

/** Units of the line a new refund may still claim. */
export const refundable = (l: LineMoney) => l.num - l.claimed

/** What `k` more units of the line are worth: the last units of a line take what is left of it. */
export function claimFen(l: LineMoney, k: number): number {
  return l.claimed + k >= l.num ? l.paidFen - l.claimedFen : k * l.unitFen
}

/** What the terms of a refund read of its order. */
type QuotedOrder = Pick<FlowOrder, 'id' | 'status' | 'service_status' | 'car_price_fen'>

interface OrderMoneyRow extends FlowOrder {
  order_code: string
  discount_fen: number
}

function loadOrder(db: Db, orderId: number, actor: Actor): OrderMoneyRow {
  const base = 'SELECT * FROM orders WHERE id = ?'
  const row =
    actor.kind === 'customer'
      ? db.prepare(`${base} AND user_id = ? AND user_deleted = 0`).get(orderId, actor.userId)
      : db.prepare(base).get(orderId)
  return (row as OrderMoneyRow | undefined) ?? refuse(TEXT_NO_ORDER)
}

function refusalFor(o: OrderMoneyRow): string {
  switch (o.status) {
    case OrderStatus.Unpaid:
      return '订单未支付，不能退款'
    case OrderStatus.Refunding:
      return '订单退款处理中'
    case OrderStatus.ToEvaluate:
    case OrderStatus.Evaluated:
      return '服务已完成，不能退款'
    default:
      return o.status === OrderStatus.UnderWay ? '订单当前不能退款' : '订单已取消，不能退款'
  }
}

/** A record number: its prefix, the time and random hex (refunds `TK…`, the provider's refunds `SBR…`). */
export const newNo = (prefix: string, nowSec: number) => `${prefix}${nowSec}${randomBytes(NO_BYTES).toString('hex')}`

export interface RefundClaim {
  orderServiceId: number
  num: number
}

export interface RefundApplication {
  text: string
  imgs: readonly string[]
  serviceList: readonly RefundClaim[]
}

/** The fare a claim that empties the order takes along now: none once a live refund took it. */
function fareFen(db: Db, order: QuotedOrder, terms: RefundTerms): number {
  if (!terms.fareBack) return 0
  const taken = db.prepare(`SELECT 1 FROM refunds WHERE order_id = ? AND car_fen > 0 AND status IN (${sql(LIVE_REFUNDS)})`).get(order.id)
  return taken ? 0 : order.car_price_fen
}

function insertRefund(db: Db, order: OrderMoneyRow, lines: LineMoney[], claims: readonly RefundClaim[], a: { text: string; imgs: readonly string[]; status: number; fullRefund?: boolean }, nowSec: number): RefundRow {
  const terms = a.fullRefund ? IN_FULL : refundTerms(order.service_status)
  const byId = new Map(lines.map((l) => [l.id, l]))
  // a line's refunds keep its worth, so that the last units still take what is left of it
  const priced = claims.map((c) => {
    const line = byId.get(c.orderServiceId) ?? refuse(TEXT_NO_REFUND_LINE)
    if (c.num > refundable(line)) refuse(`该服务最多还可退${refundable(line)}件`)
    return { line, num: c.num, fen: claimFen(line, c.num) }
  })
  const emptiesOrder = lines.every((l) => refundable(l) === (priced.find((p) => p.line.id === l.id)?.num ?? 0))
  const carFen = emptiesOrder ? fareFen(db, order, terms) : 0
  const applyFen = priced.reduce((s, p) => s + refundOf(p.fen, terms), carFen)
  const totalNum = priced.reduce((s, p) => s + p.num, 0)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO refunds (order_id, user_id, refund_no, status, apply_fen, car_fen, total_num, text, imgs, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(order.id, order.user_id, newNo('TK', nowSec), a.status, applyFen, carFen, totalNum, a.text, JSON.stringify(a.imgs), nowSec)
  const line = db.prepare('INSERT INTO refund_lines (refund_id, order_service_id, num, amount_fen) VALUES (?, ?, ?, ?)')
  for (const p of priced) line.run(lastInsertRowid, p.line.id, p.num, p.fen)
  if (emptiesOrder && order.status === OrderStatus.UnderWay) runMove(db, order.id, 'refundAll', SYSTEM, nowSec)
  return findRefund(db, Number(lastInsertRowid)) as RefundRow
}

/** The customer asks for units of some lines back; the platform reviews it (status 0). */
export function applyRefund(db: Db, userId: number, orderId: number, a: RefundApplication, nowSec: number): RefundRow {
  return tx(db, () => {
    const order = loadOrder(db, orderId, { kind: 'customer', userId })
    if (order.status !== OrderStatus.UnderWay) refuse(refusalFor(order))
    if (!refundsOpen(order)) refuse(TEXT_SERVICE_STARTED)
    const seen = new Set<number>()
    for (const c of a.serviceList) {
      if (seen.has(c.orderServiceId)) refuse('退款项目重复')
      seen.add(c.orderServiceId)
    }
    const lines = lineMoney(db, order.id, order.discount_fen)
    return insertRefund(db, order, lines, a.serviceList, { text: a.text, imgs: a.imgs, status: RefundStatus.Applying }, nowSec)
  })
}

/**
 * What a refund asked for now would give back, for the form to show before it is sent: per
 * line, what 1, 2, ... of its units left are worth after the terms, and the fare that a
 * request for every unit left takes along. Nothing while refunds are closed.
 */
export function refundQuote(db: Db, order: QuotedOrder, lines: readonly LineMoney[]): { lines: Map<number, string[]>; carPrice: string } {
  const open = refundsOpen(order)
  const terms = refundTerms(order.service_status)
  const quoted = lines.map((l) => {
    const units = open ? Array.from({ length: refundable(l) }, (_, i) => i + 1) : []
    return [l.id, units.map((k) => yuan(refundOf(claimFen(l, k), terms)))] as [number, string[]]
  })
  return { lines: new Map(quoted), carPrice: yuan(open ? fareFen(db, order, terms) : 0) }
}

export function findRefund(db: Db, id: number, userId?: number): RefundRow | undefined {
  const base = `SELECT * FROM refunds WHERE id = ? AND status != ${REFUND_WITHDRAWN}`
  return (userId === undefined ? db.prepare(base).get(id) : db.prepare(`${base} AND user_id = ?`).get(id, userId)) as RefundRow | undefined
}

/** An open request that ends without money (withdrawn or refused) frees its units, and the order if it had emptied it. */
function closeOpen(db: Db, refund: RefundRow, status: number, nowSec: number, where: string): void {
  const { changes } = db
    .prepare(`UPDATE refunds SET status = ?, refund_at = ? WHERE id = ? AND status IN (${where})`)
    .run(status, status === REFUND_WITHDRAWN ? null : nowSec, refund.id)
  if (!changes) refuse(status === REFUND_WITHDRAWN ? '退款已受理，不能取消' : '退款已处理')
  const order = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(refund.order_id) as number
  if (order === OrderStatus.Refunding) runMove(db, refund.order_id, 'refundBack', SYSTEM, nowSec)
}

/** The customer withdraws a request still waiting for review; its units can be claimed again. */
export function cancelRefund(db: Db, userId: number, refundId: number, nowSec: number): void {
  tx(db, () => {
    const refund = findRefund(db, refundId, userId) ?? refuse(TEXT_NO_REFUND)
    if (refund.status !== RefundStatus.Applying) refuse('退款已受理，不能取消')
    closeOpen(db, refund, REFUND_WITHDRAWN, nowSec, String(RefundStatus.Applying))
  })
}

/** The platform refuses an open request. */
export function refuseRefund(db: Db, refundId: number, nowSec: number): void {
  tx(db, () => {
    const refund = findRefund(db, refundId) ?? refuse(TEXT_NO_REFUND)
    closeOpen(db, refund, RefundStatus.Failed, nowSec, sql(OPEN_REFUNDS))
  })
}

interface PaymentRow {
  id: number
  amount_fen: number
}

/** Pays the refund back the way the order was paid: to the balance with its movement, or through the provider. */
function payBack(db: Db, refund: RefundRow, order: OrderMoneyRow, nowSec: number): string {
  if (refund.apply_fen === 0) return ''
  if (order.pay_type === PayType.Balance) {
    moveBalance(db, { userId: order.user_id, amountFen: refund.apply_fen, kind: 'refund', title: '订单退款', orderId: order.id, nowSec })
    return ''
  }
  const payment =
    (db.prepare("SELECT id, amount_fen FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id DESC").get(order.id) as PaymentRow | undefined) ??
    refuse('订单没有可退的支付')
  const back = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM provider_refunds WHERE payment_id = ?').pluck().get(payment.id) as number
  if (back + refund.apply_fen > payment.amount_fen) refuse('退款金额超过支付金额')
  const outRefundNo = newNo('SBR', nowSec)
  db.prepare('INSERT INTO provider_refunds (payment_id, refund_id, out_refund_no, amount_fen, create_at) VALUES (?, ?, ?, ?, ?)').run(
    payment.id,
    refund.id,
    outRefundNo,
    refund.apply_fen,
    nowSec,
  )
  return outRefundNo
}

function complete(db: Db, refund: RefundRow, nowSec: number): void {
  const { changes } = db
    .prepare(`UPDATE refunds SET status = ?, refund_fen = apply_fen, refund_at = ? WHERE id = ? AND status IN (${sql(OPEN_REFUNDS)})`)
    .run(RefundStatus.Succeeded, nowSec, refund.id)
  if (!changes) refuse('退款已处理')
  const order = loadOrder(db, refund.order_id, SYSTEM)
  const thirdNo = payBack(db, refund, order, nowSec)
  if (thirdNo) db.prepare('UPDATE refunds SET third_no = ? WHERE id = ?').run(thirdNo, refund.id)
  const lines = lineMoney(db, order.id, order.discount_fen)
  if (order.status === OrderStatus.Refunding && lines.every((l) => l.refunded === l.num)) runMove(db, order.id, 'refunded', SYSTEM, nowSec)
  for (const hook of onOrderRefunded) hook(db, order.id, refund.apply_fen)
}

/** The platform pays an open request back. */
export function completeRefund(db: Db, refundId: number, nowSec: number): void {
  tx(db, () => complete(db, findRefund(db, refundId) ?? refuse(TEXT_NO_REFUND), nowSec))
}

/**
 * Gives back everything the customer paid that no refund has returned yet: open requests
 * are paid out and the rest becomes one refund, done at once (the technician refused the
 * order). Call it from the refusal's move, after the order has left status 2.
 */
export function refundInFull(db: Db, orderId: number, nowSec: number, reason: string): void {
  tx(db, () => {
    const open = db.prepare(`SELECT * FROM refunds WHERE order_id = ? AND status IN (${sql(OPEN_REFUNDS)}) ORDER BY id`).all(orderId) as RefundRow[]
    for (const r of open) complete(db, r, nowSec)
    const order = loadOrder(db, orderId, SYSTEM)
    const lines = lineMoney(db, orderId, order.discount_fen)
    const claims = lines.filter((l) => refundable(l) > 0).map((l) => ({ orderServiceId: l.id, num: refundable(l) }))
    if (!claims.length) return
    const refund = insertRefund(db, order, lines, claims, { text: reason, imgs: [], status: RefundStatus.Refunding, fullRefund: true }, nowSec)
    complete(db, refund, nowSec)
  })
}

interface RefundOrderBits {
  order_code: string
  coach_name: string | null
  user_name: string
  mobile: string
  address: string
  address_info: string
  discount_fen: number
}

const timeText = (sec: number | null) => (sec ? chinaDateTime(sec * SECOND_MS) : '')

/** A refund record as the list and the detail read it. */
export function refundRecord(req: FastifyRequest, db: Db, r: RefundRow) {
  const o = db
    .prepare(
      `SELECT o.order_code, o.user_name, o.mobile, o.address, o.address_info, o.discount_fen, co.coach_name
       FROM orders o LEFT JOIN coaches co ON co.id = o.coach_id WHERE o.id = ?`,
    )
    .get(r.order_id) as RefundOrderBits
  const lines = new Map(lineMoney(db, r.order_id, o.discount_fen).map((l) => [l.id, l]))
  const claimed = db.prepare('SELECT order_service_id, num, amount_fen FROM refund_lines WHERE refund_id = ? ORDER BY id').all(r.id) as {
    order_service_id: number
    num: number
    amount_fen: number
  }[]
  return {
    id: r.id,
    orderId: r.order_id,
    orderNo: o.order_code,
    status: r.status,
    coachName: o.coach_name ?? '',
    applyPrice: yuan(r.apply_fen),
    refundPrice: yuan(r.refund_fen),
    carPrice: yuan(r.car_fen),
    totalNum: r.total_num,
    refundNo: r.refund_no,
    thirdNoList: r.third_no ? [r.third_no] : [],
    createTime: timeText(r.create_at),
    refundTime: timeText(r.refund_at),
    text: r.text,
    imgs: (JSON.parse(r.imgs) as string[]).map((u) => absoluteUrl(req, u)),
    orderAddress: { userName: o.user_name, mobile: o.mobile, address: o.address, addressInfo: o.address_info },
    refundOrderServiceListList: claimed.map((cl) => {
      const l = lines.get(cl.order_service_id)
      return {
        orderServiceId: cl.order_service_id,
        serviceCover: l?.cover ? absoluteUrl(req, l.cover) : '',
        serviceName: l?.title ?? '',
        truePrice: yuan(l?.unitFen ?? 0),
        num: cl.num,
        refundNum: r.status === RefundStatus.Succeeded ? cl.num : 0,
        applyPrice: yuan(cl.amount_fen),
      }
    }),
  }
}

/** One page of the customer's refunds, all but the withdrawn ones or those of one status, the latest first. */
export function listRefunds(req: FastifyRequest, db: Db, userId: number, status: number | undefined, current: number) {
  const where = status === undefined ? `user_id = ? AND status != ${REFUND_WITHDRAWN}` : 'user_id = ? AND status = ?'
  const args = status === undefined ? [userId] : [userId, status]
  const total = db.prepare(`SELECT COUNT(*) FROM refunds WHERE ${where}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT * FROM refunds WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, REFUND_PAGE_SIZE, offsetOf(current, REFUND_PAGE_SIZE)) as RefundRow[]
  return pageFrom(
    rows.map((r) => refundRecord(req, db, r)),
    total,
    current,
    REFUND_PAGE_SIZE,
  )
}
