/*
 * Shows the coupons on offer and lets a user take some of them. The offer can be seen without a
 * login, taking needs one. Registering this plugin also adds the number of usable coupons to the
 * user info.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id } from '../http/schemas'
import { currentUser, requireUser } from '../http/auth'
import { COLLECT_MAX, countUsableCoupons, offeredCoupons, takeOffered } from '../services/coupons'
import { pageOf } from '../services/paging'

const c = catalogue.service

/** Coupons on offer (`service.couponList`) and taking them (`service.userGetCoupon`). */
export const couponOfferRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // Stored as a function, so the count is made anew for the user in question each time it is
  // called. It passes the clock's own value, not seconds.
  app.userInfoExtras.push((database, user) => ({ couponNum: countUsableCoupons(database, user.id, app.clock.now()) }))

  // The login is optional here: without one, `currentUser(req)?.id` is undefined and the offer is
  // read for no particular user.
  app.route({
    ...routeOf(c.couponList),
    schema: { querystring: Type.Object({}) },
    // the popup shows the whole offer on one page
    handler: async (req) => ok(c.couponList, pageOf(offeredCoupons(db, currentUser(req)?.id), 1, COLLECT_MAX)),
  })

  app.route({
    ...routeOf(c.userGetCoupon),
    schema: { body: Type.Object({ couponId: Type.Array(Id('优惠券'), { title: '优惠券', minItems: 1, maxItems: COLLECT_MAX }) }) },
    // One request takes from 1 up to `COLLECT_MAX` coupons, the same limit as the size of the
    // offer's page.
    handler: async (req) => ok(c.userGetCoupon, { couponId: takeOffered(db, requireUser(req).id, req.body.couponId, app.clock.now()) }),
  })
}
