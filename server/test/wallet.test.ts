import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { DAY_MS, MINUTE_MS, unixSeconds } from '../src/clock'
import { DEMO_CUSTOMER_PHONE } from '../src/db/seed'
import { insertCompletedOrder } from '../src/db/seed-wallet'
import { balanceMovementsSum, creditCommission, earningMovementsSum, reverseCommission, withdrawable } from '../src/services/ledger'
import { applyReseller, reviewReseller } from '../src/services/distribution'
import { TEXT_OVER_CASH, TEXT_PENDING, textUnderMini } from '../src/services/cashOut'
import { signNotification, TRADE_SUCCESS } from '../src/sandbox/pay-provider'
import { call, login, testApp, type TestApp } from './helpers'
import { RefundStatus } from '../../src/utils/api/domain'
import { paidOrder, post, putOrder } from './order-fixture'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

const db = () => t.app.db
const nowSec = () => unixSeconds(t.clock.now())
const balanceOf = (id: number) => db().prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(id) as number
const data = <T>(res: { body: { code: number; message?: string; data?: unknown } }): T => {
  expect(res.body, res.body.message).toMatchObject({ code: 200 })
  return res.body.data as T
}
let phoneSeq = 0
const newPhone = () => `1390000${String(1000 + phoneSeq++).padStart(4, '0')}`

async function user(phone = newPhone()) {
  const { token, userInfo } = await login(t.app, phone)
  return { token, id: userInfo.id as number, phone }
}

/** A fan of an approved distributor `resellerId`, with a completed order of `num` units. */
function fanOrder(resellerId: number, num = 1): number {
  const fan = Number(db().prepare("INSERT INTO users (nickname, created_at) VALUES ('粉丝', 0)").run().lastInsertRowid)
  db().prepare('INSERT INTO fans (user_id, reseller_id, create_at) VALUES (?, ?, 0)').run(fan, resellerId)
  return insertCompletedOrder(db(), { userId: fan, userName: '粉丝', atSec: nowSec(), num })
}

async function distributor() {
  const u = await user()
  applyReseller(db(), u.id, { user_name: '分销', mobile: u.phone }, nowSec())
  reviewReseller(db(), u.id, true)
  return u
}

function ledgerHolds(userId: number): void {
  expect(balanceOf(userId)).toBe(balanceMovementsSum(db(), userId))
  expect(withdrawable(db(), userId)).toBe(earningMovementsSum(db(), userId))
}

describe('my coupons', () => {
  it('sorts the demo coupons into the three tabs, an unused one past its end among the expired', async () => {
    const demo = await user(DEMO_CUSTOMER_PHONE)
    const tab = async (status: number) => data<{ records: { status: number }[] }>(await call(t.app, 'GET', `/api/user_coupon_list?current=1&status=${status}`, { token: demo.token })).records
    const [unused, used, expired] = [await tab(1), await tab(2), await tab(3)]
    expect([unused.length, used.length, expired.length]).toEqual([2, 1, 2])
    expect(expired.every((c) => c.status === 3)).toBe(true)
  })

  it('deletes only an expired coupon, and only for its owner', async () => {
    const demo = await user(DEMO_CUSTOMER_PHONE)
    const other = await user()
    const expiredId = (data<{ records: { id: number }[] }>(await call(t.app, 'GET', '/api/user_coupon_list?current=1&status=3', { token: demo.token })).records[0]).id
    const unusedId = (data<{ records: { id: number }[] }>(await call(t.app, 'GET', '/api/user_coupon_list?current=1&status=1', { token: demo.token })).records[0]).id
    const del = (couponId: number, token: string) => call(t.app, 'POST', '/api/coupon_del', { body: { couponId }, token })
    expect((await del(expiredId, other.token)).body).toMatchObject({ code: 400, message: '优惠券不存在' })
    expect((await del(unusedId, demo.token)).body).toMatchObject({ code: 400, message: '只能删除已过期的优惠券' })
    data(await del(expiredId, demo.token))
    expect(db().prepare('SELECT COUNT(*) FROM user_coupons WHERE id = ?').pluck().get(expiredId)).toBe(0)
  })
})

