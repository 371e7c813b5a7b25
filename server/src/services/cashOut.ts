import { CashOutStatus } from '../../../src/utils/api/domain'
import type { Db } from '../db'
import { tx } from '../db'
import { refuse } from '../http/envelope'
import { toFen, yuan } from '../money'
import { readConfig } from './config'
import { moveEarning, withdrawable } from './ledger'
import { pageFrom } from './paging'

/** Cash-out of a distributor's earnings: the request, its hold on the earnings, the platform's decision, the records. */

export const WALLET_PAGE_SIZE = 10
export const CASH_PENDING = CashOutStatus.NotPaidOut
export const CASH_PAID = CashOutStatus.PaidOut
export const CASH_REFUSED = CashOutStatus.Refused
export const TEXT_NO_ACCOUNT = '请输入支付宝账户'
export const TEXT_BAD_AMOUNT = '请输入正确的提现金额'
export const TEXT_OVER_CASH = '提现金额不能大于可提现余额'
export const TEXT_PENDING = '您有一笔提现正在处理中，请到账后再申请'
export const TEXT_NO_PENDING = '没有待处理的提现'
export const textUnderMini = (mini: string) => `提现金额不能低于最低提现额度${mini}元`

/** The smallest cash-out, fen; an unreadable setting counts as none. */
function cashMiniFen(db: Db): { fen: number; text: string } {
  const raw = readConfig(db).cash_mini
  const fen = toFen(String(raw ?? '0')) ?? 0
  return { fen, text: yuan(fen) }
}

/**
 * A cash-out request: at least the platform's minimum, at most what can be withdrawn, one
 * at a time. The amount is held (taken out of the withdrawable earnings) until the request
 * is decided.
 */
export function applyCashOut(db: Db, userId: number, amountFen: number, account: string, nowSec: number): number {
  return tx(db, () => {
    const mini = cashMiniFen(db)
    if (amountFen <= 0) refuse(TEXT_BAD_AMOUNT)
    if (amountFen < mini.fen) refuse(textUnderMini(mini.text))
    if (db.prepare<[number, number], 1>('SELECT 1 FROM wallet_requests WHERE user_id = ? AND status = ?').get(userId, CASH_PENDING)) refuse(TEXT_PENDING)
    if (amountFen > withdrawable(db, userId)) refuse(TEXT_OVER_CASH)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO wallet_requests (user_id, amount_fen, account, status, create_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, amountFen, account, CASH_PENDING, nowSec)
    const id = Number(lastInsertRowid)
    moveEarning(db, { userId, amountFen: -amountFen, kind: 'cash_out', refId: id, nowSec })
    return id
  })
}

/** The request as the app sends it: the account (trimmed, required) and the amount as typed. */
export function requestCashOut(db: Db, userId: number, amount: string | number, accountText: string, nowSec: number): { id: number; amount: string } {
  const account = accountText.trim()
  if (!account) refuse(TEXT_NO_ACCOUNT)
  const fen = toFen(amount) ?? refuse(TEXT_BAD_AMOUNT)
  return { id: applyCashOut(db, userId, fen, account, nowSec), amount: yuan(fen) }
}

/** The platform's decision on a pending request: paid out, or refused with the amount given back. */
export function decideCashOut(db: Db, requestId: number, pay: boolean, nowSec: number): void {
  tx(db, () => {
    const row =
      db.prepare<[number, number], { user_id: number; amount_fen: number }>('SELECT user_id, amount_fen FROM wallet_requests WHERE id = ? AND status = ?').get(requestId, CASH_PENDING) ??
      refuse(TEXT_NO_PENDING)
    db.prepare('UPDATE wallet_requests SET status = ?, decided_at = ? WHERE id = ?').run(pay ? CASH_PAID : CASH_REFUSED, nowSec, requestId)
    if (!pay) moveEarning(db, { userId: row.user_id, amountFen: row.amount_fen, kind: 'cash_back', refId: requestId, nowSec })
  })
}

/** Decides the user's request under way (there is at most one); answers its id. */
export function decidePendingCashOut(db: Db, userId: number, pay: boolean, nowSec: number): number {
  const id = db.prepare<[number, number], number>('SELECT id FROM wallet_requests WHERE user_id = ? AND status = ?').pluck().get(userId, CASH_PENDING) ?? refuse(TEXT_NO_PENDING)
  decideCashOut(db, id, pay, nowSec)
  return id
}

/** Fen held by the cash-out request under way. */
export function pendingCashOut(db: Db, userId: number): number {
  return db.prepare<[number, number], number>('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_requests WHERE user_id = ? AND status = ?').pluck().get(userId, CASH_PENDING) ?? 0
}

/** The user's requests, newest first, all or of one status. */
export function cashOutPage(db: Db, userId: number, current: number, status?: number) {
  const where = status === undefined ? 'user_id = ?' : 'user_id = ? AND status = ?'
  const args = status === undefined ? [userId] : [userId, status]
  const total = db.prepare<number[], number>(`SELECT COUNT(*) FROM wallet_requests WHERE ${where}`).pluck().get(...args) ?? 0
  const rows = db
    .prepare<number[], { id: number; amount_fen: number; account: string; status: number; create_at: number }>(
      `SELECT id, amount_fen, account, status, create_at FROM wallet_requests WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, WALLET_PAGE_SIZE, (current - 1) * WALLET_PAGE_SIZE)
  const records = rows.map((r) => ({ id: r.id, status: r.status, amount: yuan(r.amount_fen), text: r.account, createAt: r.create_at }))
  return pageFrom(records, total, current, WALLET_PAGE_SIZE)
}
