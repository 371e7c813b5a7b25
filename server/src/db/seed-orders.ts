import type { Db } from './index'
import type { Seeder } from './seed'
import { DEMO_CUSTOMER_PHONE } from './seed'
import { ComplaintStatus, OrderStatus as O, PayType, RefundStatus, ServiceStatus as S } from '../../../src/utils/api/domain'
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS } from '../clock'
import { distanceKm } from '../geo'

/**
 * The demo customer's orders (13800000001): one in every order status and every service
 * status, with refunds in each refund status and complaints, so that every tab, label and
 * action of the order pages can be seen right after the first start. Prices are the
 * catalogue's; the taxi fare follows the technician's tariff. Keyed on `complaints`.
 */

const secs = (ms: number) => Math.floor(ms / SECOND_MS)
const SLOT_MS = 30 * MINUTE_MS
const PAY_WINDOW_MS = 15 * MINUTE_MS
const STEP_GAP_MS = 12 * MINUTE_MS
const HUNDRED = 100

interface RefundSeed {
  status: number
  /** Units per line, by the line's position. */
  units: number[]
  text: string
  /** Hours after the order was placed. */
  after: number
}

interface OrderSeed {
  status: number
  serviceStatus: number
  coach: number
  /** The services' titles and units. */
  lines: [title: string, num: number][]
  /** Start of the service from the seeding moment. */
  startsIn: number
  payType: number
  taxi: boolean
  discountFen?: number
  remark?: string
  coachRefundText?: string
  refunds?: RefundSeed[]
  complaint?: { status: number; text: string }
  comment?: { star: number; lables: string; text: string }
}

const ORDERS: OrderSeed[] = [
  { status: O.Unpaid, serviceStatus: S.Waiting, coach: 2, lines: [['肩颈理疗', 1]], startsIn: DAY_MS + 3 * HOUR_MS, payType: PayType.WeChat, taxi: true },
  { status: O.UnderWay, serviceStatus: S.Waiting, coach: 3, lines: [['足疗', 1], ['头部放松', 1]], startsIn: DAY_MS + 5 * HOUR_MS, payType: PayType.Alipay, taxi: true, remark: '家里有宠物，请提前电话联系' },
  {
    status: O.UnderWay,
    serviceStatus: S.Accepted,
    coach: 5,
    lines: [['精油SPA', 2]],
    startsIn: 4 * HOUR_MS,
    payType: PayType.WeChat,
    taxi: true,
    discountFen: 3000,
    refunds: [{ status: RefundStatus.Refunding, units: [1], text: '只需要一位做', after: 1 }],
  },
  { status: O.UnderWay, serviceStatus: S.SetOff, coach: 8, lines: [['中式推拿', 1]], startsIn: 2 * HOUR_MS, payType: PayType.Balance, taxi: false },
  {
    status: O.UnderWay,
    serviceStatus: S.Arrived,
    coach: 9,
    lines: [['小儿推拿', 2], ['中式推拿', 1]],
    startsIn: HOUR_MS,
    payType: PayType.WeChat,
    taxi: true,
    refunds: [{ status: RefundStatus.Failed, units: [1, 0], text: '孩子临时不在家', after: 1 }],
  },
  { status: O.UnderWay, serviceStatus: S.InService, coach: 4, lines: [['运动康复', 1], ['拔罐', 1]], startsIn: -SLOT_MS, payType: PayType.Alipay, taxi: true },
  { status: O.ToEvaluate, serviceStatus: S.Completed, coach: 2, lines: [['艾灸', 1]], startsIn: -DAY_MS, payType: PayType.WeChat, taxi: true },
  {
    status: O.Evaluated,
    serviceStatus: S.Completed,
    coach: 6,
    lines: [['产后修复', 1]],
    startsIn: -3 * DAY_MS,
    payType: PayType.Balance,
    taxi: true,
    comment: { star: 5, lables: '服务细致,沟通耐心', text: '非常专业，讲解也很耐心，产后腰酸缓解了很多。' },
    complaint: { status: ComplaintStatus.Handling, text: '比预约时间晚到了二十分钟，也没有提前告知。' },
  },
  { status: O.ToSupplement, serviceStatus: S.Accepted, coach: 12, lines: [['肩颈理疗', 1]], startsIn: 3 * HOUR_MS, payType: PayType.WeChat, taxi: true },
  { status: O.CancelledByCustomer, serviceStatus: S.Waiting, coach: 3, lines: [['足疗', 1]], startsIn: -2 * DAY_MS, payType: PayType.WeChat, taxi: true },
  { status: O.ClosedUnpaid, serviceStatus: S.Waiting, coach: 11, lines: [['头部放松', 1]], startsIn: -DAY_MS, payType: PayType.Alipay, taxi: false },
  {
    status: O.Cancelled,
    serviceStatus: S.Refused,
    coach: 13,
    lines: [['腰背舒缓', 1]],
    startsIn: -5 * DAY_MS,
    payType: PayType.WeChat,
    taxi: true,
    coachRefundText: '临时身体不适，无法上门，非常抱歉',
    refunds: [{ status: RefundStatus.Succeeded, units: [1], text: '理疗师拒单，全额退款', after: 1 }],
    complaint: { status: ComplaintStatus.Rejected, text: '拒单太晚，耽误了我的时间。' },
  },
  {
    status: O.Refunding,
    serviceStatus: S.Waiting,
    coach: 16,
    lines: [['艾灸', 1], ['刮痧', 1]],
    startsIn: 2 * DAY_MS,
    payType: PayType.Alipay,
    taxi: true,
    refunds: [{ status: RefundStatus.Applying, units: [1, 1], text: '行程有变，改天再约', after: 2 }],
  },
  { status: O.SupplementRequested, serviceStatus: S.InService, coach: 17, lines: [['肩颈理疗', 1]], startsIn: -SLOT_MS, payType: PayType.WeChat, taxi: false },
  {
    status: O.Evaluated,
    serviceStatus: S.Completed,
    coach: 20,
    lines: [['中式推拿', 2]],
    startsIn: -10 * DAY_MS,
    payType: PayType.Alipay,
    taxi: true,
    comment: { star: 4, lables: '手法专业,力度适中', text: '力度刚好，就是来得稍微晚了一点。' },
    complaint: { status: ComplaintStatus.Upheld, text: '服务时长少了十分钟。' },
  },
]