describe('stored value', () => {
  const buy = (token: string, body: object) => call(t.app, 'POST', '/api/create_order', { body, token })

  it('credits the card only through the signed notification, once however often it comes', async () => {
    const u = await user()
    const card = data<{ records: { id: number; title: string; price: string; true_price: string }[] }>(await call(t.app, 'GET', '/api/app_balance_card?page=1&limit=10', { token: u.token })).records[0]
    // a price or a user sent by the app is not read
    const { payInfo } = data<{ payInfo: string }>(await buy(u.token, { payId: card.id, content: card.title, payType: 2, thirdType: 'wx', thirdPayWay: 'app', title: '储值订单', price: '0.01', user_id: 1 }))
    expect(balanceOf(u.id)).toBe(0)
    data(await call(t.app, 'POST', '/sandbox/pay/confirm', { body: { payInfo } }))
    const trade = db().prepare('SELECT out_trade_no, price_fen FROM balance_orders WHERE user_id = ?').get(u.id) as { out_trade_no: string; price_fen: number }
    const note = signNotification({ out_trade_no: trade.out_trade_no, total_fee: trade.price_fen, trade_status: TRADE_SUCCESS, notify_id: 'n1' })
    for (let i = 0; i < 3; i++) data(await call(t.app, 'POST', '/sandbox/pay/callback', { body: note }))
    expect(balanceOf(u.id)).toBe(11000)
    ledgerHolds(u.id)
    const water = data<{ records: unknown[] }>(await call(t.app, 'GET', '/api/UserBalanceWater?current=1', { token: u.token })).records
    expect(water).toEqual([expect.objectContaining({ goodsTitle: card.title, add: 1, price: '110.00', afterBalance: '110.00' })])
    const wrongFee = signNotification({ ...note, total_fee: 1, notify_id: 'n2' })
    expect((await call(t.app, 'POST', '/sandbox/pay/callback', { body: wrongFee })).body.code).not.toBe(200)
  })

  it('credits nothing for a payment that was never made or came after the window', async () => {
    const u = await user()
    const { payInfo } = data<{ payInfo: string }>(await buy(u.token, { payId: 1 }))
    t.clock.advance(16 * MINUTE_MS)
    expect((await call(t.app, 'POST', '/sandbox/pay/confirm', { body: { payInfo } })).body.code).not.toBe(200)
    expect(balanceOf(u.id)).toBe(0)
  })

  // Once the window has run out the sheet no longer takes the money, but a provider may still report a payment it took in time.
  it('credits a correctly signed payment that arrives after the window once, however often it repeats', async () => {
    const u = await user()
    data(await buy(u.token, { payId: 1 }))
    const trade = db().prepare<[number], { out_trade_no: string; price_fen: number; credit_fen: number }>('SELECT out_trade_no, price_fen, credit_fen FROM balance_orders WHERE user_id = ?').get(u.id)!
    t.clock.advance(DAY_MS)
    const note = signNotification({ out_trade_no: trade.out_trade_no, total_fee: trade.price_fen, trade_status: TRADE_SUCCESS, notify_id: 'late-1' })
    for (let i = 0; i < 3; i++) expect(data(await call(t.app, 'POST', '/sandbox/pay/callback', { body: note }))).toEqual({ paid: true })
    expect(balanceOf(u.id)).toBe(trade.credit_fen)
    ledgerHolds(u.id)
    const records = data<{ records: { price: string }[] }>(await call(t.app, 'GET', '/api/charge_order?current=1', { token: u.token })).records
    expect(records).toEqual([expect.objectContaining({ price: (trade.credit_fen / 100).toFixed(2) })])
    // a late notification is still checked: a wrong amount credits nothing
    data(await buy(u.token, { payId: 1 }))
    const second = db().prepare<[number], { out_trade_no: string }>("SELECT out_trade_no FROM balance_orders WHERE user_id = ? AND status = 'pending'").get(u.id)!
    t.clock.advance(DAY_MS)
    const wrongFee = signNotification({ out_trade_no: second.out_trade_no, total_fee: 1, trade_status: TRADE_SUCCESS, notify_id: 'late-2' })
    expect((await call(t.app, 'POST', '/sandbox/pay/callback', { body: wrongFee })).body.code).not.toBe(200)
    expect(balanceOf(u.id)).toBe(trade.credit_fen)
  })

  it('lists the records of a one-day range over that whole day, and refuses an end before the start', async () => {
    const demo = await user(DEMO_CUSTOMER_PHONE)
    const at = db().prepare("SELECT paid_at FROM balance_orders WHERE status = 'paid' ORDER BY paid_at DESC LIMIT 1").pluck().get() as number
    const day = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10)
    const list = (start: string, end: string) => call(t.app, 'GET', `/api/charge_order?current=1&startTime=${encodeURIComponent(start)}&endTime=${encodeURIComponent(end)}`, { token: demo.token })
    expect(data<{ records: unknown[] }>(await list(`${day} 00:00:00`, `${day} 23:59:59`)).records).toHaveLength(1)
    expect((await list(`${day} 00:00:00`, '2000-01-01 23:59:59')).body).toMatchObject({ code: 400, message: '结束时间不能小于开始时间' })
  })
})

