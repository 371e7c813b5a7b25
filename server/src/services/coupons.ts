import { CouponStatus, CouponType } from '../../../src/utils/api/domain'
import { refuse } from '../http/envelope'
import { tx, type Db } from '../db'
import { DAY_MS, MS_THRESHOLD, SECOND_MS, toMs, unixSeconds } from '../clock'
import { yuan } from '../money'
import { pageFrom, offsetOf, type Page } from './paging'

/** Coupons: those on offer and taking them, which of a customer's an order may use, and the record the coupon screens read. */

/** A row of `user_coupons` with its coupon's texts. Times are unix seconds. */
export interface UserCouponRow {
  id: number
  title: string
  discount_fen: number
  full_fen: number
  start_at: number
  end_at: number
  rule: string | null
  text: string | null
}

/** The record's `type`: a threshold coupon when it needs a minimum. */
export const couponType = (fullFen: number) => (fullFen > 0 ? CouponType.Threshold : CouponType.NoThreshold)

const USABLE = `SELECT uc.*, c.rule, c.text FROM user_coupons uc LEFT JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.user_id = ? AND uc.status = ${CouponStatus.Unused} AND uc.order_id IS NULL AND uc.start_at <= ? AND uc.end_at > ? AND uc.full_fen <= ?`

/** The customer's coupons that apply to services worth `serviceFen` now: unused, not held by an unpaid order, valid, threshold met. */
export function usableCoupons(db: Db, userId: number, nowSec: number, serviceFen: number): UserCouponRow[] {
  return db.prepare<[number, number, number, number], UserCouponRow>(`${USABLE} ORDER BY uc.discount_fen DESC, uc.end_at, uc.id`).all(userId, nowSec, nowSec, serviceFen)
}

export function usableCoupon(db: Db, userId: number, couponId: number, nowSec: number, serviceFen: number): UserCouponRow | undefined {
  return db.prepare<[number, number, number, number, number], UserCouponRow>(`${USABLE} AND uc.id = ?`).get(userId, nowSec, nowSec, serviceFen, couponId)
}

/** Unused coupons still valid, the personal centre's count; times may come in seconds or milliseconds. */
export function countUsableCoupons(db: Db, userId: number, nowMs: number): number {
  return db
    .prepare<[number, number, number, number, number], number>(
      `SELECT COUNT(*) FROM user_coupons
        WHERE user_id = ? AND status = ? AND (CASE WHEN end_at < ? THEN end_at * ? ELSE end_at END) > ?`,
    )
    .pluck()
    .get(userId, CouponStatus.Unused, MS_THRESHOLD, SECOND_MS, nowMs)!
}

/** The coupon record of a usable coupon, as the coupon choice reads it. */
export function couponRecord(u: UserCouponRow) {
  return {
    id: u.id,
    title: u.title,
    discount: yuan(u.discount_fen),
    type: couponType(u.full_fen),
    full: yuan(u.full_fen),
    num: 1,
    status: CouponStatus.Unused,
    startTime: u.start_at,
    endTime: u.end_at,
    rule: u.rule ?? '',
    text: u.text || (u.full_fen > 0 ? `满${yuan(u.full_fen)}元减${yuan(u.discount_fen)}元` : `立减${yuan(u.discount_fen)}元`),
    serviceList: [],
  }
}

// ---- the customer's own coupons ----

/** The coupon choice and "我的优惠券" both show this many coupons a page. */
export const COUPON_PAGE_SIZE = 10
export const TEXT_NO_COUPON = '优惠券不存在'
export const TEXT_NOT_EXPIRED = '只能删除已过期的优惠券'

/** A coupon's status as the customer sees it: an unused coupon past its end is expired (its end in seconds or, from older rows, milliseconds). */
const EFFECTIVE_STATUS = `(CASE WHEN uc.status = ${CouponStatus.Unused} AND (CASE WHEN uc.end_at < @ms THEN uc.end_at ELSE uc.end_at / 1000 END) <= @now THEN ${CouponStatus.Expired} ELSE uc.status END)`

interface OwnCouponParams {
  user: number
  now: number
  ms: number
}

const toSec = (t: number) => Math.floor(toMs(t) / SECOND_MS)

/** The record "我的优惠券" shows: the status the customer sees, the times in seconds and the coupon's own text only. */
function ownCouponRecord(u: UserCouponRow & { status: number }) {
  return { ...couponRecord(u), status: u.status, startTime: toSec(u.start_at), endTime: toSec(u.end_at), text: u.text ?? '' }
}

