/*
 * Places real orders through the API and then shifts them to the state a test wants. paidOrder
 * sets up technician, services, customer and address, orders and pays, and returns the ids the
 * tests need. putOrder and orderOf write and read the status columns directly, while post, get and
 * put call the API as a given customer.
 */
import type { App } from '../src/app'
import { call, type Answer } from './helpers'
import { addAddress, addCoach, addService, customer, HOME, northOf, slotOn, type Customer } from './booking-fixture'

/** Two lines that make the refund sums hard: 2 × 99.90 and 1 × 0.10. */
export const LINES = [
  { title: '肩颈理疗', price_fen: 9990, num: 2 },
  { title: '热敷', price_fen: 10, num: 1 },
] as const

export interface Placed {
  who: Customer
  coachId: number
  orderId: number
  tradeNo: string
  lineIds: number[]
}

const PAY_BALANCE = 1
const PAY_WECHAT = 3
/**
 * Counts across all tests of a module instance, giving 13910000001, 13910000002 and so on, so
 * customers made here never share a phone.
 */
let phoneSeq = 0

/**
 * A paid order of `LINES` for a fresh customer, 5 km away by taxi (32.00), paid with
 * `payType` (the sandbox confirms WeChat Pay and Alipay; the balance is filled first).
 */
export async function paidOrder(app: App, opts: { payType?: number; couponFen?: number; who?: Customer } = {}): Promise<Placed> {
  const payType = opts.payType ?? PAY_WECHAT
  // A new technician for each order lets one test place many orders at the same 10:00 slot without
  // their competing for it.
  const coachId = addCoach(app)
  const car = LINES.map((l) => ({ serviceId: addService(app, coachId, { title: l.title, price_fen: l.price_fen }), num: l.num }))
  const who = opts.who ?? (await customer(app, `1391000${String(++phoneSeq).padStart(4, '0')}`))
  const addressId = await addAddress(app, who, northOf(HOME, 5))
  // Adds 1000.00 yuan, well above the 231.90 of the order: 2 × 99.90 + 0.10 + 32.00 for the taxi.
  if (payType === PAY_BALANCE) app.db.prepare('UPDATE users SET balance_fen = balance_fen + 100000 WHERE id = ?').run(who.id)
  const body = { coachId, car, addressId, carType: 1, couponId: 0, payType, timeBucket: slotOn(app, 1, '10:00'), remark: '' }
  const res = await call(app, 'POST', '/api/pay_order', { body, token: who.token })
  if (res.body.code !== 200) throw new Error(`order refused: ${res.body.message}`)
  const answer = res.body.data as { orderId: number; tradeNo: string; payInfo?: string }
  // Payment from the balance is done at once and brings no payInfo; other methods stay open until
  // the sandbox confirms them.
  if (answer.payInfo) await call(app, 'POST', '/sandbox/pay/confirm', { body: { payInfo: answer.payInfo } })
  // Sorted by id, so that lineIds[0] belongs to the first entry of LINES and lineIds[1] to the
  // second.
  const lineIds = app.db.prepare('SELECT id FROM order_services WHERE order_id = ? ORDER BY id').pluck().all(answer.orderId) as number[]
  return { who, coachId, orderId: answer.orderId, tradeNo: answer.tradeNo, lineIds }
}

/** Puts the order where a test needs it, as earlier moves would have left it. */
export function putOrder(app: App, orderId: number, status: number, serviceStatus = 0): void {
  // Only the two status columns change. Payment, booking and steps stay as paying left them, so a
  // test that needs an unpaid order must also reset its payment.
  app.db.prepare('UPDATE orders SET status = ?, service_status = ? WHERE id = ?').run(status, serviceStatus, orderId)
}

export const orderOf = (app: App, id: number) =>
  app.db.prepare('SELECT status, service_status, user_deleted FROM orders WHERE id = ?').get(id) as { status: number; service_status: number; user_deleted: number }

export const post = (app: App, who: Customer, path: string, body: object): Promise<Answer> => call(app, 'POST', `/api${path}`, { body, token: who.token })
export const get = (app: App, who: Customer, path: string): Promise<Answer> => call(app, 'GET', `/api${path}`, { token: who.token })
export const put = (app: App, who: Customer, path: string): Promise<Answer> => call(app, 'PUT', `/api${path}`, { token: who.token })