describe('commission', () => {
  it('credits a fan order once, however often completion is replayed, and a refund takes it back once', async () => {
    const d = await distributor()
    const orderId = fanOrder(d.id, 2)
    const pay = db().prepare('SELECT pay_price_fen FROM orders WHERE id = ?').pluck().get(orderId) as number
    const expected = Math.floor(pay / 10)
    expect([creditCommission(db(), orderId, nowSec()), creditCommission(db(), orderId, nowSec())]).toEqual([expected, 0])
    expect(withdrawable(db(), d.id)).toBe(expected)
    expect([reverseCommission(db(), orderId, nowSec()), reverseCommission(db(), orderId, nowSec()), creditCommission(db(), orderId, nowSec())]).toEqual([expected, 0, 0])
    expect(withdrawable(db(), d.id)).toBe(0)
    ledgerHolds(d.id)
  })

  it('credits the distributor when the fan ends a service, once, through the order flow', async () => {
    const d = await distributor()
    const { who, orderId } = await paidOrder(t.app)
    db().prepare('INSERT INTO fans (user_id, reseller_id, create_at) VALUES (?, ?, 0)').run(who.id, d.id)
    putOrder(t.app, orderId, 2, 4)
    const end = () => call(t.app, 'POST', '/api/user_end_order', { body: { orderId }, token: who.token })
    data(await end())
    expect((await end()).body.code).not.toBe(200)
    const pay = db().prepare('SELECT pay_price_fen FROM orders WHERE id = ?').pluck().get(orderId) as number
    expect(withdrawable(db(), d.id)).toBe(Math.floor(pay / 10))
    ledgerHolds(d.id)
  })

  describe('with refunds of a fan`s order', () => {
    // 2 × 99.90 + 1 × 0.10 + a 32.00 taxi fare = 231.90; at 7 % the commission is 16.23 (16.233 down)
    const PAID_FEN = 23190
    const RATE = 7
    const COMMISSION_FEN = 1623

    async function fanPaid() {
      const d = await distributor()
      db().prepare("UPDATE config SET data = json_set(data, '$.fx_rate', ?) WHERE id = 1").run(RATE)
      const o = await paidOrder(t.app)
      db().prepare('INSERT INTO fans (user_id, reseller_id, create_at) VALUES (?, ?, 0)').run(o.who.id, d.id)
      const refund = async (claims: [line: number, num: number][]) =>
        data<{ id: number }>(await post(t.app, o.who, '/service_refund_order', { orderId: o.orderId, text: '临时有事', imgs: [], serviceList: claims.map(([i, num]) => ({ orderServiceId: o.lineIds[i], num })) })).id
      const payBack = async (id: number) => expect((await t.app.inject({ method: 'POST', url: `/sandbox/refunds/${id}/complete` })).json()).toMatchObject({ code: 200 })
      const complete = async () => {
        putOrder(t.app, o.orderId, 2, 4)
        data(await post(t.app, o.who, '/user_end_order', { orderId: o.orderId }))
      }
      const reversals = () => db().prepare("SELECT amount_fen FROM earning_water WHERE user_id = ? AND kind = 'reversal' ORDER BY id").pluck().all(d.id)
      return { d, o, refund, payBack, complete, reversals }
    }

    it('credits the commission on what the fan paid less the refunds paid back before completion', async () => {
      const f = await fanPaid()
      await f.payBack(await f.refund([[0, 1]]))
      // still pending at completion: not subtracted, its share is taken back when it is paid
      const pending = await f.refund([[1, 1]])
      await f.complete()
      const base = PAID_FEN - 9990
      expect(withdrawable(db(), f.d.id)).toBe(Math.floor((base * RATE) / 100))
      await f.payBack(pending)
      expect(f.reversals()).toEqual([-Math.round((Math.floor((base * RATE) / 100) * 10) / base)])
      ledgerHolds(f.d.id)
    })

    it('takes back only the share of each refund paid after completion, to the fen, one movement each, never beyond the whole', async () => {
      const f = await fanPaid()
      const first = await f.refund([[0, 1]])
      const second = await f.refund([[1, 1]])
      await f.complete()
      expect(withdrawable(db(), f.d.id)).toBe(COMMISSION_FEN)
      await f.payBack(first)
      // 16.23 × 99.90 ÷ 231.90 = 6.9918…: 6.99
      expect(f.reversals()).toEqual([-699])
      await f.payBack(second)
      // 16.23 × 100.00 ÷ 231.90 = 6.9987…: 7.00 in all, so 0.01 more
      expect(f.reversals()).toEqual([-699, -1])
      const total = data<{ total: string }>(await call(t.app, 'GET', '/api/invite/commission', { token: f.d.token })).total
      expect(total).toBe('9.23')
      // taking back what is left (the sandbox's whole reversal) ends at exactly the commission
      expect([reverseCommission(db(), f.o.orderId, nowSec()), reverseCommission(db(), f.o.orderId, nowSec())]).toEqual([COMMISSION_FEN - 700, 0])
      expect(withdrawable(db(), f.d.id)).toBe(0)
      ledgerHolds(f.d.id)
    })
  })

  it('credits nobody for a customer without an approved distributor', async () => {
    const u = await user()
    applyReseller(db(), u.id, { user_name: '待审', mobile: u.phone }, nowSec())
    expect(creditCommission(db(), fanOrder(u.id), nowSec())).toBe(0)
    const loner = Number(db().prepare("INSERT INTO users (nickname, created_at) VALUES ('散客', 0)").run().lastInsertRowid)
    expect(creditCommission(db(), insertCompletedOrder(db(), { userId: loner, userName: '散客', atSec: nowSec() }), nowSec())).toBe(0)
  })

  it('credits nothing for an order that was never paid or was cancelled', async () => {
    const d = await distributor()
    for (const [status, payAt] of [[1, null], [6, nowSec()], [7, null]] as const) {
      const orderId = fanOrder(d.id)
      db().prepare('UPDATE orders SET status = ?, pay_at = ? WHERE id = ?').run(status, payAt, orderId)
      expect(creditCommission(db(), orderId, nowSec()), `status ${status}`).toBe(0)
    }
    expect(withdrawable(db(), d.id)).toBe(0)
  })
})

