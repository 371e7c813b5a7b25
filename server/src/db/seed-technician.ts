import type { Db } from './index'
import type { Seeder } from './seed'
import { DEMO_TECHNICIAN_PHONE } from './seed'
import { CoachStatus, OrderStatus, PayType, ServiceStatus } from '../../../src/utils/api/domain'
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS, unixSeconds } from '../clock'
import { PLACES } from '../sandbox/places'

/**
 * The technician workspace of the demo: the demo technician (13800000002, technician 1) has
 * an order in every workflow status, from unpaid to finished, booked by a customer of their
 * own (no login), and one more user waits for the review of an application.
 *
 * Keyed on `coach_applications`, so it runs once, beside whatever seeds the customers' orders.
 */

const APPLICANT_PHONE = '13800000003'
const SLOT_MS = 30 * MINUTE_MS
const PAY_WINDOW_MS = 15 * MINUTE_MS
const STEP_GAP_MS = 10 * MINUTE_MS
const secs = (ms: number) => Math.floor(ms / SECOND_MS)

interface DemoOrder {
  status: number
  serviceStatus: number
  /** Start of the booked service, from the seeding moment. */
  startsIn: number
  payType: number
  taxi: boolean
  discountFen: number
  remark: string
  place: string
  lines: [serviceId: number, num: number][]
}

/** One order per workflow status 1 to 7. */
const ORDERS: DemoOrder[] = [
  { status: OrderStatus.Unpaid, serviceStatus: ServiceStatus.Waiting, startsIn: DAY_MS + 4 * HOUR_MS, payType: PayType.WeChat, taxi: true, discountFen: 0, remark: '', place: '环球广场', lines: [[1, 1]] },
  { status: OrderStatus.UnderWay, serviceStatus: ServiceStatus.Waiting, startsIn: DAY_MS + 2 * HOUR_MS, payType: PayType.Balance, taxi: true, discountFen: 2000, remark: '请带上一次性床单', place: '三坊七巷', lines: [[1, 2], [2, 1]] },
  { status: OrderStatus.UnderWay, serviceStatus: ServiceStatus.Accepted, startsIn: DAY_MS + 6 * HOUR_MS, payType: PayType.Alipay, taxi: false, discountFen: 0, remark: '', place: '西湖公园', lines: [[2, 1]] },
  { status: OrderStatus.UnderWay, serviceStatus: ServiceStatus.SetOff, startsIn: 2 * HOUR_MS, payType: PayType.WeChat, taxi: true, discountFen: 0, remark: '小区门口电话联系', place: '环球广场', lines: [[3, 1]] },
  { status: OrderStatus.UnderWay, serviceStatus: ServiceStatus.Arrived, startsIn: HOUR_MS, payType: PayType.Balance, taxi: false, discountFen: 0, remark: '', place: '三坊七巷', lines: [[1, 1]] },
  { status: OrderStatus.UnderWay, serviceStatus: ServiceStatus.InService, startsIn: -SLOT_MS, payType: PayType.WeChat, taxi: true, discountFen: 1000, remark: '', place: '西湖公园', lines: [[4, 1]] },
  { status: OrderStatus.ToEvaluate, serviceStatus: ServiceStatus.Completed, startsIn: -DAY_MS, payType: PayType.Balance, taxi: true, discountFen: 0, remark: '', place: '三坊七巷', lines: [[1, 1]] },
]

interface CoachFare {
  id: number
  lng: number
  lat: number
  start_distance_km: number
  start_price_fen: number
  distance_price_fen: number
}

const DISTANCE_DECIMALS = 100
const KM_PER_DEGREE = 111
/** A rough distance for the demo rows: the workspace only shows it. */
const roughKm = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) =>
  Math.round(Math.hypot(a.lng - b.lng, a.lat - b.lat) * KM_PER_DEGREE * DISTANCE_DECIMALS) / DISTANCE_DECIMALS

function taxiFen(c: CoachFare, km: number): number {
  return 2 * (c.start_price_fen + Math.max(0, Math.ceil(km - c.start_distance_km)) * c.distance_price_fen)
}

