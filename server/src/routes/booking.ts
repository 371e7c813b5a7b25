import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { randomInt } from 'node:crypto'
import { catalogue } from '../../../src/utils/api/catalogue'
import { DAY_NAMES, GetDate, serviceToday } from '../../../src/utils/date'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { currentUser, requireUser } from '../http/auth'
import { absoluteUrl } from '../http/urls'
import { tx, type Db } from '../db'
import { DAY_MS, MINUTE_MS, SECOND_MS, startOfChinaDay, unixSeconds } from '../clock'
import { yuan } from '../money'
import { distanceKm } from '../geo'
import { addressRecord, findAddress, TEXT_NO_ADDRESS, type AddressRow } from './address'
import {
  closeExpiredOrders,
  COUPON_UNUSED,
  ORDER_PAID,
  ORDER_UNPAID,
  PAY_TYPES,
  PAY_WINDOW_S,
  startPayment,
  TEXT_NO_ORDER,
  type OrderRow,
} from './payment'

const c = catalogue.order

/** Travel modes (`carType`): the taxi's round trip is charged, bus or metro is not. */
export const CAR_TAXI = 1
export const CAR_BUS = 0
/** Farthest distance, in km as answered (two decimals), a technician comes by bus or metro. */
export const BUS_MAX_KM = 3
/** Bus and metro run for services that start from 07:00 to 21:00, both included. */
export const BUS_FIRST_START = '07:00'
export const BUS_LAST_START = '21:00'

/** Slots start on the half hour. */
export const SLOT_STEP_MIN = 30
const DAY_MIN = DAY_MS / MINUTE_MS
const DAY_S = DAY_MS / SECOND_MS
const MINUTE_S = MINUTE_MS / SECOND_MS
const HUNDRED = 100
const CART_MAX_LINES = 20
const NUM_MAX = 99
const REMARK_MAX = 100
const SLOT_TEXT_MAX = 20
export const COUPON_PAGE_SIZE = 10
/** A coupon with a threshold (`type` 0) and one without. */
const COUPON_THRESHOLD = 0
const COUPON_NO_THRESHOLD = 1
const SERVICE_IN_PROGRESS = 4
const ORDER_TO_EVALUATE = 3
const ORDER_EVALUATED = 4
/** A renewal continues where the technician already is: while the service runs ("续单") or after it ("再来一单"). */
const renewable = (o: OrderRow) =>
  (o.status === ORDER_PAID && o.service_status === SERVICE_IN_PROGRESS) || o.status === ORDER_TO_EVALUATE || o.status === ORDER_EVALUATED
const ORDER_CODE_RANDOM = 1_000_000

export const TEXT_NO_COACH = '理疗师不存在'
export const TEXT_NO_SERVICE = '服务项目不存在'
export const TEXT_SLOT_TAKEN = '理疗师该时间段已被预约'
export const TEXT_SLOT_CLOSED = '该时间段不可预约，请重新选择'
export const TEXT_BUS_TOO_FAR = '距离超过3公里，无法选择公交出行'
export const TEXT_BUS_HOURS = '该时间段无法选择公交出行'

interface CoachRow {
  id: number
  coach_name: string
  lng: number
  lat: number
  start_distance_km: number
  start_price_fen: number
  distance_price_fen: number
  work_start: string
  work_end: string
  is_work: number
  status: number
}

interface ServiceRow {
  id: number
  title: string
  cover: string
  price_fen: number
  time_long: number
}

interface UserCouponRow {
  id: number
  title: string
  discount_fen: number
  full_fen: number
  start_at: number
  end_at: number
  rule: string | null
  text: string | null
}

const CartLine = Type.Object({
  serviceId: Type.Integer({ title: '服务项目', minimum: 0 }),
  num: Type.Integer({ title: '数量', minimum: 1, maximum: NUM_MAX }),
})
const Cart = Type.Array(CartLine, { title: '服务项目', maxItems: CART_MAX_LINES })
type Cart = Static<typeof Cart>
/** An id the app may send as 0 or null for "none". */
const OptionalId = (title: string) => Type.Optional(Type.Integer({ title, minimum: 0 }))
const CarType = OneOf('出行方式', [CAR_BUS, CAR_TAXI] as const)
const PayType = OneOf('支付方式', PAY_TYPES)
const Remark = Type.Optional(Text('订单备注', REMARK_MAX))
const Slot = Type.Object({ timeBucket: Text('服务时间', SLOT_TEXT_MAX, 1), date: Text('服务日期', SLOT_TEXT_MAX, 1) }, { title: '服务时间' })

