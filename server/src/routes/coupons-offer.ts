import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { CouponStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id } from '../http/schemas'
import { currentUser, requireUser } from '../http/auth'
import { tx } from '../db'
import { DAY_MS, unixSeconds } from '../clock'
import { yuan } from '../money'
import { countUsableCoupons, couponType } from '../services/coupons'
import { pageOf } from '../services/paging'

const c = catalogue.service

export const TEXT_COUPON_GONE = '优惠券不存在或已下架'
export const TEXT_COUPON_HELD = '您已领取过该优惠券'
export const TEXT_COUPON_SOLD_OUT = '优惠券已领完'
/** One tap collects every coupon of the popup; no offer is longer than this. */
const COLLECT_MAX = 50
const OFFERED = 1
export const OFFER_SOURCE = 'offer'
const OFFER_PAGE_SIZE = COLLECT_MAX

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

/** Coupons on offer (`service.couponList`) and taking them (`service.userGetCoupon`). */
export const couponOfferRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.userInfoExtras.push((database, user) => ({ couponNum: countUsableCoupons(database, user.id, app.clock.now()) }))

  app.route({
    ...routeOf(c.couponList),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const user = currentUser(req)
      // a guest sees the whole offer; a user only what is still to be taken
      const rows = db
        .prepare(
          `SELECT * FROM coupons c
            WHERE c.status = ? AND c.stock > 0
              AND NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.user_id = ? AND uc.coupon_id = c.id AND uc.source = ?)
            ORDER BY c.sort, c.id`,
        )
        .all(OFFERED, user?.id ?? 0, OFFER_SOURCE) as CouponRow[]
      const records = rows.map((r) => ({
        id: r.id,
        title: r.title,
        discount: yuan(r.discount_fen),
        full: yuan(r.full_fen),
        type: couponType(r.full_fen),
        validDays: r.valid_days,
        rule: r.rule,
        text: r.text,
      }))
      return ok(pageOf(records, 1, OFFER_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.userGetCoupon),
    schema: { body: Type.Object({ couponId: Type.Array(Id('优惠券'), { title: '优惠券', minItems: 1, maxItems: COLLECT_MAX }) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const ids = [...new Set(req.body.couponId)]
      const nowMs = app.clock.now()
      const collected = tx(db, () => {
        const got: number[] = []
        let held = 0
        for (const id of ids) {
          const coupon = (db.prepare('SELECT * FROM coupons WHERE id = ? AND status = ?').get(id, OFFERED) as CouponRow | undefined) ?? refuse(TEXT_COUPON_GONE)
          if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND source = ?').get(user.id, id, OFFER_SOURCE)) {
            held++
            continue
          }
          // the stock goes down only while some is left, so it never oversells
          if (!db.prepare('UPDATE coupons SET stock = stock - 1 WHERE id = ? AND stock > 0').run(id).changes) continue
          db.prepare(
            `INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, source, create_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(user.id, id, coupon.title, coupon.discount_fen, coupon.full_fen, unixSeconds(nowMs), unixSeconds(nowMs + coupon.valid_days * DAY_MS), CouponStatus.Unused, OFFER_SOURCE, unixSeconds(nowMs))
          got.push(id)
        }
        if (!got.length) refuse(held === ids.length ? TEXT_COUPON_HELD : TEXT_COUPON_SOLD_OUT)
        return got
      })
      return ok({ couponId: collected })
    },
  })
}
