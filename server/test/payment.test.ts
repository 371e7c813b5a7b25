/*
 * Follows an order's payment from placing it to paid, closed or refunded, for the two external
 * methods and for balance. Orders are placed through the booking helpers, and the sandbox then
 * plays the provider: `confirm` acts for the payer holding a payInfo, and `callback` delivers a
 * signed notification. Results are checked in the answers and directly in the tables for orders,
 * payments, coupons, bookings and balance. Each test gets a new app, whose clock is moved by hand
 * to pass deadlines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE_MS } from '../src/clock'
import { PAY_WINDOW_S } from '../src/services/orders'
import { TEXT_LOW_BALANCE } from '../../src/utils/api/domain'
import { TEXT_BAD_SIGNATURE, TEXT_PAID_LATE, TEXT_WRONG_AMOUNT } from '../src/services/payments'
import { signNotification, TRADE_SUCCESS, type PayNotification } from '../src/sandbox/pay-provider'
import { call, testApp, type TestApp } from './helpers'
import { booking, customer, giveCoupon, orderBody, orderRow, payOrder, type Customer } from './booking-fixture'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

/**
 * `payInfo` is present for the external methods, where the payer still has to confirm; a balance
 * payment is settled at once and has none.
 */
interface PayAnswer {
  orderId: number
  payType: number
  payInfo?: string
}

const confirm = (payInfo: string) => call(t.app, 'POST', '/sandbox/pay/confirm', { body: { payInfo } })
const callback = (body: object) => call(t.app, 'POST', '/sandbox/pay/callback', { body })
/**
 * Amounts are integers in fen, a hundredth of a yuan, so sums stay exact.
 */
const balanceOf = (userId: number) => t.app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number
const paymentOf = (orderId: number) =>
  t.app.db.prepare('SELECT * FROM payments WHERE order_id = ?').get(orderId) as { out_trade_no: string; amount_fen: number; callback_count: number; status: string; paid_at: number | null }
/**
 * Counts the bookings that still occupy the technician's time; 0 means the slot is free again.
 */
const holding = (coachId: number) => t.app.db.prepare('SELECT COUNT(*) FROM coach_bookings WHERE coach_id = ? AND status = 1').pluck().get(coachId)
const orderCount = (coachId: number) => t.app.db.prepare('SELECT COUNT(*) FROM orders WHERE coach_id = ?').pluck().get(coachId)

/** An order for 198.00 + a 32.00 taxi fare, paid with `payType`. */
async function ordered(payType: number) {
  const b = await booking(t.app)
  const res = await payOrder(t.app, b.who, orderBody(t.app, b, { payType }))
  return { ...b, res, answer: res.body.data as PayAnswer }
}
/**
 * 198.00 + 32.00 = 230.00, which is 23000 fen.
 */
const PRICE_FEN = 23000

