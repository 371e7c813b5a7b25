import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { tx } from '../db'
import { refuse } from '../http/envelope'
import { yuan } from '../money'
import { issuePayInfo, nonce, type PayNotification } from '../sandbox/pay-provider'
import { moveBalance } from './ledger'
import { pageFrom, recordRange, type Page } from './paging'

/** Stored value: the recharge cards on sale, buying one, the recharge records and the balance movements. */

export const CARD_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 10
/** How long the provider takes the payment of a recharge. */
export const RECHARGE_PAY_WINDOW_S = 15 * 60
const CARD_ON_SALE = 1
const PAY_WECHAT_OLD = 2
const TRADE_NO_BYTES = 10
export const TEXT_NO_CARD = '储值卡不存在或已下架'

interface CardRow {
  id: number
  title: string
  price_fen: number
  credit_fen: number
}

interface BalanceOrderRow {
  id: number
  user_id: number
  content: string
  price_fen: number
  credit_fen: number
  out_trade_no: string
  status: 'pending' | 'paid' | 'closed'
  pay_deadline: number
}

/** The texts of a record list's range, as the app sends them. */
export interface RangeTexts {
  startTime?: string
  endTime?: string
}

/** The cards on sale, in their order. */
export function cardPage(db: Db, page: number, limit: number): Page<{ id: number; title: string; price: string; true_price: string }> {
  const total = db.prepare<[number], number>('SELECT COUNT(*) FROM balance_cards WHERE status = ?').pluck().get(CARD_ON_SALE) ?? 0
  const rows = db
    .prepare<[number, number, number], CardRow>('SELECT id, title, price_fen, credit_fen FROM balance_cards WHERE status = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(CARD_ON_SALE, limit, (page - 1) * limit)
  return pageFrom(rows.map((r) => ({ id: r.id, title: r.title, price: yuan(r.price_fen), true_price: yuan(r.credit_fen) })), total, page, limit)
}

/**
 * Opens the recharge of a card on sale and answers the provider's payment parameters. The
 * price and what it credits come from the card; only the signed notification credits it.
 */
export function buyCard(db: Db, userId: number, cardId: number, nowSec: number): { payInfo: string; price: string; tradeNo: string } {
  const card = db.prepare<[number, number], CardRow>('SELECT * FROM balance_cards WHERE id = ? AND status = ?').get(cardId, CARD_ON_SALE) ?? refuse(TEXT_NO_CARD)
  const outTradeNo = randomBytes(TRADE_NO_BYTES).toString('hex')
  const deadline = nowSec + RECHARGE_PAY_WINDOW_S
  db.prepare(
    'INSERT INTO balance_orders (user_id, card_id, content, price_fen, credit_fen, out_trade_no, pay_deadline, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, card.id, card.title, card.price_fen, card.credit_fen, outTradeNo, deadline, nowSec)
  const payInfo = issuePayInfo({ outTradeNo, amountFen: card.price_fen, payType: PAY_WECHAT_OLD, expiresAt: deadline, nonce: nonce() })
  return { payInfo, price: yuan(card.price_fen), tradeNo: outTradeNo }
}

/** The paid recharges of a user in the range, newest first, with the balance each left. */
export function rechargePage(db: Db, userId: number, range: RangeTexts, current: number) {
  const { from, to } = recordRange(range.startTime, range.endTime)
  const where = "bo.user_id = ? AND bo.status = 'paid' AND bo.paid_at BETWEEN ? AND ?"
  const total = db.prepare<[number, number, number], number>(`SELECT COUNT(*) FROM balance_orders bo WHERE ${where}`).pluck().get(userId, from, to) ?? 0
  const rows = db
    .prepare<[number, number, number, number, number], { id: number; content: string; credit_fen: number; paid_at: number; balance_after_fen: number }>(
      `SELECT bo.id, bo.content, bo.credit_fen, bo.paid_at, w.balance_after_fen FROM balance_orders bo JOIN balance_water w ON w.id = bo.water_id
        WHERE ${where} ORDER BY bo.paid_at DESC, bo.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, from, to, RECORD_PAGE_SIZE, (current - 1) * RECORD_PAGE_SIZE)
  const records = rows.map((r) => ({ id: r.id, content: r.content, price: yuan(r.credit_fen), createTime: r.paid_at, nowBalance: yuan(r.balance_after_fen) }))
  return pageFrom(records, total, current, RECORD_PAGE_SIZE)
}

/** The balance movements of a user in the range, newest first. */
export function balanceWaterPage(db: Db, userId: number, range: RangeTexts, current: number) {
  const { from, to } = recordRange(range.startTime, range.endTime)
  const where = 'user_id = ? AND create_at BETWEEN ? AND ?'
  const total = db.prepare<[number, number, number], number>(`SELECT COUNT(*) FROM balance_water WHERE ${where}`).pluck().get(userId, from, to) ?? 0
  const rows = db
    .prepare<[number, number, number, number, number], { id: number; title: string; amount_fen: number; balance_after_fen: number; create_at: number }>(
      `SELECT id, title, amount_fen, balance_after_fen, create_at FROM balance_water WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, from, to, RECORD_PAGE_SIZE, (current - 1) * RECORD_PAGE_SIZE)
  const records = rows.map((r) => ({
    id: r.id,
    goodsTitle: r.title,
    add: r.amount_fen > 0 ? 1 : 0,
    price: yuan(Math.abs(r.amount_fen)),
    createTime: r.create_at,
    afterBalance: yuan(r.balance_after_fen),
  }))
  return pageFrom(records, total, current, RECORD_PAGE_SIZE)
}

/**
 * The provider's notification for a recharge, when it names one: the balance rises by the
 * card's credit once, however often the notification comes, also when it comes late.
 * Answers false for a trade that is not a recharge, so that the order payments can look at it.
 */
export function acceptRechargeNotification(db: Db, note: PayNotification, nowSec: number): boolean {
  return tx(db, () => {
    const order = db.prepare<[string], BalanceOrderRow>('SELECT * FROM balance_orders WHERE out_trade_no = ?').get(note.out_trade_no)
    if (!order) return false
    if (note.total_fee !== order.price_fen) refuse('支付金额与订单不符')
    if (order.status === 'paid') return true
    // Money that arrives after the payment window still buys the card it paid for: a recharge
    // holds no slot, technician or coupon that someone else could have taken meanwhile.
    const { waterId } = moveBalance(db, { userId: order.user_id, amountFen: order.credit_fen, kind: 'recharge', title: order.content, nowSec })
    db.prepare("UPDATE balance_orders SET status = 'paid', paid_at = ?, water_id = ? WHERE id = ?").run(nowSec, waterId, order.id)
    return true
  })
}
