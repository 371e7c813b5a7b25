import { CouponStatus, CouponType } from '../../../src/utils/api/domain'
import type { Db } from '../db'
import { MS_THRESHOLD, SECOND_MS } from '../clock'
import { yuan } from '../money'

/** The customer's coupons: which of them an order may use, and the record the coupon screens read. */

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
  return db.prepare(`${USABLE} ORDER BY uc.discount_fen DESC, uc.end_at, uc.id`).all(userId, nowSec, nowSec, serviceFen) as UserCouponRow[]
}

export function usableCoupon(db: Db, userId: number, couponId: number, nowSec: number, serviceFen: number): UserCouponRow | undefined {
  return db.prepare(`${USABLE} AND uc.id = ?`).get(userId, nowSec, nowSec, serviceFen, couponId) as UserCouponRow | undefined
}

/** Unused coupons still valid, the personal centre's count; times may come in seconds or milliseconds. */
export function countUsableCoupons(db: Db, userId: number, nowMs: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM user_coupons
        WHERE user_id = ? AND status = ? AND (CASE WHEN end_at < ? THEN end_at * ? ELSE end_at END) > ?`,
    )
    .get(userId, CouponStatus.Unused, MS_THRESHOLD, SECOND_MS, nowMs) as { n: number }
  return row.n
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