describe('WeChat Pay and Alipay', () => {
  it.each([
    ['WeChat Pay', 3],
    ['Alipay', 4],
  ])('%s: the order waits unpaid until the sandbox confirms', async (_name, payType) => {
    const { answer } = await ordered(payType)
    expect(answer).toMatchObject({ payType, payInfo: expect.any(String) })
    // Placing the order takes no money: it stays at status 1 without a payment time until
    // `confirm` moves it to 2.
    expect(orderRow(t.app, answer.orderId)).toMatchObject({ status: 1, pay_at: null })
    expect((await confirm(answer.payInfo!)).body).toEqual({ code: 200, message: '', data: { paid: true } })
    expect(orderRow(t.app, answer.orderId)).toMatchObject({ status: 2, service_status: 0, pay_type: payType })
  })

  it('refuses a payInfo that was altered', async () => {
    const { answer } = await ordered(3)
    // A payInfo is base64url JSON, a dot, then a signature. The test lowers the amount to 1 fen
    // but keeps the old signature, which no longer fits the new body.
    const [body, sig] = answer.payInfo!.split('.')
    const ticket = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>
    const cheaper = Buffer.from(JSON.stringify({ ...ticket, amountFen: 1 })).toString('base64url')
    expect((await confirm(`${cheaper}.${sig}`)).body.code).not.toBe(200)
    expect(orderRow(t.app, answer.orderId)).toMatchObject({ status: 1 })
  })

  it('counts the same notification ten times as one payment', async () => {
    const b = await booking(t.app)
    const couponId = giveCoupon(t.app, b.who.id)
    const { orderId } = (await payOrder(t.app, b.who, orderBody(t.app, b, { couponId }))).body.data as PayAnswer
    const pay = paymentOf(orderId)
    // The amount comes from the payment row and not from `PRICE_FEN`, because this order uses a
    // coupon.
    const note = signNotification({ out_trade_no: pay.out_trade_no, total_fee: pay.amount_fen, trade_status: TRADE_SUCCESS, notify_id: 'n-1' })
    const paidAt = []
    for (let i = 0; i < 10; i++) {
      expect((await callback(note)).body).toMatchObject({ code: 200, data: { paid: true } })
      paidAt.push(orderRow(t.app, orderId).pay_at)
      // Moving on a minute after each delivery would make a rewritten `pay_at` visible as a second
      // value in the set below.
      t.clock.advance(MINUTE_MS)
    }
    expect(new Set(paidAt).size).toBe(1)
    // Every delivery is counted, yet the payment and the coupon change only once.
    expect(paymentOf(orderId)).toMatchObject({ status: 'paid', callback_count: 10 })
    expect(t.app.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(couponId)).toEqual({ status: 2, order_id: orderId })
  })

  // The first case signs again after lowering the amount, so the signature is valid and only the
  // sum is wrong: 22999 instead of 23000. The second keeps the right sum and spoils only the
  // signature.
  it.each([
    ['an amount one fen short', (n: PayNotification) => signNotification({ ...n, total_fee: n.total_fee - 1 }), TEXT_WRONG_AMOUNT],
    ['a forged signature', (n: PayNotification) => ({ ...n, sign: 'forged' }), TEXT_BAD_SIGNATURE],
  ])('refuses a notification with %s', async (_case, tamper, message) => {
    const { answer } = await ordered(3)
    const pay = paymentOf(answer.orderId)
    const note = signNotification({ out_trade_no: pay.out_trade_no, total_fee: pay.amount_fen, trade_status: TRADE_SUCCESS, notify_id: 'n-1' })
    expect((await callback(tamper(note))).body).toMatchObject({ code: 400, message })
    expect(orderRow(t.app, answer.orderId)).toMatchObject({ status: 1 })
  })

  // the payer's sheet, still open, is answered too: before the provider takes money after the window, or after it took it
  it.each([
    ['after its payment window ran out', 7, async () => void t.clock.advance(PAY_WINDOW_S * 1000 + MINUTE_MS), '支付已超时，订单已关闭', 3],
    [
      'after the customer cancelled it',
      6,
      async (who: Customer, orderId: number) => void expect((await call(t.app, 'POST', '/api/user_cancel_order', { token: who.token, body: { orderId } })).body.code).toBe(200),
      TEXT_PAID_LATE,
      4,
    ],
  ])('keeps and refunds, once, a signed payment that arrives %s', async (_case, closedStatus, close, sheetSays, notifications) => {
    const b = await booking(t.app)
    const couponId = giveCoupon(t.app, b.who.id)
    const { orderId, payInfo } = (await payOrder(t.app, b.who, orderBody(t.app, b, { couponId }))).body.data as PayAnswer
    // Closes the order before any money arrives, either by moving the clock a minute past the
    // window or by cancelling through the API.
    await close(b.who, orderId)
    const pay = paymentOf(orderId)
    const note = signNotification({ out_trade_no: pay.out_trade_no, total_fee: pay.amount_fen, trade_status: TRADE_SUCCESS, notify_id: 'late-1' })
    for (let i = 0; i < 3; i++) {
      // The notification is genuine, so it is answered with code 200 even though the order stays
      // unpaid; repeats get the same answer.
      expect((await callback(note)).body).toMatchObject({ code: 200, data: { paid: false, refunded: true } })
      t.clock.advance(MINUTE_MS)
    }
    // After the window the sheet is refused before a notification is made, so the count stays at
    // 3. After a cancellation the window is still open, so the confirmation goes through as a
    // fourth notification and is then answered as too late.
    expect((await confirm(payInfo!)).body).toMatchObject({ code: 400, message: sheetSays })
    expect(orderRow(t.app, orderId)).toMatchObject({ status: closedStatus, pay_at: null })
    // `paid_at` is set although the payment stays closed: it records that money did arrive.
    expect(paymentOf(orderId)).toMatchObject({ status: 'closed', callback_count: notifications, paid_at: expect.any(Number) })
    // Exactly one row, for the full amount, despite repeated deliveries; a second row would mean
    // refunding twice.
    expect(t.app.db.prepare('SELECT amount_fen FROM late_payments WHERE payment_id = (SELECT id FROM payments WHERE order_id = ?)').pluck().all(orderId)).toEqual([pay.amount_fen])
    // nothing of the closed order is taken up again
    expect(holding(b.coachId)).toBe(0)
    // The coupon is back at status 1 and tied to no order, so the late money must not claim it
    // again.
    expect(t.app.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(couponId)).toEqual({ status: 1, order_id: null })
  })

  it('pays an unpaid order again with a fresh payInfo, but not after its deadline', async () => {
    const { answer, who } = await ordered(4)
    const again = (await call(t.app, 'POST', '/api/re_pay_order', { token: who.token, body: { orderId: answer.orderId } })).body.data as PayAnswer
    expect(again).toMatchObject({ payType: 4, payInfo: expect.any(String) })
    expect(again.payInfo).not.toBe(answer.payInfo)
    const stranger = await customer(t.app, '13911110009')
    // Another customer gets the answer for an order that does not exist, which does not reveal
    // that it does.
    expect((await call(t.app, 'POST', '/api/re_pay_order', { token: stranger.token, body: { orderId: answer.orderId } })).body.message).toBe('订单不存在')

    // Exactly the window's length with no extra minute, so the deadline itself already counts as
    // too late.
    t.clock.advance(PAY_WINDOW_S * 1000)
    expect((await confirm(again.payInfo!)).body.code).not.toBe(200)
    expect((await call(t.app, 'POST', '/api/re_pay_order', { token: who.token, body: { orderId: answer.orderId } })).body.code).toBe(400)
    expect(orderRow(t.app, answer.orderId)).toMatchObject({ status: 7 })
  })
})

