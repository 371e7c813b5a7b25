import type { FastifyRequest } from 'fastify'
import { CarType } from '../../../src/utils/api/domain'
import { absoluteUrl } from '../http/urls'
import type { Db } from '../db'
import { unixSeconds } from '../clock'
import { yuan } from '../money'
import { distanceKm } from '../geo'
import { addressRecord, findAddress, type AddressRow } from './addresses'
import { usableCoupon, usableCoupons, type UserCouponRow } from './coupons'
import { offeredService, serviceOnSale, type ServiceRow } from './items'
import { serviceTimeList } from './slots'
import { listedCoach, type CoachRow } from './technicians'

/** Prices: a cart's services, the taxi's round trip and the coupon, all in fen from the database. */

const HUNDRED = 100

/** One line of a cart as the app sends it. */
export interface CartLine {
  serviceId: number
  num: number
}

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

/** The cart's services on sale (offered by `coachId` when given), in the order of the cart. */
export function cartLines(db: Db, car: readonly CartLine[], coachId?: number): Quote['lines'] {
  return car.map((line) => ({ service: coachId === undefined ? serviceOnSale(db, line.serviceId) : offeredService(db, line.serviceId, coachId), num: line.num }))
}

export const sumOf = (lines: Quote['lines'], f: (s: ServiceRow) => number) => lines.reduce((sum, l) => sum + f(l.service) * l.num, 0)

/** Round trip by taxi: the starting price covers the first kilometres, each further one is charged. */
export function taxiFareFen(coach: Pick<CoachRow, 'start_distance_km' | 'start_price_fen' | 'distance_price_fen'>, km: number): number {
  const beyondHundredths = Math.max(0, Math.round(km * HUNDRED) - Math.round(coach.start_distance_km * HUNDRED))
  const oneWay = coach.start_price_fen + Math.round((beyondHundredths * coach.distance_price_fen) / HUNDRED)
  return 2 * oneWay
}

export interface QuoteArgs {
  coachId: number
  car: readonly CartLine[]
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
  const coach = listedCoach(db, a.coachId)
  const lines = cartLines(db, a.car, coach.id)
  const serviceFen = sumOf(lines, (s) => s.price_fen)
  const address = a.userId && a.addressId ? findAddress(db, a.userId, a.addressId) : undefined
  const km = address ? Math.round(distanceKm(coach.lng, coach.lat, address.lng, address.lat) * HUNDRED) / HUNDRED : 0
  const taxiFen = address ? taxiFareFen(coach, km) : 0
  const carFen = a.carType === CarType.Taxi ? taxiFen : 0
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

/** The pricing reply of the order confirmation, the time selection and the booking popups. */
export function pricingReply(req: FastifyRequest, db: Db, q: Quote, userId: number | undefined, nowMs: number) {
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
