/*
 * Handles the coupons a user already holds and the campaign for inviting friends, including the
 * link an invited person opens. The coupon and campaign routes require a login and answer in the
 * usual envelope; the landing route does neither and just redirects into the app. The campaign id
 * travels from the QR code through the landing page's query into the app's own address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id, OneOf, PageNo } from '../http/schemas'
import { requireUser } from '../http/auth'
import { originOf } from '../http/urls'
import { unixSeconds } from '../clock'
import { deleteExpiredCoupon, ownCouponPage } from '../services/coupons'
import { campaignPage, campaignQr, campaignRunning, isInvitation, LANDING_PATH } from '../services/invitations'

const c = catalogue.mine

const CAMPAIGN_ID_MAX = 64

/** My coupons (`mine.userCouponList`, `mine.couponDel`) and the invite-friends campaign. */
export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  // The callback leaves out the user because the flag is the same for everybody: 1 while a
  // campaign runs, otherwise 0.
  app.userInfoExtras.push((database) => ({ is_atv: campaignRunning(database, nowSec()) ? 1 : 0 }))

  app.route({
    ...routeOf(c.userCouponList),
    schema: { querystring: Type.Object({ current: PageNo(), status: OneOf('状态', [1, 2, 3]) }) },
    handler: async (req) => ok(c.userCouponList, ownCouponPage(db, requireUser(req).id, req.query.status, nowSec(), req.query.current)),
  })

  app.route({
    ...routeOf(c.couponDel),
    schema: { body: Type.Object({ couponId: Id('优惠券') }) },
    handler: async (req) => {
      // The time is passed along so that the service can tell whether the coupon has expired at
      // this moment.
      deleteExpiredCoupon(db, requireUser(req).id, req.body.couponId, nowSec())
      return ok(c.couponDel, null)
    },
  })

  app.route({
    ...routeOf(c.couponAtvInfo),
    schema: {
      body: Type.Object({
        coupon_atv_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: CAMPAIGN_ID_MAX })], { title: '活动' })),
        page: Type.Optional(PageNo()),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      // The id may arrive as a number, a string or not at all, and `Number` levels that: "12"
      // becomes 12, while undefined or "abc" becomes NaN, which `campaignPage` then receives.
      return ok(c.couponAtvInfo, campaignPage(req, db, user.id, Number(req.body.coupon_atv_id), req.body.page ?? 1, nowSec()))
    },
  })

  app.route({
    ...routeOf(c.atvQr),
    schema: { body: Type.Object({ coupon_atv_id: Id('活动') }) },
    handler: async (req) => {
      // Only the login is demanded; the user is not used, since the code depends on the campaign
      // and the origin alone.
      requireUser(req)
      return ok(c.atvQr, campaignQr(db, req.body.coupon_atv_id, originOf(req)))
    },
  })

  // The landing page of an invitation: into the app's home tab, the campaign kept in the query.
  app.get(LANDING_PATH, { schema: { querystring: Type.Object({ coupon_atv_id: Type.Optional(Type.String({ maxLength: CAMPAIGN_ID_MAX })) }) } }, async (req, reply) => {
    // Without an id this is an empty string, so `isInvitation` is given a string in either case.
    const id = String(req.query.coupon_atv_id ?? '')
    // An accepted id such as "12" leads to `/#/pages/service?coupon_atv_id=12`; any other opens
    // the same tab without the query. The target is a fixed local path and the id is encoded, so
    // it cannot add parameters of its own.
    return reply.redirect(isInvitation(id) ? `/#/pages/service?coupon_atv_id=${encodeURIComponent(id)}` : '/#/pages/service')
  })
}
