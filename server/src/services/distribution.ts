import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { APPROVED, ApplyStatus } from '../../../src/utils/api/domain'
import type { ResellerApplication } from '../../../src/utils/api/types'
import type { Db } from '../db'
import { tx } from '../db'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { chinaTimeText } from '../clock'
import { yuan } from '../money'
import { readConfig } from './config'
import { pendingCashOut } from './cashOut'
import { landingUrl, qrImageUrl } from './invitations'
import { COMMISSION_CREDITED, creditCommission, reverseCommission, withdrawable } from './ledger'
import { onOrderCompleted, onOrderRefunded } from './orderFlow'
import { pageFrom } from './paging'
import type { UserRow } from './users'

/** Distribution: the distributor's application and review, the invitation code, earnings, fans and commission records. */

export const FAN_PAGE_SIZE = 10
export const COMM_PAGE_SIZE = 10
export const APPLY_REVIEW = ApplyStatus.InReview
export const APPLY_PASSED = ApplyStatus.Approved
export const APPLY_REFUSED = ApplyStatus.Refused
export const TEXT_APPLIED = '您已提交过申请，请勿重复提交'
export const TEXT_NOT_RESELLER = '您还不是分销商'
export const TEXT_NO_REVIEW = '没有待审核的申请'
const CODE_ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const CODE_LENGTH = 8
/** Orders that were paid and not cancelled count for a fan's and a channel's figures. */
export const PAID_ORDER = 'o.pay_at IS NOT NULL AND o.status NOT IN (1, 6, 7, 8)'


/**
 * Whether `user` may invite friends and earn from them. While the platform checks its
 * distributors (`fx_check`), only an approved distributor may; otherwise every account may.
 */
export function canInvite(db: Db, user: UserRow | undefined): boolean {
  if (!user) return false
  if (!readConfig(db).fx_check) return true
  return user.fx_status === APPROVED
}

