/*
 * Sets up what an order needs and sends the order requests for the booking tests. Technicians,
 * services and coupons are written straight into the database, while customers and addresses go
 * through the API. The ids that booking collects are turned into a request by orderBody, sent by
 * payOrder, and the stored result is read back by orderRow. Amounts in the database are in fen.
 */
import type { App } from '../src/app'
import { unixSeconds, DAY_MS } from '../src/clock'
import { dayText } from '../src/services/slots'
import { call, login, type Answer } from './helpers'

/** Fuzhou's 三坊七巷, where the test technician lives. */
export const HOME = { lng: 119.2963, lat: 26.0839 }
/**
 * northOf turns kilometres into degrees with this radius; distances measured with another radius
 * would come out scaled by the ratio of the two.
 */
const EARTH_RADIUS_KM = 6371

/** A point `km` kilometres due north of `from` (along a meridian, so the great-circle distance is exactly `km`). */
export function northOf(from: { lng: number; lat: number }, km: number) {
  // Arc length over radius is the angle in radians, then turned into degrees: 5 km gives about
  // 0.045, so latitude 26.0839 becomes about 26.1289.
  return { lng: from.lng, lat: from.lat + ((km / EARTH_RADIUS_KM) * 180) / Math.PI }
}

/**
 * The columns of coaches that decide fare and working hours. A work_end earlier than work_start,
 * such as 20:00 to 02:00, means a shift past midnight.
 */
export interface Tariff {
  start_distance_km: number
  start_price_fen: number
  distance_price_fen: number
  work_start: string
  work_end: string
  is_work: number
}

export const TARIFF: Tariff = { start_distance_km: 3, start_price_fen: 1000, distance_price_fen: 300, work_start: '09:00', work_end: '21:00', is_work: 1 }
export const SERVICE = { title: '全身推拿', price_fen: 19800, time_long: 60 }

export function addCoach(app: App, tariff: Partial<Tariff> = {}): number {
  const t = { ...TARIFF, ...tariff }
  const { lastInsertRowid } = app.db
    .prepare(`INSERT INTO coaches (coach_name, lng, lat, start_distance_km, start_price_fen, distance_price_fen, work_start, work_end, is_work, status)
      VALUES ('林技师', ?, ?, ?, ?, ?, ?, ?, ?, 1)`)
    .run(HOME.lng, HOME.lat, t.start_distance_km, t.start_price_fen, t.distance_price_fen, t.work_start, t.work_end, t.is_work)
  return Number(lastInsertRowid)
}

/**
 * Inserts the service and then its link to the technician. Without the coach_services row the
 * technician does not offer it, and pricing answers that the service does not exist.
 */
export function addService(app: App, coachId: number, s: Partial<typeof SERVICE> = {}): number {
  const v = { ...SERVICE, ...s }
  const { lastInsertRowid } = app.db
    .prepare("INSERT INTO services (title, cover, price_fen, time_long, status) VALUES (?, '/static-img/service-1.svg', ?, ?, 1)")
    .run(v.title, v.price_fen, v.time_long)
  app.db.prepare('INSERT INTO coach_services (coach_id, service_id) VALUES (?, ?)').run(coachId, lastInsertRowid)
  return Number(lastInsertRowid)
}

export interface CouponSpec {
  discount_fen: number
  full_fen: number
  /** Seconds from now. */
  starts: number
  /**
   * Also seconds from now; 0 makes the coupon end at the current second, which counts as expired.
   */
  ends: number
  status: number
}

/**
 * Creates a coupon and the user's own copy of it, and returns the id of the copy, which is what
 * couponId in a request refers to. By default it takes 20.00 off, has no threshold and runs from a
 * day ago to a day ahead.
 */
export function giveCoupon(app: App, userId: number, spec: Partial<CouponSpec> = {}): number {
  const s: CouponSpec = { discount_fen: 2000, full_fen: 0, starts: -DAY_MS / 1000, ends: DAY_MS / 1000, status: 1, ...spec }
  const now = unixSeconds(app.clock.now())
  const coupon = app.db
    .prepare("INSERT INTO coupons (title, discount_fen, full_fen, valid_days, rule) VALUES ('新客券', ?, ?, 7, '每单限用一张')")
    .run(s.discount_fen, s.full_fen).lastInsertRowid
  const { lastInsertRowid } = app.db
    .prepare("INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, create_at) VALUES (?, ?, '新客券', ?, ?, ?, ?, ?, ?)")
    .run(userId, coupon, s.discount_fen, s.full_fen, now + s.starts, now + s.ends, s.status, now)
  return Number(lastInsertRowid)
}

export interface Customer {
  token: string
  id: number
}

export async function customer(app: App, phone: string): Promise<Customer> {
  const { token, userInfo } = await login(app, phone)
  return { token, id: Number(userInfo.id) }
}

export async function addAddress(app: App, who: Customer, at: { lng: number; lat: number }, status = 0): Promise<number> {
  const body = { userName: '王女士', mobile: '13900000000', address: '福建省福州市鼓楼区', addressInfo: '1号楼', status, ...at }
  const res = await call(app, 'POST', '/api/add_address', { body, token: who.token })
  // Fails here with the server's words, so a refused address does not show up later as a puzzling
  // order error.
  if (res.body.code !== 200) throw new Error(`address refused: ${res.body.message}`)
  return (res.body.data as { id: number }).id
}

/** A slot as the time selection hands it over: its label and the date text of day `n` (0 today). */
export const slotOn = (app: App, n: number, label: string) => ({ timeBucket: label, status: 1, date: dayText(app.clock.now(), n) })

/** Everything an order needs: a technician with one service, a customer and an address `km` away. */
export async function booking(app: App, phone = '13911110001', km = 5, tariff: Partial<Tariff> = {}) {
  const coachId = addCoach(app, tariff)
  const serviceId = addService(app, coachId)
  const who = await customer(app, phone)
  const addressId = await addAddress(app, who, northOf(HOME, km))
  return { coachId, serviceId, who, addressId }
}

export interface OrderBody {
  coachId: number
  car: { serviceId: number; num: number }[]
  addressId: number
  carType: number
  couponId: number
  payType: number
  timeBucket: ReturnType<typeof slotOn>
  remark?: string
  /**
   * Lets a test add fields such as totalMoney or payPrice, which must not change what is charged.
   */
  [forged: string]: unknown
}

export const price = (app: App, who: Customer | undefined, body: Record<string, unknown>): Promise<Answer> =>
  call(app, 'POST', '/api/pay_order_info', { body, token: who?.token })
export const payOrder = (app: App, who: Customer, body: OrderBody): Promise<Answer> => call(app, 'POST', '/api/pay_order', { body, token: who.token })

/** The order a test creates by default: tomorrow 10:00, one unit, taxi, WeChat Pay. */
export function orderBody(app: App, b: { coachId: number; serviceId: number; addressId: number }, over: Partial<OrderBody> = {}): OrderBody {
  // The fields in over are spread last and replace whole values: a car given there takes the place
  // of the entire list.
  return { coachId: b.coachId, car: [{ serviceId: b.serviceId, num: 1 }], addressId: b.addressId, carType: 1, couponId: 0, payType: 3, timeBucket: slotOn(app, 1, '10:00'), remark: '', ...over }
}

export function orderRow(app: App, id: number) {
  // Raw columns, so amounts are in fen, 42800 for 428.00.
  return app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string | null>
}