/** A page of the customer's coupons in one status; coupons still to use come ending soonest first. */
export function ownCouponPage(db: Db, userId: number, status: number, nowSec: number, current: number): Page<ReturnType<typeof ownCouponRecord>> {
  const params = { user: userId, status, now: nowSec, ms: MS_THRESHOLD, limit: COUPON_PAGE_SIZE, offset: offsetOf(current, COUPON_PAGE_SIZE) }
  const where = `uc.user_id = @user AND ${EFFECTIVE_STATUS} = @status`
  const total = db.prepare<typeof params, number>(`SELECT COUNT(*) FROM user_coupons uc WHERE ${where}`).pluck().get(params)!
  const rows = db
    .prepare<typeof params, UserCouponRow & { status: number }>(
      `SELECT uc.id, uc.title, uc.discount_fen, uc.full_fen, uc.start_at, uc.end_at, ${EFFECTIVE_STATUS} AS status, c.rule, c.text
         FROM user_coupons uc LEFT JOIN coupons c ON c.id = uc.coupon_id
        WHERE ${where}
        ORDER BY ${status === CouponStatus.Unused ? 'uc.end_at ASC,' : ''} uc.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params)
  return pageFrom(rows.map(ownCouponRecord), total, current, COUPON_PAGE_SIZE)
}

/** Deletes one of the customer's coupons; only an expired one may go. */
export function deleteExpiredCoupon(db: Db, userId: number, couponId: number, nowSec: number): void {
  tx(db, () => {
    const status = db
      .prepare<OwnCouponParams & { id: number }, number>(`SELECT ${EFFECTIVE_STATUS} FROM user_coupons uc WHERE uc.id = @id AND uc.user_id = @user`)
      .pluck()
      .get({ id: couponId, user: userId, now: nowSec, ms: MS_THRESHOLD })
    if (status === undefined) refuse(TEXT_NO_COUPON)
    if (status !== CouponStatus.Expired) refuse(TEXT_NOT_EXPIRED)
    db.prepare<[number, number]>('DELETE FROM user_coupons WHERE id = ? AND user_id = ?').run(couponId, userId)
  })
}

// ---- the coupons on offer ----

export const TEXT_COUPON_GONE = '优惠券不存在或已下架'
export const TEXT_COUPON_HELD = '您已领取过该优惠券'
export const TEXT_COUPON_SOLD_OUT = '优惠券已领完'
/** One tap collects every coupon of the popup; no offer is longer than this. */
export const COLLECT_MAX = 50
/** A coupon on offer. */
const OFFERED = 1
/**
 * `user_coupons.source` of a coupon taken from the offer; each is taken once per customer, for
 * good: the database keeps the claim in `coupon_claims` (as it does for the new-user coupon,
 * however it was given) and ignores a second one, even after the first was deleted.
 */
export const OFFER_SOURCE = 'offer'

interface CouponRow {
  id: number
  title: string
  discount_fen: number
  full_fen: number
  valid_days: number
  stock: number
  rule: string
  text: string
}

/** The coupons on offer, in stock; a customer sees only those still to be taken, a guest all. */
export function offeredCoupons(db: Db, userId: number | undefined) {
  const rows = db
    .prepare<[number, number], CouponRow>(
      `SELECT * FROM coupons c
        WHERE c.status = ? AND c.stock > 0
          AND NOT EXISTS (SELECT 1 FROM coupon_claims cc WHERE cc.user_id = ? AND cc.coupon_id = c.id)
        ORDER BY c.sort, c.id`,
    )
    .all(OFFERED, userId ?? 0)
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    discount: yuan(r.discount_fen),
    full: yuan(r.full_fen),
    type: couponType(r.full_fen),
    validDays: r.valid_days,
    rule: r.rule,
    text: r.text,
  }))
}

/**
 * Takes one of each offered coupon for the customer, valid from now for its days; coupons
 * already taken or out of stock are skipped, and taking none at all is refused.
 */
export function takeOffered(db: Db, userId: number, couponIds: readonly number[], nowMs: number): number[] {
  const ids = [...new Set(couponIds)]
  return tx(db, () => {
    const got: number[] = []
    let held = 0
    for (const id of ids) {
      const coupon = db.prepare<[number, number], CouponRow>('SELECT * FROM coupons WHERE id = ? AND status = ?').get(id, OFFERED) ?? refuse(TEXT_COUPON_GONE)
      if (db.prepare('SELECT 1 FROM coupon_claims WHERE user_id = ? AND coupon_id = ?').get(userId, id)) {
        held++
        continue
      }
      // the stock goes down only while some is left, so it never oversells
      if (!db.prepare('UPDATE coupons SET stock = stock - 1 WHERE id = ? AND stock > 0').run(id).changes) continue
      db.prepare(
        `INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, source, create_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, id, coupon.title, coupon.discount_fen, coupon.full_fen, unixSeconds(nowMs), unixSeconds(nowMs + coupon.valid_days * DAY_MS), CouponStatus.Unused, OFFER_SOURCE, unixSeconds(nowMs))
      got.push(id)
    }
    if (!got.length) refuse(held === ids.length ? TEXT_COUPON_HELD : TEXT_COUPON_SOLD_OUT)
    return got
  })
}