/** The price of a cart as the database has it. */
export interface Quote {
  coach: CoachRow
  lines: { service: ServiceRow; num: number }[]
  serviceFen: number
  /** Minutes of service in all. */
  minutes: number
  address?: AddressRow
  /** Kilometres between technician and address, to two decimals; 0 without an address. */
  distanceKm: number
  /** The taxi's round trip; 0 without an address. */
  taxiFen: number
  /** What travel costs with the chosen mode. */
  carFen: number
  coupon?: UserCouponRow
  discountFen: number
  payFen: number
}

function loadCoach(db: Db, coachId: number): CoachRow {
  return (db.prepare('SELECT * FROM coaches WHERE id = ? AND status = 1').get(coachId) as CoachRow | undefined) ?? refuse(TEXT_NO_COACH)
}

/** The cart's services on sale (offered by `coachId` when given), in the order of the cart. */
function loadLines(db: Db, car: Cart, coachId?: number): Quote['lines'] {
  const byCoach = db.prepare('SELECT s.* FROM services s JOIN coach_services cs ON cs.service_id = s.id WHERE s.id = ? AND s.status = 1 AND cs.coach_id = ?')
  const any = db.prepare('SELECT * FROM services WHERE id = ? AND status = 1')
  return car.map((line) => {
    const service = (coachId === undefined ? any.get(line.serviceId) : byCoach.get(line.serviceId, coachId)) as ServiceRow | undefined
    return { service: service ?? refuse(TEXT_NO_SERVICE), num: line.num }
  })
}

const sumOf = (lines: Quote['lines'], f: (s: ServiceRow) => number) => lines.reduce((sum, l) => sum + f(l.service) * l.num, 0)

/** Round trip by taxi: the starting price covers the first kilometres, each further one is charged. */
export function taxiFareFen(coach: Pick<CoachRow, 'start_distance_km' | 'start_price_fen' | 'distance_price_fen'>, km: number): number {
  const beyondHundredths = Math.max(0, Math.round(km * HUNDRED) - Math.round(coach.start_distance_km * HUNDRED))
  const oneWay = coach.start_price_fen + Math.round((beyondHundredths * coach.distance_price_fen) / HUNDRED)
  return 2 * oneWay
}

const COUPON_SELECT = `SELECT uc.*, c.rule, c.text FROM user_coupons uc LEFT JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.user_id = ? AND uc.status = ${COUPON_UNUSED} AND uc.order_id IS NULL AND uc.start_at <= ? AND uc.end_at > ? AND uc.full_fen <= ?`

/** The customer's coupons that apply to services worth `serviceFen` now: unused, not held by an unpaid order, valid, threshold met. */
function usableCoupons(db: Db, userId: number, nowSec: number, serviceFen: number): UserCouponRow[] {
  return db.prepare(`${COUPON_SELECT} ORDER BY uc.discount_fen DESC, uc.end_at, uc.id`).all(userId, nowSec, nowSec, serviceFen) as UserCouponRow[]
}

function usableCoupon(db: Db, userId: number, couponId: number, nowSec: number, serviceFen: number): UserCouponRow | undefined {
  return db.prepare(`${COUPON_SELECT} AND uc.id = ?`).get(userId, nowSec, nowSec, serviceFen, couponId) as UserCouponRow | undefined
}

interface QuoteArgs {
  coachId: number
  car: Cart
  carType: number
  userId?: number
  addressId?: number
  couponId?: number
}

/**
 * Prices a cart from the database alone: services x quantity, the taxi's round trip for the
 * distance from the technician to the customer's own address, less the customer's own coupon
 * when it applies. An address or coupon that is not the customer's counts as none.
 */
