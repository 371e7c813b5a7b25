import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { CashOutStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import type { Db } from '../db'
import { tx } from '../db'
import { unixSeconds } from '../clock'
import { toFen, yuan } from '../money'
import { pageFrom } from '../services/paging'
import { moveEarning, withdrawable } from '../services/ledger'
import { readConfig } from '../services/config'

const c = catalogue.mine

export const WALLET_PAGE_SIZE = 10
export const CASH_PENDING = CashOutStatus.NotPaidOut
export const CASH_PAID = CashOutStatus.PaidOut
export const CASH_REFUSED = CashOutStatus.Refused
const ACCOUNT_MAX = 64
const AMOUNT_MAX = 20
export const TEXT_NO_ACCOUNT = '请输入支付宝账户'
export const TEXT_BAD_AMOUNT = '请输入正确的提现金额'
export const TEXT_OVER_CASH = '提现金额不能大于可提现余额'
export const TEXT_PENDING = '您有一笔提现正在处理中，请到账后再申请'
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
    if (db.prepare('SELECT 1 FROM wallet_requests WHERE user_id = ? AND status = ?').get(userId, CASH_PENDING)) refuse(TEXT_PENDING)
    if (amountFen > withdrawable(db, userId)) refuse(TEXT_OVER_CASH)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO wallet_requests (user_id, amount_fen, account, status, create_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, amountFen, account, CASH_PENDING, nowSec)
    const id = Number(lastInsertRowid)
    moveEarning(db, { userId, amountFen: -amountFen, kind: 'cash_out', refId: id, nowSec })
    return id
  })
}

/** The platform's decision on a pending request: paid out, or refused with the amount given back. */
export function decideCashOut(db: Db, requestId: number, pay: boolean, nowSec: number): void {
  tx(db, () => {
    const row = db.prepare('SELECT user_id, amount_fen FROM wallet_requests WHERE id = ? AND status = ?').get(requestId, CASH_PENDING) as
      | { user_id: number; amount_fen: number }
      | undefined
    if (!row) refuse('没有待处理的提现')
    db.prepare('UPDATE wallet_requests SET status = ?, decided_at = ? WHERE id = ?').run(pay ? CASH_PAID : CASH_REFUSED, nowSec, requestId)
    if (!pay) moveEarning(db, { userId: row.user_id, amountFen: row.amount_fen, kind: 'cash_back', refId: requestId, nowSec })
  })
}

/** Cash-out requests (`mine.applyWallet`) and their records (`mine.walletList`). */
export const cashOutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.applyWallet),
    // Only the amount and the account are read; the user comes from the login.
    schema: {
      body: Type.Object({
        apply_price: Type.Union([Type.String({ maxLength: AMOUNT_MAX }), Type.Number()], { title: '提现金额' }),
        text: Text('支付宝账户', ACCOUNT_MAX),
        type: Type.Optional(Text('类型', AMOUNT_MAX)),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const account = req.body.text.trim()
      if (!account) refuse(TEXT_NO_ACCOUNT)
      const fen = toFen(req.body.apply_price) ?? refuse(TEXT_BAD_AMOUNT)
      const id = applyCashOut(db, user.id, fen, account, nowSec())
      return ok(c.applyWallet, { id, amount: yuan(fen) })
    },
  })

  app.route({
    ...routeOf(c.walletList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('状态', [CASH_PENDING, CASH_PAID, CASH_REFUSED])) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { current, status } = req.query
      const where = status === undefined ? 'user_id = ?' : 'user_id = ? AND status = ?'
      const args = status === undefined ? [user.id] : [user.id, status]
      const total = db.prepare(`SELECT COUNT(*) FROM wallet_requests WHERE ${where}`).pluck().get(...args) as number
      const rows = db
        .prepare(`SELECT id, amount_fen, account, status, create_at FROM wallet_requests WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...args, WALLET_PAGE_SIZE, (current - 1) * WALLET_PAGE_SIZE) as { id: number; amount_fen: number; account: string; status: number; create_at: number }[]
      const records = rows.map((r) => ({ id: r.id, status: r.status, amount: yuan(r.amount_fen), text: r.account, createAt: r.create_at }))
      return ok(c.walletList, pageFrom(records, total, current, WALLET_PAGE_SIZE))
    },
  })
}