describe('cash-out', () => {
  const apply = (token: string, apply_price: string | number) => call(t.app, 'POST', '/api/userWithDraw', { body: { apply_price, text: 'pay@example.com', type: 'distribution' }, token })

  it('holds the amount of one pending request, bounded by the minimum and the withdrawable amount', async () => {
    const d = await distributor()
    creditCommission(db(), fanOrder(d.id, 3), nowSec())
    const cash = withdrawable(db(), d.id)
    expect(cash).toBeGreaterThan(2000)
    const cases: [string | number, string | undefined][] = [
      ['9.99', textUnderMini('10.00')],
      [(cash + 1) / 100, TEXT_OVER_CASH],
      ['10.001', '请输入正确的提现金额'],
      ['-20', '请输入正确的提现金额'],
    ]
    for (const [amount, message] of cases) expect((await apply(d.token, amount)).body, String(amount)).toMatchObject({ code: 400, message })
    data(await apply(d.token, '10'))
    expect(withdrawable(db(), d.id)).toBe(cash - 1000)
    expect((await apply(d.token, '10')).body).toMatchObject({ code: 400, message: TEXT_PENDING })
    const info = data<{ total: string; withDraw: string; extract_ing_price: string }>(await call(t.app, 'GET', '/api/invite/commission', { token: d.token }))
    expect(info.extract_ing_price).toBe('10.00')

    data(await call(t.app, 'POST', '/sandbox/wallet/cash-out', { body: { phone: d.phone, pass: false } }))
    expect(withdrawable(db(), d.id)).toBe(cash)
    data(await apply(d.token, (cash / 100).toFixed(2)))
    data(await call(t.app, 'POST', '/sandbox/wallet/cash-out', { body: { phone: d.phone, pass: true } }))
    expect(withdrawable(db(), d.id)).toBe(0)
    const records = data<{ records: { status: number }[] }>(await call(t.app, 'GET', '/api/userWithDraw?current=1', { token: d.token })).records
    expect(records.map((r) => r.status)).toEqual([2, 3])
    ledgerHolds(d.id)
  })
})