export function quote(db: Db, a: QuoteArgs, nowSec: number): Quote {
  const coach = loadCoach(db, a.coachId)
  const lines = loadLines(db, a.car, coach.id)
  const serviceFen = sumOf(lines, (s) => s.price_fen)
  const address = a.userId && a.addressId ? findAddress(db, a.userId, a.addressId) : undefined
  const km = address ? Math.round(distanceKm(coach.lng, coach.lat, address.lng, address.lat) * HUNDRED) / HUNDRED : 0
  const taxiFen = address ? taxiFareFen(coach, km) : 0
  const carFen = a.carType === CAR_TAXI ? taxiFen : 0
  const coupon = a.userId && a.couponId ? usableCoupon(db, a.userId, a.couponId, nowSec, serviceFen) : undefined
  const discountFen = coupon ? Math.min(coupon.discount_fen, serviceFen) : 0
  return {
    coach,
    lines,
    serviceFen,
    minutes: sumOf(lines, (s) => s.time_long),
    address,
    distanceKm: km,
    taxiFen,
    carFen,
    coupon,
    discountFen,
    payFen: serviceFen - discountFen + carFen,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const clockText = (min: number) => `${pad(Math.floor(min / 60))}:${pad(min % 60)}`

/** Minutes after midnight of an "HH:MM" text, or undefined. */
function minutesOf(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return undefined
  const h = Number(m[1])
  const min = Number(m[2])
  return h < DAY_MIN / 60 && min < 60 ? h * 60 + min : undefined
}

/** Whether bus or metro may take the technician to a service starting at `label`. */
export function busAllowedAt(label: string): boolean {
  const m = minutesOf(label)
  return m !== undefined && m >= (minutesOf(BUS_FIRST_START) as number) && m <= (minutesOf(BUS_LAST_START) as number)
}

/**
 * Whether a service of `minutes` starting `startMin` after midnight lies in the working hours.
 * A shift that ends at or before its start runs past midnight, so its end also covers the
 * first hours of the day.
 */
function worksAt(coach: CoachRow, startMin: number, minutes: number): boolean {
  const from = minutesOf(coach.work_start)
  const to = minutesOf(coach.work_end)
  if (from === undefined || to === undefined) return false
  const end = startMin + minutes
  if (to > from) return startMin >= from && end <= to
  return (startMin >= from && end <= to + DAY_MIN) || end <= to
}

/** Unix seconds of China midnight `n` days from now. */
const dayStartSec = (nowMs: number, n: number) => unixSeconds(startOfChinaDay(nowMs)) + n * DAY_S

/** The app's date text of day `n` from today, China time: the key of the slot table after the day name. */
export function dayText(nowMs: number, n: number): string {
  return GetDate(n, serviceToday(nowMs))
}

export interface TimeSlot {
  timeBucket: string
  status: 0 | 1
}

/**
 * The technician's slots for a service of `minutes`, today and the next two days, keyed as the
 * time selection's tabs are titled. A slot is free (1) when it has not begun, the technician
 * works, and no holding booking overlaps it.
 */
export function serviceTimeList(db: Db, coach: CoachRow, minutes: number, nowMs: number): Record<string, TimeSlot[]> {
  const nowSec = unixSeconds(nowMs)
  const held = db
    .prepare('SELECT start_at, end_at FROM coach_bookings WHERE coach_id = ? AND status = 1 AND end_at > ? AND start_at < ?')
    .all(coach.id, nowSec, dayStartSec(nowMs, DAY_NAMES.length) + DAY_S) as { start_at: number; end_at: number }[]
  const table: Record<string, TimeSlot[]> = {}
  DAY_NAMES.forEach((name, n) => {
    const slots: TimeSlot[] = []
    for (let m = 0; m < DAY_MIN; m += SLOT_STEP_MIN) {
      if (!worksAt(coach, m, minutes)) continue
      const start = dayStartSec(nowMs, n) + m * MINUTE_S
      const end = start + minutes * MINUTE_S
      const free = coach.is_work === 1 && start > nowSec && !held.some((h) => h.start_at < end && h.end_at > start)
      slots.push({ timeBucket: clockText(m), status: free ? 1 : 0 })
    }
    table[name + dayText(nowMs, n)] = slots
  })
  return table
}

/** Unix seconds of the slot the app chose (its label on the day its `date` names), if the technician takes it. */
function chosenStart(coach: CoachRow, slot: Static<typeof Slot>, minutes: number, nowMs: number): number {
  const m = minutesOf(slot.timeBucket)
  const n = DAY_NAMES.findIndex((_, i) => dayText(nowMs, i) === slot.date.trim())
  if (m === undefined || m % SLOT_STEP_MIN !== 0 || n < 0) refuse(TEXT_SLOT_CLOSED)
  const start = dayStartSec(nowMs, n) + m * MINUTE_S
  if (coach.is_work !== 1 || !worksAt(coach, m, minutes) || start <= unixSeconds(nowMs)) refuse(TEXT_SLOT_CLOSED)
  return start
}

/** Takes the technician's time for the order; an overlapping or identical holding refuses it. */
function holdSlot(db: Db, coachId: number, start: number, end: number, orderId: number): void {
  const clash = db.prepare('SELECT 1 FROM coach_bookings WHERE coach_id = ? AND status = 1 AND start_at < ? AND end_at > ?').get(coachId, end, start)
  if (clash) refuse(TEXT_SLOT_TAKEN)
  try {
    db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, order_id, status) VALUES (?, ?, ?, ?, 1)').run(coachId, start, end, orderId)
  } catch (err) {
    // the unique slot index: another order took this start first
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(TEXT_SLOT_TAKEN)
    throw err
  }
}

interface Placement {
  userId: number
  q: Quote
  start: number
  travelType: number
  payType: number
  remark: string
  /** The address as the order keeps it. */
  place: Pick<OrderRow, 'address_id' | 'user_name' | 'mobile' | 'address' | 'address_info' | 'lng' | 'lat'>
  parentId?: number
}

/** Creates the unpaid order with its lines, its slot and its coupon held until it is paid or closed. */
function placeOrder(db: Db, p: Placement, nowSec: number): OrderRow {
  const { q } = p
  const code = `${nowSec}${String(randomInt(ORDER_CODE_RANDOM)).padStart(String(ORDER_CODE_RANDOM).length - 1, '0')}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_code, user_id, coach_id, address_id, user_name, mobile, address, address_info, lng, lat, distance_km,
        start_at, end_at, time_long, travel_type, car_price_fen, service_price_fen, discount_fen, pay_price_fen, coupon_id, pay_type,
        status, service_status, text, pay_deadline, is_renewal, parent_order_id, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(
      code,
      p.userId,
      q.coach.id,
      p.place.address_id,
      p.place.user_name,
      p.place.mobile,
      p.place.address,
      p.place.address_info,
      p.place.lng,
      p.place.lat,
      q.distanceKm,
      p.start,
      p.start + q.minutes * MINUTE_S,
      q.minutes,
      p.travelType,
      q.carFen,
      q.serviceFen,
      q.discountFen,
      q.payFen,
      q.coupon?.id ?? null,
      p.payType,
      ORDER_UNPAID,
      p.remark,
      nowSec + PAY_WINDOW_S,
      p.parentId === undefined ? 0 : 1,
      p.parentId ?? null,
      nowSec,
    )
  const orderId = Number(lastInsertRowid)
  const line = db.prepare('INSERT INTO order_services (order_id, service_id, title, cover, price_fen, time_long, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const { service: s, num } of q.lines) line.run(orderId, s.id, s.title, s.cover, s.price_fen, s.time_long, num)
  holdSlot(db, q.coach.id, p.start, p.start + q.minutes * MINUTE_S, orderId)
  if (q.coupon) {
    const { changes } = db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ? AND order_id IS NULL AND status = ?').run(orderId, q.coupon.id, COUPON_UNUSED)
    if (!changes) refuse('优惠券不可用')
  }
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
}

/** The coupon record the coupon pages read. */
function couponRecord(u: UserCouponRow) {
  return {
    id: u.id,
    title: u.title,
    discount: yuan(u.discount_fen),
    type: u.full_fen > 0 ? COUPON_THRESHOLD : COUPON_NO_THRESHOLD,
    full: yuan(u.full_fen),
    num: 1,
    status: COUPON_UNUSED,
    startTime: u.start_at,
    endTime: u.end_at,
    rule: u.rule ?? '',
    text: u.text || (u.full_fen > 0 ? `满${yuan(u.full_fen)}元减${yuan(u.discount_fen)}元` : `立减${yuan(u.discount_fen)}元`),
    serviceList: [],
  }
}

/** The pricing reply of the order confirmation, the time selection and the booking popups. */
function pricingReply(req: FastifyRequest, db: Db, q: Quote, userId: number | undefined, nowMs: number) {
  const nowSec = unixSeconds(nowMs)
  return {
    payPrice: yuan(q.payFen),
    servicePrice: yuan(q.serviceFen),
    carPrice: yuan(q.carFen),
    serviceList: q.lines.map(({ service: s, num }) => ({
      id: s.id,
      serviceId: s.id,
      cover: s.cover ? absoluteUrl(req, s.cover) : '',
      title: s.title,
      timeLong: s.time_long,
      price: yuan(s.price_fen),
      buyNum: num,
    })),
    serviceCoachName: q.coach.coach_name,
    userAddress: q.address ? addressRecord(q.address) : {},
    taxiCarPrice: yuan(q.taxiFen),
    distance: q.distanceKm,
    carConfig: { startDistance: q.coach.start_distance_km, startPrice: yuan(q.coach.start_price_fen), distancePrice: yuan(q.coach.distance_price_fen) },
    discount: yuan(q.discountFen),
    couponId: q.coupon?.id ?? 0,
    couponNum: userId ? usableCoupons(db, userId, nowSec, q.serviceFen).length : 0,
    serviceTimeList: serviceTimeList(db, q.coach, q.minutes, nowMs),
  }
}

/** Pricing, time slots, bus/metro rule, coupon choice, new orders and renewals. */
export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.payOrderInfo),
    schema: {
      body: Type.Object({ coachId: Id('理疗师'), car: Cart, carType: Type.Optional(CarType), couponId: OptionalId('优惠券'), addressId: OptionalId('地址') }),
    },
    handler: async (req) => {
      // the booking popups may price for a guest: no address, no coupon
      const user = currentUser(req)
      const now = app.clock.now()
      closeExpiredOrders(db, unixSeconds(now))
      const b = req.body
      const q = quote(db, { coachId: b.coachId, car: b.car, carType: b.carType ?? CAR_TAXI, userId: user?.id, addressId: b.addressId, couponId: b.couponId }, unixSeconds(now))
      return ok(pricingReply(req, db, q, user?.id, now))
    },
  })

  app.route({
    ...routeOf(catalogue.mine.getIsBus),
    schema: { body: Type.Object({ timeBucket: Type.Optional(Text('服务时间', SLOT_TEXT_MAX)) }) },
    handler: async (req) => ok({ isBusCar: busAllowedAt(req.body.timeBucket ?? '') ? 1 : 0 }),
  })

  app.route({
    ...routeOf(c.couponList),
    schema: { body: Type.Object({ current: PageNo(), car: Type.Optional(Cart) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const nowSec = unixSeconds(app.clock.now())
      closeExpiredOrders(db, nowSec)
      const serviceFen = sumOf(loadLines(db, req.body.car ?? []), (s) => s.price_fen)
      const all = usableCoupons(db, user.id, nowSec, serviceFen)
      const current = req.body.current
      const records = all.slice((current - 1) * COUPON_PAGE_SIZE, current * COUPON_PAGE_SIZE).map(couponRecord)
      return ok({ records, current, pages: Math.ceil(all.length / COUPON_PAGE_SIZE), total: all.length, size: COUPON_PAGE_SIZE })
    },
  })

  app.route({
    ...routeOf(c.payOrder),
    schema: {
      body: Type.Object({
        coachId: Id('理疗师'),
        car: Type.Array(CartLine, { title: '服务项目', minItems: 1, maxItems: CART_MAX_LINES }),
        addressId: Id('地址'),
        carType: CarType,
        couponId: OptionalId('优惠券'),
        payType: PayType,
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
      if (b.carType === CAR_BUS) {
        if (q.distanceKm > BUS_MAX_KM) refuse(TEXT_BUS_TOO_FAR)
        if (!busAllowedAt(b.timeBucket.timeBucket)) refuse(TEXT_BUS_HOURS)
      }
      const place = { address_id: address.id, user_name: address.user_name, mobile: address.mobile, address: address.address, address_info: address.address_info, lng: address.lng, lat: address.lat }
      const answer = tx(db, () => {
        const order = placeOrder(db, { userId: user.id, q, start, travelType: b.carType, payType: b.payType, remark: (b.remark ?? '').trim(), place }, nowSec)
        return startPayment(db, order, nowSec)
      })
      return ok(answer)
    },
  })

  app.route({
    ...routeOf(c.renewalOrder),
    schema: {
      body: Type.Object({
        orderId: Id('订单'),
        coachId: Id('理疗师'),
        car: Type.Array(CartLine, { title: '服务项目', minItems: 1, maxItems: CART_MAX_LINES }),
        couponId: OptionalId('优惠券'),
        payType: PayType,
        remark: Remark,
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const b = req.body
      const nowSec = unixSeconds(app.clock.now())
      closeExpiredOrders(db, nowSec)
      const parent = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(b.orderId, user.id) as OrderRow | undefined
      if (!parent || parent.coach_id !== b.coachId) refuse(TEXT_NO_ORDER)
      if (!renewable(parent)) refuse('该订单当前不能续单')
      // the technician is already at the address: no travel, and the renewal follows on
      const q = quote(db, { coachId: b.coachId, car: b.car, carType: CAR_BUS, userId: user.id, couponId: b.couponId }, nowSec)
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
      return ok(answer)
    },
  })
}