describe('balance', () => {
  it.each([
    ['equal to the price', 0, true],
    ['one fen short', 1, false],
  ])('%s: paid at once or refused', async (_case, shortFen, pays) => {
    const b = await booking(t.app)
    // Sets the balance to 23000 for the first case and 22999 for the second, on either side of the
    // limit.
    t.app.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(PRICE_FEN - shortFen, b.who.id)
    const res = await payOrder(t.app, b.who, orderBody(t.app, b, { payType: 1 }))
    if (!pays) {
      expect(res.body).toMatchObject({ code: 400, message: TEXT_LOW_BALANCE })
      expect(balanceOf(b.who.id)).toBe(PRICE_FEN - 1)
      // A refusal must leave neither an order nor a held slot behind.
      expect([orderCount(b.coachId), holding(b.coachId)]).toEqual([0, 0])
      return
    }
    const answer = res.body.data as PayAnswer
    // Holds when `payInfo` is absent or null, since `expect.anything()` matches neither.
    expect(answer).toEqual(expect.not.objectContaining({ payInfo: expect.anything() }))
    expect(orderRow(t.app, answer.orderId)).toMatchObject({ status: 2, pay_type: 1 })
    expect(balanceOf(b.who.id)).toBe(0)
    // One movement only, of -23000 with 0 left, so the account history agrees with the balance
    // checked above.
    expect(t.app.db.prepare('SELECT amount_fen, balance_after_fen, title FROM balance_water WHERE user_id = ?').all(b.who.id)).toEqual([
      { amount_fen: -PRICE_FEN, balance_after_fen: 0, title: '全身推拿' },
    ])
  })

  it('debits only together with the movement', async () => {
    const b = await booking(t.app)
    t.app.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(PRICE_FEN, b.who.id)
    // The trigger makes the insert of the movement fail partway through the payment, which is the
    // moment a debit without a record could happen.
    t.app.db.exec("CREATE TRIGGER no_water BEFORE INSERT ON balance_water BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    expect((await payOrder(t.app, b.who, orderBody(t.app, b, { payType: 1 }))).body.code).toBe(500)
    // The debit, the order and the booking must all be undone together, which holds only while
    // they share one transaction with the movement.
    expect(balanceOf(b.who.id)).toBe(PRICE_FEN)
    expect([orderCount(b.coachId), holding(b.coachId)]).toEqual([0, 0])
  })
})