function seedOrders(db: Db, nowMs: number, coach: CoachFare, customerId: number): void {
  const slot = Math.floor(nowMs / SLOT_MS) * SLOT_MS
  const service = db.prepare<[number], { id: number; title: string; cover: string; price_fen: number; time_long: number }>('SELECT id, title, cover, price_fen, time_long FROM services WHERE id = ?')
  const insertOrder = db.prepare(`INSERT INTO orders
    (order_code, user_id, coach_id, user_name, mobile, address, address_info, lng, lat, distance_km, start_at, end_at, time_long,
     travel_type, car_price_fen, service_price_fen, discount_fen, pay_price_fen, pay_type, status, service_status, text, pay_deadline, pay_at, create_at)
    VALUES (?, ?, ?, '王女士', '13900000000', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const line = db.prepare('INSERT INTO order_services (order_id, service_id, title, cover, price_fen, time_long, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const hold = db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, order_id, status) VALUES (?, ?, ?, ?, 1)')
  const pay = db.prepare("INSERT INTO payments (order_id, pay_type, amount_fen, out_trade_no, status, paid_at, create_at) VALUES (?, ?, ?, ?, 'paid', ?, ?)")
  const step = db.prepare('INSERT INTO order_steps (order_id, coach_id, service_status, img, create_at) VALUES (?, ?, ?, ?, ?)')

  ORDERS.forEach((o, i) => {
    const place = PLACES.find((p) => p.name === o.place) ?? PLACES[0]
    const items = o.lines.map(([id, num]) => ({ s: service.get(id)!, num }))
    const minutes = items.reduce((m, { s, num }) => m + s.time_long * num, 0)
    const serviceFen = items.reduce((f, { s, num }) => f + s.price_fen * num, 0)
    const km = roughKm(coach, place)
    const carFen = o.taxi ? taxiFen(coach, km) : 0
    const payFen = serviceFen + carFen - o.discountFen
    const start = slot + o.startsIn
    const placed = Math.min(nowMs, start) - HOUR_MS
    const unpaid = o.status === OrderStatus.Unpaid
    const { lastInsertRowid } = insertOrder.run(
      `${secs(placed)}${String(i + 1).padStart(6, '0')}`,
      customerId,
      coach.id,
      place.address,
      '2号楼1单元301',
      place.lng,
      place.lat,
      km,
      secs(start),
      secs(start + minutes * MINUTE_MS),
      minutes,
      o.taxi ? 1 : 0,
      carFen,
      serviceFen,
      o.discountFen,
      payFen,
      o.payType,
      o.status,
      o.serviceStatus,
      o.remark,
      secs(unpaid ? nowMs + PAY_WINDOW_MS : placed + PAY_WINDOW_MS),
      unpaid ? null : secs(placed),
      secs(placed),
    )
    const orderId = Number(lastInsertRowid)
    for (const { s, num } of items) line.run(orderId, s.id, s.title, s.cover, s.price_fen, s.time_long, num)
    if (o.status !== OrderStatus.ToEvaluate) hold.run(coach.id, secs(start), secs(start + minutes * MINUTE_MS), orderId)
    if (unpaid) return
    pay.run(orderId, o.payType, payFen, `seed${orderId}${secs(placed)}`, secs(placed), secs(placed))
    // each step reached, ten minutes apart; the service itself at its booked time; arriving and finishing with a photo
    for (let s: number = ServiceStatus.Waiting; s <= o.serviceStatus; s++) {
      let at = placed + (s + 1) * STEP_GAP_MS
      if (s === ServiceStatus.InService) at = start
      if (s === ServiceStatus.Completed) at = start + minutes * MINUTE_MS
      const proof = s === ServiceStatus.Arrived || s === ServiceStatus.Completed ? `/static-img/life-1-${s === ServiceStatus.Arrived ? 1 : 2}.svg` : ''
      step.run(orderId, coach.id, s, proof, secs(Math.min(at, nowMs)))
    }
  })
}

const technicianWorkspace: Seeder = {
  table: 'coach_applications',
  seed(db, nowMs) {
    const tech = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_TECHNICIAN_PHONE)
    const coach = tech === undefined ? undefined : (db.prepare<[number], CoachFare>('SELECT * FROM coaches WHERE user_id = ?').get(tech))
    const now = unixSeconds(nowMs)
    const applicant = Number(
      db.prepare("INSERT INTO users (phone, nickname, avatarurl, coach_status, created_at) VALUES (?, '申请用户', '/static-img/avatar-1.svg', ?, ?)").run(APPLICANT_PHONE, CoachStatus.Applying, nowMs)
        .lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO coach_applications (user_id, coach_name, mobile, sex, id_code, city_id, service_year, text, license, self_img, heal_img, id_card_img, status, create_at, update_at)
       VALUES (?, '周小琳', ?, 1, '350102199501011234', '1', 2, '持有保健按摩师证书，擅长足疗。', '/static-img/coach-5.svg', '/static-img/life-5-1.svg', '/static-img/cert-5-1.svg',
               '/static-img/cert-5-2.svg,/static-img/cert-5-1.svg', ?, ?, ?)`,
    ).run(applicant, APPLICANT_PHONE, CoachStatus.Applying, now, now)
    if (!coach) return
    const customer = Number(db.prepare("INSERT INTO users (nickname, avatarurl, created_at) VALUES ('王女士', '/static-img/avatar-1.svg', ?)").run(nowMs).lastInsertRowid)
    seedOrders(db, nowMs, coach, customer)
  },
}

/** Seed data of the technician workspace (after the catalogue's technicians and services). */
export const technicianSeeders: Seeder[] = [technicianWorkspace]
