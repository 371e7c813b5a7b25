import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { BUS_MAX_KM, CarType, PAY_TYPES, TEXT_BUS_HOURS, TEXT_BUS_TOO_FAR } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { currentUser, requireUser } from '../http/auth'
import { tx } from '../db'
import { unixSeconds } from '../clock'
import { findAddress, TEXT_NO_ADDRESS } from '../services/addresses'
import { COUPON_PAGE_SIZE, couponRecord, usableCoupons } from '../services/coupons'
import { findOrder, placeOrder, renewable, TEXT_NO_ORDER, TEXT_NOT_RENEWABLE } from '../services/orders'
import { pageOf } from '../services/paging'
import { closeExpiredOrders, startPayment } from '../services/payments'
import { cartLines, pricingReply, quote, sumOf } from '../services/pricing'
import { busAllowedAt, chosenStart } from '../services/slots'

const c = catalogue.order

const CART_MAX_LINES = 20
const NUM_MAX = 99
const REMARK_MAX = 100
const SLOT_TEXT_MAX = 20

const CartLine = Type.Object({
  serviceId: Type.Integer({ title: '服务项目', minimum: 0 }),
  num: Type.Integer({ title: '数量', minimum: 1, maximum: NUM_MAX }),
})
const Cart = Type.Array(CartLine, { title: '服务项目', maxItems: CART_MAX_LINES })
const OrderCart = Type.Array(CartLine, { title: '服务项目', minItems: 1, maxItems: CART_MAX_LINES })
/** An id the app may send as 0 or null for "none". */
const OptionalId = (title: string) => Type.Optional(Type.Integer({ title, minimum: 0 }))
/** The pricing's address: the confirmation without any address asks with null, as none. */
const PricedAddressId = Type.Optional(Type.Union([Type.Integer({ title: '地址', minimum: 0 }), Type.Null()], { title: '地址' }))
const TravelMode = OneOf('出行方式', [CarType.Bus, CarType.Taxi] as const)
const PayMethod = OneOf('支付方式', PAY_TYPES)
const Remark = Type.Optional(Text('订单备注', REMARK_MAX))
const Slot = Type.Object({ timeBucket: Text('服务时间', SLOT_TEXT_MAX, 1), date: Text('服务日期', SLOT_TEXT_MAX, 1) }, { title: '服务时间' })

/** Pricing, time slots, bus/metro rule, coupon choice, new orders and renewals. */
export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.payOrderInfo),
    schema: {
      body: Type.Object({ coachId: Id('理疗师'), car: Cart, carType: Type.Optional(TravelMode), couponId: OptionalId('优惠券'), addressId: PricedAddressId }),
    },
    handler: async (req) => {
      // the booking popups may price for a guest: no address, no coupon
      const user = currentUser(req)
      const now = app.clock.now()
      closeExpiredOrders(db, unixSeconds(now))
      const b = req.body
      const q = quote(db, { coachId: b.coachId, car: b.car, carType: b.carType ?? CarType.Taxi, userId: user?.id, addressId: b.addressId ?? undefined, couponId: b.couponId }, unixSeconds(now))
      return ok(c.payOrderInfo, pricingReply(req, db, q, user?.id, now))
    },
  })

  app.route({
    ...routeOf(catalogue.mine.getIsBus),
    schema: { body: Type.Object({ timeBucket: Type.Optional(Text('服务时间', SLOT_TEXT_MAX)) }) },
    handler: async (req) => ok(catalogue.mine.getIsBus, { isBusCar: busAllowedAt(req.body.timeBucket ?? '') ? 1 : 0 }),
  })

  app.route({
    ...routeOf(c.couponList),
    schema: { body: Type.Object({ current: PageNo(), car: Type.Optional(Cart) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const nowSec = unixSeconds(app.clock.now())
      closeExpiredOrders(db, nowSec)
      const serviceFen = sumOf(cartLines(db, req.body.car ?? []), (s) => s.price_fen)
      const page = pageOf(usableCoupons(db, user.id, nowSec, serviceFen), req.body.current, COUPON_PAGE_SIZE)
      return ok(c.couponList, { ...page, records: page.records.map(couponRecord) })
    },
  })

  app.route({
    ...routeOf(c.payOrder),
    schema: {
      body: Type.Object({
        coachId: Id('理疗师'),
        car: OrderCart,
        addressId: Id('地址'),
        carType: TravelMode,
        couponId: OptionalId('优惠券'),
        payType: PayMethod,
        timeBucket: Slot,
        remark: Remark,
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const b = req.body
      const now = app.clock.now()
      const nowSec = unixSeconds(now)
      closeExpiredOrders(db, nowSec)
      const address = findAddress(db, user.id, b.addressId) ?? refuse(TEXT_NO_ADDRESS)
      const q = quote(db, { coachId: b.coachId, car: b.car, carType: b.carType, userId: user.id, addressId: address.id, couponId: b.couponId }, nowSec)
      const start = chosenStart(q.coach, b.timeBucket, q.minutes, now)
      if (b.carType === CarType.Bus) {
        if (q.distanceKm > BUS_MAX_KM) refuse(TEXT_BUS_TOO_FAR)
        if (!busAllowedAt(b.timeBucket.timeBucket)) refuse(TEXT_BUS_HOURS)
      }
      const place = { address_id: address.id, user_name: address.user_name, mobile: address.mobile, address: address.address, address_info: address.address_info, lng: address.lng, lat: address.lat }
      const answer = tx(db, () => {
        const order = placeOrder(db, { userId: user.id, q, start, travelType: b.carType, payType: b.payType, remark: (b.remark ?? '').trim(), place }, nowSec)
        return startPayment(db, order, nowSec)
      })
      return ok(c.payOrder, answer)
    },
  })

  app.route({
    ...routeOf(c.renewalOrder),
    schema: {
      body: Type.Object({
        orderId: Id('订单'),
        coachId: Id('理疗师'),
        car: OrderCart,
        couponId: OptionalId('优惠券'),
        payType: PayMethod,
        remark: Remark,
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const b = req.body
      const nowSec = unixSeconds(app.clock.now())
      closeExpiredOrders(db, nowSec)
      const parent = findOrder(db, user.id, b.orderId)
      if (!parent || parent.coach_id !== b.coachId) refuse(TEXT_NO_ORDER)
      if (!renewable(parent)) refuse(TEXT_NOT_RENEWABLE)
      // the technician is already at the address: no travel, and the renewal follows on
      const q = quote(db, { coachId: b.coachId, car: b.car, carType: CarType.Bus, userId: user.id, couponId: b.couponId }, nowSec)
      const answer = tx(db, () => {
        const order = placeOrder(
          db,
          {
            userId: user.id,
            q,
            start: Math.max(parent.end_at, nowSec),
            travelType: parent.travel_type,
            payType: b.payType,
            remark: (b.remark ?? '').trim(),
            place: parent,
            parentId: parent.id,
          },
          nowSec,
        )
        return startPayment(db, order, nowSec)
      })
      return ok(c.renewalOrder, answer)
    },
  })
}