describe('the ledger', () => {
  it('keeps every balance and earning equal to the sum of its movements through any sequence of operations', async () => {
    const d = await distributor()
    const orders: number[] = []
    const op = fc.oneof(
      fc.record({ kind: fc.constant('recharge' as const), card: fc.integer({ min: 1, max: 4 }), replays: fc.integer({ min: 0, max: 2 }) }),
      fc.record({ kind: fc.constant('order' as const), num: fc.integer({ min: 1, max: 3 }) }),
      fc.record({ kind: fc.constant('credit' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('reverse' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('cash' as const), yuan: fc.integer({ min: 1, max: 200 }) }),
      fc.record({ kind: fc.constant('decide' as const), pass: fc.boolean() }),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        for (const o of ops) {
          if (o.kind === 'recharge') {
            const res = await call(t.app, 'POST', '/api/create_order', { body: { payId: o.card }, token: d.token })
            const { payInfo } = res.body.data as { payInfo: string }
            for (let i = 0; i <= o.replays; i++) await call(t.app, 'POST', '/sandbox/pay/confirm', { body: { payInfo } })
          } else if (o.kind === 'order') orders.push(fanOrder(d.id, o.num))
          else if (o.kind === 'credit' && orders.length) creditCommission(db(), orders[o.pick % orders.length], nowSec())
          else if (o.kind === 'reverse' && orders.length) reverseCommission(db(), orders[o.pick % orders.length], nowSec())
          else if (o.kind === 'cash') await call(t.app, 'POST', '/api/userWithDraw', { body: { apply_price: String(o.yuan), text: 'a@b.c' }, token: d.token })
          else if (o.kind === 'decide') await call(t.app, 'POST', '/sandbox/wallet/cash-out', { body: { phone: d.phone, pass: o.pass } })
          ledgerHolds(d.id)
          const held = db().prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_requests WHERE user_id = ? AND status = 1').pluck().get(d.id) as number
          const credited = db().prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM commissions WHERE user_id = ? AND status = 1').pluck().get(d.id) as number
          const paidOut = db().prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_requests WHERE user_id = ? AND status = 2').pluck().get(d.id) as number
          expect(withdrawable(db(), d.id)).toBe(credited - held - paidOut)
        }
      }),
      { numRuns: 30 },
    )
  })
})