interface CoachRow {
  id: number
  lng: number
  lat: number
  start_distance_km: number
  start_price_fen: number
  distance_price_fen: number
}

interface AddressRow {
  id: number
  user_name: string
  mobile: string
  address: string
  address_info: string
  lng: number
  lat: number
}

interface ServiceRow {
  id: number
  title: string
  cover: string
  price_fen: number
  time_long: number
}

/** The taxi's round trip, as the booking prices it: the start price, then per kilometre beyond. */
function taxiFen(c: CoachRow, km: number): number {
  const beyond = Math.max(0, Math.round(km * HUNDRED) - Math.round(c.start_distance_km * HUNDRED))
  return 2 * (c.start_price_fen + Math.round((beyond * c.distance_price_fen) / HUNDRED))
}

/** Shares a discount over the lines in proportion, the rest on the first line (the seed's lines divide evenly). */
const lineFen = (items: { s: ServiceRow; num: number }[], discountFen: number) => {
  const total = items.reduce((f, { s, num }) => f + s.price_fen * num, 0)
  const shares = items.map(({ s, num }) => Math.floor((discountFen * s.price_fen * num) / total))
  shares[0] += discountFen - shares.reduce((a, b) => a + b, 0)
  return items.map(({ s, num }, i) => s.price_fen * num - shares[i])
}