function newInviteCode(db: Db): string {
  for (;;) {
    let code = 'R'
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!db.prepare<[string], 1>('SELECT 1 FROM resellers WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * The approved distributor's invitation code, or a refusal. A platform that does not review
 * distributors (`fx_check` off) makes every user one, at their first ask.
 */
export function inviteCodeOf(db: Db, userId: number, nowSec: number): string {
  const code = () => db.prepare<[number, number], string>('SELECT invite_code FROM resellers WHERE user_id = ? AND status = ?').pluck().get(userId, APPLY_PASSED)
  const found = code()
  if (found) return found
  if (Number(readConfig(db).fx_check) !== 0) refuse(TEXT_NOT_RESELLER)
  const user = db.prepare<[number], { nickname: string; phone: string | null }>('SELECT nickname, phone FROM users WHERE id = ?').get(userId)
  tx(db, () => {
    db.prepare('DELETE FROM resellers WHERE user_id = ? AND status <> ?').run(userId, APPLY_PASSED)
    applyReseller(db, userId, { user_name: user?.nickname || `用户${userId}`, mobile: user?.phone ?? '' }, nowSec)
  })
  return code() ?? refuse(TEXT_NOT_RESELLER)
}

/** The picture of the distributor's invitation link, and the link. */
export function invitationQr(db: Db, userId: number, origin: string, nowSec: number): { qr: string; url: string } {
  const url = landingUrl(origin, inviteCodeOf(db, userId, nowSec))
  return { qr: qrImageUrl(origin, url), url }
}

/** Commission earned and not taken back, in fen. */
export function commissionTotal(db: Db, userId: number): number {
  return (
    db.prepare<[number, number], number>('SELECT COALESCE(SUM(amount_fen - reversed_fen), 0) FROM commissions WHERE user_id = ? AND status = ?').pluck().get(userId, COMMISSION_CREDITED) ?? 0
  )
}

/** The earnings card: commission so far, what can be withdrawn, what a cash-out holds, the smallest cash-out. */
export function earningsSummary(db: Db, userId: number) {
  return {
    total: yuan(commissionTotal(db, userId)),
    withDraw: yuan(Math.max(0, withdrawable(db, userId))),
    extract_ing_price: yuan(pendingCashOut(db, userId)),
    cash_mini: String(readConfig(db).cash_mini ?? '0'),
  }
}

/** Applies (or, after a refusal, applies again) with the form; review decides unless the platform skips it. */
export function applyReseller(db: Db, userId: number, form: ResellerApplication, nowSec: number): number {
  return tx(db, () => {
    const prior = db.prepare<[number], number>('SELECT status FROM resellers WHERE user_id = ?').pluck().get(userId)
    if (prior !== undefined && prior !== APPLY_REFUSED) refuse(TEXT_APPLIED)
    const status = Number(readConfig(db).fx_check) === 0 ? APPLY_PASSED : APPLY_REVIEW
    db.prepare(
      `INSERT INTO resellers (user_id, user_name, mobile, text, status, invite_code, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET user_name = excluded.user_name, mobile = excluded.mobile, text = excluded.text, status = excluded.status, create_at = excluded.create_at`,
    ).run(userId, form.user_name.trim(), form.mobile, form.text?.trim() ?? '', status, newInviteCode(db), nowSec)
    db.prepare('UPDATE users SET fx_status = ? WHERE id = ?').run(status, userId)
    return status
  })
}

/** The review's decision on a distributor application (the sandbox stands in for the platform's staff). */
export function reviewReseller(db: Db, userId: number, pass: boolean): void {
  tx(db, () => {
    const status = pass ? APPLY_PASSED : APPLY_REFUSED
    const { changes } = db.prepare('UPDATE resellers SET status = ? WHERE user_id = ? AND status = ?').run(status, userId, APPLY_REVIEW)
    if (!changes) refuse(TEXT_NO_REVIEW)
    db.prepare('UPDATE users SET fx_status = ? WHERE id = ?').run(status, userId)
  })
}

/** The user's distributor application as they sent it, or null. */
export function resellerInfo(db: Db, userId: number) {
  const row = db
    .prepare<[number], { user_name: string; mobile: string; text: string; status: number; create_at: number }>(
      'SELECT user_name, mobile, text, status, create_at FROM resellers WHERE user_id = ?',
    )
    .get(userId)
  return row ? { ...row, create_time: chinaTimeText(row.create_at) } : null
}

// A fan's completed order earns its distributor the commission; money paid back afterwards takes
// back its share of it. Both run inside the order's own transaction; the commission is credited
// once per order however often completion is called, and never taken back beyond the whole.
let commissionHooked = false
export function hookCommission(): void {
  if (commissionHooked) return
  commissionHooked = true
  onOrderCompleted.push((db, orderId) => void creditCommission(db, orderId))
  onOrderRefunded.push((db, orderId, fen) => void reverseCommission(db, orderId, undefined, fen))
}

/** The distributor's fans, the best customers first, in the older paged shape (`data`, `current_page`, `last_page`). */
export function fanPage(req: FastifyRequest, db: Db, userId: number, page: number) {
  const total = db.prepare<[number], number>('SELECT COUNT(*) FROM fans WHERE reseller_id = ?').pluck().get(userId) ?? 0
  const rows = db
    .prepare<[number, number, number], { id: number; nickname: string; avatarurl: string; order_count: number; pay_fen: number }>(
      `SELECT u.id, u.nickname, u.avatarurl,
              (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND ${PAID_ORDER}) AS order_count,
              (SELECT COALESCE(SUM(o.pay_price_fen), 0) FROM orders o WHERE o.user_id = u.id AND ${PAID_ORDER}) AS pay_fen
         FROM fans f JOIN users u ON u.id = f.user_id
        WHERE f.reseller_id = ? ORDER BY pay_fen DESC, f.create_at, u.id LIMIT ? OFFSET ?`,
    )
    .all(userId, FAN_PAGE_SIZE, (page - 1) * FAN_PAGE_SIZE)
  return {
    data: rows.map((r) => ({
      id: r.id,
      nickname: r.nickname || `用户${r.id}`,
      avatarurl: r.avatarurl ? absoluteUrl(req, r.avatarurl) : '',
      order_count: r.order_count,
      pay_price: yuan(r.pay_fen),
    })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / FAN_PAGE_SIZE)),
    total,
    per_page: FAN_PAGE_SIZE,
  }
}

/** The commission credited to the distributor, newest first, net of what was taken back. */
export function commissionPage(db: Db, userId: number, current: number) {
  const total = db.prepare<[number, number], number>('SELECT COUNT(*) FROM commissions WHERE user_id = ? AND status = ?').pluck().get(userId, COMMISSION_CREDITED) ?? 0
  const rows = db
    .prepare<[number, number, number, number], { id: number; amount_fen: number; order_code: string; create_at: number; nickname: string; fan_id: number }>(
      `SELECT cm.id, cm.amount_fen - cm.reversed_fen AS amount_fen, o.order_code, o.create_at, u.nickname, u.id AS fan_id
         FROM commissions cm JOIN orders o ON o.id = cm.order_id JOIN users u ON u.id = cm.fan_id
        WHERE cm.user_id = ? AND cm.status = ? ORDER BY cm.create_at DESC, cm.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, COMMISSION_CREDITED, COMM_PAGE_SIZE, (current - 1) * COMM_PAGE_SIZE)
  const records = rows.map((r) => ({
    id: r.id,
    orderUser: r.nickname || `用户${r.fan_id}`,
    tradeNo: r.order_code,
    creatTime: chinaTimeText(r.create_at),
    amount: yuan(r.amount_fen),
  }))
  return pageFrom(records, total, current, COMM_PAGE_SIZE)
}