describe('ownership', () => {
  it.each([
    ['coupons', '/api/user_coupon_list?current=1&status=3', 'records'],
    ['recharges', '/api/charge_order?current=1', 'records'],
    ['balance movements', '/api/UserBalanceWater?current=1', 'records'],
    ['commissions', '/api/invite/profit?current=1&pay_type=0&status=0', 'records'],
    ['fans', '/api/massage/app/IndexUser/myTeam?page=1', 'data'],
  ])('lists only the caller`s own %s', async (_what, url, key) => {
    const demo = await user(DEMO_CUSTOMER_PHONE)
    const other = await user()
    const rows = async (token: string) => (data<Record<string, unknown[]>>(await call(t.app, 'GET', url, { token })))[key]
    expect((await rows(demo.token)).length).toBeGreaterThan(0)
    expect(await rows(other.token)).toEqual([])
  })
})

describe('invitations', () => {
  async function campaignOf(token: string) {
    return data<{ coupon_atv_id: number; user_id: number; inv_user_num: number; to_inv_user: number }>(await call(t.app, 'POST', '/api/massage/app/IndexUser/couponAtvInfo', { body: { coupon_atv_id: 0 }, token }))
  }
  const authorise = (token: string, coupon_atv_id: string | number, nickname = '新朋友') => call(t.app, 'POST', '/api/update_info', { body: { nickname, avatarurl: '', coupon_atv_id }, token })
  const couponsOf = (id: number) => db().prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(id) as number

  it('rewards the initiator once enough new users authorised through the invitation, and counts nobody twice', async () => {
    const host = await user()
    data(await authorise(host.token, 0, '发起人'))
    const info = await campaignOf(host.token)
    const { coupon_atv_id } = info
    expect(info).toMatchObject({ user_id: host.id, inv_user_num: 2, to_inv_user: 1 })
    const first = await user()
    data(await authorise(first.token, coupon_atv_id))
    data(await authorise(first.token, coupon_atv_id, '改名'))
    expect(couponsOf(host.id)).toBe(0)
    expect(couponsOf(first.id)).toBe(3) // the friend's own reward: 1 + 2 coupons
    // the initiator cannot invite themselves, and a user who already had a profile is not new
    data(await authorise(host.token, coupon_atv_id, '又是我'))
    const second = await user()
    data(await authorise(second.token, coupon_atv_id))
    expect(couponsOf(host.id)).toBe(3)
    const shown = data<{ record_list: { data: { id: number }[] } }>(await call(t.app, 'POST', '/api/massage/app/IndexUser/couponAtvInfo', { body: { coupon_atv_id }, token: first.token }))
    expect(shown.record_list.data.map((r) => r.id)).toEqual([second.id, first.id])
  })

  it('gives a user one new-user coupon, whether it came from the offer, the campaign or both, and after deleting it too', async () => {
    const NEW_USER_COUPON = 1
    const newUserCoupons = (id: number) => db().prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(id, NEW_USER_COUPON) as number
    const take = (token: string) => call(t.app, 'POST', '/api/user_get_coupon', { body: { couponId: [NEW_USER_COUPON] }, token })
    const offered = async (token: string) => data<{ records: { id: number }[] }>(await call(t.app, 'GET', '/api/coupon_list', { token })).records.map((r) => r.id)
    const host = await user()
    data(await authorise(host.token, 0, '发起人'))
    const { coupon_atv_id } = await campaignOf(host.token)

    // invited first: the campaign's new-user coupon, then the offer has none left for them
    const invited = await user()
    data(await authorise(invited.token, coupon_atv_id))
    expect(await offered(invited.token)).not.toContain(NEW_USER_COUPON)
    expect((await take(invited.token)).body).toMatchObject({ code: 400, message: '您已领取过该优惠券' })
    // taken from the offer first: the campaign gives its other coupons only
    const taker = await user()
    data(await take(taker.token))
    data(await authorise(taker.token, coupon_atv_id))
    expect(couponsOf(taker.id)).toBe(3)
    for (const u of [invited, taker]) expect(newUserCoupons(u.id), u.phone).toBe(1)

    // deleting it once it has run out does not make room for another
    const heldId = db().prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(taker.id, NEW_USER_COUPON) as number
    db().prepare('UPDATE user_coupons SET end_at = ? WHERE id = ?').run(nowSec() - 1, heldId)
    data(await call(t.app, 'POST', '/api/coupon_del', { body: { couponId: heldId }, token: taker.token }))
    expect(await offered(taker.token)).not.toContain(NEW_USER_COUPON)
    expect((await take(taker.token)).body).toMatchObject({ code: 400, message: '您已领取过该优惠券' })
    expect(newUserCoupons(taker.id)).toBe(0)
  })

  it('makes a new user who follows a distributor code that distributor`s fan', async () => {
    const d = await distributor()
    const code = data<string>(await call(t.app, 'GET', '/api/invite/1', { token: d.token }))
    const fan = await user()
    data(await authorise(fan.token, code))
    expect(db().prepare('SELECT reseller_id FROM fans WHERE user_id = ?').pluck().get(fan.id)).toBe(d.id)
  })

  it('gives every user an invitation code when the platform does not review distributors', async () => {
    const u = await user()
    expect((await call(t.app, 'GET', '/api/invite/1', { token: u.token })).body).toMatchObject({ code: 400, message: '您还不是分销商' })
    db().prepare("UPDATE config SET data = json_set(data, '$.fx_check', 0) WHERE id = 1").run()
    const code = data<string>(await call(t.app, 'GET', '/api/invite/1', { token: u.token }))
    expect(code).toMatch(/^R[0-9A-Z]{8}$/)
    expect(data<string>(await call(t.app, 'GET', '/api/invite/1', { token: u.token }))).toBe(code)
  })

  it('encodes the landing address as one query value of the QR picture', async () => {
    const host = await user()
    const { coupon_atv_id } = await campaignOf(host.token)
    const { qr, url } = data<{ qr: string; url: string }>(await call(t.app, 'POST', '/api/massage/app/IndexUser/atvQr', { body: { coupon_atv_id }, token: host.token }))
    expect(new URL(qr).searchParams.get('data')).toBe(url)
    expect(new URL(url).searchParams.get('coupon_atv_id')).toBe(String(coupon_atv_id))
    const res = await t.app.inject({ method: 'GET', url: `/h5?coupon_atv_id=${coupon_atv_id}` })
    expect(res.headers.location).toBe(`/#/pages/service?coupon_atv_id=${coupon_atv_id}`)
  })

  it('answers the distributor`s landing link from both QR operations, and reads the application back as sent', async () => {
    const d = await distributor()
    const code = data<string>(await call(t.app, 'GET', '/api/invite/1', { token: d.token }))
    for (const path of ['userCommQr', 'adminCoachQr']) {
      const { qr, url } = data<{ qr: string; url: string }>(await call(t.app, 'GET', `/api/massage/app/IndexUser/${path}`, { token: d.token }))
      expect(new URL(qr).searchParams.get('data'), path).toBe(url)
      expect(new URL(url).searchParams.get('coupon_atv_id'), path).toBe(code)
    }
    expect(data(await call(t.app, 'GET', '/api/massage/app/IndexUser/resellerInfo', { token: d.token }))).toMatchObject({ user_name: '分销', mobile: d.phone, status: 2, create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    const stranger = await user()
    expect(data(await call(t.app, 'GET', '/api/massage/app/IndexUser/resellerInfo', { token: stranger.token }))).toBeNull()
    expect((await call(t.app, 'GET', '/api/massage/app/IndexUser/userCommQr', { token: stranger.token })).body).toMatchObject({ code: 400, message: '您还不是分销商' })
  })

  it('shows an ended campaign without starting one', async () => {
    t.clock.advance(40 * DAY_MS)
    const late = await user()
    const info = await campaignOf(late.token)
    expect(info).toMatchObject({ coupon_atv_id: 0, status: 2, user_id: 0 })
  })
})

describe('channel partners', () => {
  it('reads the application back as sent and answers the channel`s ordering link once approved', async () => {
    const u = await user()
    const info = () => call(t.app, 'GET', '/api/channel/info', { token: u.token })
    expect(data(await info())).toBeNull()
    const [first] = data<{ id: number; title: string }[]>(await call(t.app, 'GET', '/api/channel/list', { token: u.token }))
    data(await call(t.app, 'POST', '/api/channel/apply', { body: { user_name: ' 渠道 ', mobile: u.phone, text: ' 备注 ', channel_id: first.id }, token: u.token }))
    expect(data(await info())).toMatchObject({ user_name: '渠道', text: '备注', status: 1, title: first.title })
    const qrOf = () => call(t.app, 'GET', '/api/channel/qr', { token: u.token })
    expect((await qrOf()).body).toMatchObject({ code: 400, message: '您还不是渠道商' })
    data(await call(t.app, 'POST', '/sandbox/wallet/review', { body: { kind: 'channel', phone: u.phone, pass: true } }))
    const { qr, url, title } = data<{ qr: string; url: string; title: string }>(await qrOf())
    expect(title).toBe(first.title)
    expect(new URL(qr).searchParams.get('data')).toBe(url)
    expect(url.endsWith(`/#/pages/service?channel_id=${first.id}`)).toBe(true)
  })

  it('searches the channel`s orders by service name or order number, only for an approved partner', async () => {
    const u = await user()
    const apply = await call(t.app, 'POST', '/api/channel/apply', { body: { user_name: '渠道', mobile: u.phone, text: '', channel_id: 1, user_id: 99, status: 2 }, token: u.token })
    data(apply)
    expect((await call(t.app, 'GET', '/api/channel/income', { token: u.token })).body).toMatchObject({ code: 400, message: '您还不是渠道商' })
    data(await call(t.app, 'POST', '/sandbox/wallet/review', { body: { kind: 'channel', phone: u.phone, pass: true } }))
    const all = data<{ data: { order_code: string; order_goods: { goods_name: string }[] }[]; last_page: number }>(await call(t.app, 'GET', '/api/channel/order_list?page=1', { token: u.token }))
    expect(all.data.length).toBeGreaterThan(0)
    const code = all.data[0].order_code
    const byCode = data<{ data: { order_code: string }[] }>(await call(t.app, 'GET', `/api/channel/order_list?page=1&keyword=${code}`, { token: u.token }))
    expect(byCode.data.map((o) => o.order_code)).toEqual([code])
    const wild = data<{ data: unknown[] }>(await call(t.app, 'GET', `/api/channel/order_list?page=1&keyword=${encodeURIComponent('%')}`, { token: u.token }))
    expect(wild.data).toEqual([])

    // a refund that went through shows on the order: its units on the line, its money in the footer
    const order = db().prepare('SELECT id, user_id FROM orders WHERE order_code = ?').get(code) as { id: number; user_id: number }
    const line = db().prepare('SELECT id FROM order_services WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(order.id) as number
    const refundId = Number(
      db()
        .prepare("INSERT INTO refunds (order_id, user_id, refund_no, status, apply_fen, car_fen, refund_fen, total_num, text, imgs, third_no, create_at) VALUES (?, ?, 'TK1', ?, 1234, 0, 1234, 1, '', '[]', '', 0)")
        .run(order.id, order.user_id, RefundStatus.Succeeded).lastInsertRowid,
    )
    db().prepare('INSERT INTO refund_lines (refund_id, order_service_id, num, amount_fen) VALUES (?, ?, 1, 1234)').run(refundId, line)
    const refunded = data<{ data: { order_goods: { refund_num: number }[]; refund_price: string }[] }>(
      await call(t.app, 'GET', `/api/channel/order_list?page=1&keyword=${code}`, { token: u.token }),
    )
    expect(refunded.data[0].order_goods[0].refund_num).toBe(1)
    expect(refunded.data[0].refund_price).toBe('12.34')
  })
})