function seedOrder(db: Db, nowMs: number, userId: number, home: AddressRow, o: OrderSeed, n: number): void {
  const coach = db.prepare<[number], CoachRow>('SELECT id, lng, lat, start_distance_km, start_price_fen, distance_price_fen FROM coaches WHERE id = ?').get(o.coach)
  if (!coach) return
  const service = db.prepare<[string], ServiceRow>('SELECT id, title, cover, price_fen, time_long FROM services WHERE title = ?')
  const items = o.lines.map(([title, num]) => ({ s: service.get(title), num })).filter((x): x is { s: ServiceRow; num: number } => !!x.s)
  if (!items.length) return
  const minutes = items.reduce((m, { s, num }) => m + s.time_long * num, 0)
  const serviceFen = items.reduce((f, { s, num }) => f + s.price_fen * num, 0)
  const km = Math.round(distanceKm(coach.lng, coach.lat, home.lng, home.lat) * HUNDRED) / HUNDRED
  const carFen = o.taxi ? taxiFen(coach, km) : 0
  const discountFen = o.discountFen ?? 0
  const payFen = serviceFen - discountFen + carFen
  const start = Math.floor(nowMs / SLOT_MS) * SLOT_MS + o.startsIn
  const placed = Math.min(nowMs - HOUR_MS, start - 2 * HOUR_MS)
  const unpaid = o.status === O.Unpaid || o.status === O.ClosedUnpaid || o.status === O.CancelledByCustomer
  const payDeadline = o.status === O.Unpaid ? nowMs + PAY_WINDOW_MS : placed + PAY_WINDOW_MS
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_code, user_id, coach_id, address_id, user_name, mobile, address, address_info, lng, lat, distance_km, start_at, end_at,
           time_long, travel_type, car_price_fen, service_price_fen, discount_fen, pay_price_fen, pay_type, status, service_status, text, pay_deadline,
           pay_at, create_at, coach_refund_text)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `${secs(placed)}${String(900000 + n)}`,
        userId,
        coach.id,
        home.id,
        home.user_name,
        home.mobile,
        home.address,
        home.address_info,
        home.lng,
        home.lat,
        km,
        secs(start),
        secs(start + minutes * MINUTE_MS),
        minutes,
        o.taxi ? 1 : 0,
        carFen,
        serviceFen,
        discountFen,
        payFen,
        o.payType,
        o.status,
        o.serviceStatus,
        o.remark ?? '',
        secs(payDeadline),
        unpaid ? null : secs(placed + MINUTE_MS),
        secs(placed),
        o.coachRefundText ?? '',
      ).lastInsertRowid,
  )
  const insertLine = db.prepare('INSERT INTO order_services (order_id, service_id, title, cover, price_fen, time_long, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const lineIds = items.map(({ s, num }) => Number(insertLine.run(orderId, s.id, s.title, s.cover, s.price_fen, s.time_long, num).lastInsertRowid))
  if (unpaid) return
  const paymentId = Number(
    db
      .prepare("INSERT INTO payments (order_id, pay_type, amount_fen, out_trade_no, status, paid_at, create_at) VALUES (?, ?, ?, ?, 'paid', ?, ?)")
      .run(orderId, o.payType, payFen, `seedpay${orderId}${secs(placed)}`, secs(placed + MINUTE_MS), secs(placed)).lastInsertRowid,
  )

  const step = db.prepare('INSERT INTO order_steps (order_id, coach_id, service_status, img, create_at) VALUES (?, ?, ?, ?, ?)')
  const steps = o.serviceStatus === S.Refused ? [S.Waiting, S.Refused] : Array.from({ length: o.serviceStatus + 1 }, (_, s) => s)
  for (const s of steps) {
    let at = placed + (s + 1) * STEP_GAP_MS
    if (s === S.InService) at = start
    if (s === S.Completed) at = start + minutes * MINUTE_MS
    step.run(orderId, coach.id, s, s === S.Arrived || s === S.Completed ? `/static-img/life-${coach.id}-1.svg` : '', secs(Math.min(at, nowMs)))
  }

  const paid = lineFen(items, discountFen)
  for (const r of o.refunds ?? []) {
    const claims = r.units.map((units, i) => ({ id: lineIds[i], units, fen: Math.floor(paid[i] / items[i].num) * units + (units === items[i].num ? paid[i] % items[i].num : 0) })).filter((c) => c.units > 0)
    const whole = claims.length === items.length && claims.every((c, i) => c.units === items[i].num)
    const car = whole ? carFen : 0
    const applyFen = claims.reduce((f, c) => f + c.fen, car)
    const at = secs(placed + r.after * HOUR_MS)
    const done = r.status === RefundStatus.Succeeded
    const reviewed = r.status !== RefundStatus.Applying && r.status !== RefundStatus.Refunding
    const refundId = Number(
      db
        .prepare(
          `INSERT INTO refunds (order_id, user_id, refund_no, status, apply_fen, car_fen, refund_fen, total_num, text, imgs, third_no, create_at, refund_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
        )
        .run(orderId, userId, `TK${at}${orderId}`, r.status, applyFen, car, done ? applyFen : 0, claims.reduce((u, c) => u + c.units, 0), r.text, done && o.payType !== PayType.Balance ? `SBR${at}${orderId}` : '', at, reviewed ? at + HOUR_MS / SECOND_MS : null)
        .lastInsertRowid,
    )
    const refundLine = db.prepare('INSERT INTO refund_lines (refund_id, order_service_id, num, amount_fen) VALUES (?, ?, ?, ?)')
    for (const c of claims) refundLine.run(refundId, c.id, c.units, c.fen)
    if (done && o.payType !== PayType.Balance) {
      db.prepare('INSERT INTO provider_refunds (payment_id, refund_id, out_refund_no, amount_fen, create_at) VALUES (?, ?, ?, ?, ?)').run(paymentId, refundId, `SBR${at}${orderId}`, applyFen, at)
    }
  }

  if (o.comment) {
    db.prepare('INSERT INTO comments (coach_id, user_id, order_id, star, lables, text, is_anony, status, create_at) VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?)').run(
      coach.id,
      userId,
      orderId,
      o.comment.star,
      o.comment.lables,
      o.comment.text,
      secs(Math.min(nowMs, start + minutes * MINUTE_MS + HOUR_MS)),
    )
  }
  if (o.complaint) {
    const at = secs(Math.min(nowMs - MINUTE_MS, start + minutes * MINUTE_MS + 2 * HOUR_MS))
    db.prepare("INSERT INTO complaints (order_id, user_id, status, text, imgs, create_at, update_at) VALUES (?, ?, ?, ?, '[]', ?, ?)").run(
      orderId,
      userId,
      o.complaint.status,
      o.complaint.text,
      at,
      o.complaint.status === ComplaintStatus.Handling ? null : at + HOUR_MS / SECOND_MS,
    )
  }
}

const customerOrders: Seeder = {
  table: 'complaints',
  seed(db, nowMs) {
    const userId = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').pluck().get(DEMO_CUSTOMER_PHONE)
    if (userId === undefined) return
    const home = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId)
    if (!home) return
    ORDERS.forEach((o, i) => seedOrder(db, nowMs, userId, home, o, i + 1))
    // the technicians' stars are the average of their comments
    db.exec('UPDATE coaches SET star = (SELECT ROUND(AVG(star), 1) FROM comments c WHERE c.coach_id = coaches.id AND c.status = 1) WHERE id IN (SELECT coach_id FROM comments WHERE status = 1)')
  },
}

/** Seed data of the customer's orders (after the addresses, technicians and the technicians' own demo orders). */
export const orderSeeders: Seeder[] = [customerOrders]
