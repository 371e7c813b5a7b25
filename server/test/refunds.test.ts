/*
 * Drives refund requests through the HTTP API, from the claim to the money coming back, against an
 * app rebuilt for each test. A paid order comes from the fixture, `apply` claims units on it, and
 * the sandbox endpoints then complete or refuse the request, while direct SQL reads check balances
 * and refund rows. The expected amounts rest on the fixture's prices: 2 × 99.90, 1 × 0.10 and a
 * 32.00 fare, 231.90 together. Terms that depend on the stage of the visit are reached by forcing
 * the order's status before the claim.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'
import { get, orderOf, paidOrder, post, put, putOrder, type Placed } from './order-fixture'
import { giveCoupon } from './booking-fixture'
import { discountShares } from '../src/services/refunds'
import { onOrderRefunded } from '../src/services/orderFlow'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

/**
 * Claims name a line by its position in the order, which is turned here into the real
 * `orderServiceId`. The response comes back unchecked, so a test can assert a refusal as well as a
 * success.
 */
const apply = (o: Placed, claims: [line: number, num: number][], text = '临时有事') =>
  post(t.app, o.who, '/service_refund_order', { orderId: o.orderId, text, imgs: [], serviceList: claims.map(([i, num]) => ({ orderServiceId: o.lineIds[i], num })) })
const lines = async (o: Placed) => ((await get(t.app, o.who, `/order/${o.orderId}`)).body.data as { serviceList: { num: number; refundNum: number }[] }).serviceList.map((l) => [l.num, l.refundNum])
const complete = (id: number) => t.app.inject({ method: 'POST', url: `/sandbox/refunds/${id}/complete` })
const refuseIt = (id: number) => t.app.inject({ method: 'POST', url: `/sandbox/refunds/${id}/refuse` })
const balanceOf = (userId: number) => t.app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number

describe('refund requests', () => {
  it('claims units per line at the server prices, and never more than is left', async () => {
    const o = await paidOrder(t.app)
    const first = await apply(o, [[0, 1]])
    expect(first.body.data).toMatchObject({ applyPrice: '99.90' })
    expect(await lines(o)).toEqual([
      [1, 1],
      [1, 0],
    ])
    // The pending first request already holds one of the two units, so asking for 2 exceeds the 1
    // that is left. Units count as taken from the request on, not from its completion.
    expect((await apply(o, [[0, 2]])).body).toMatchObject({ code: 400, message: '该服务最多还可退1件' })
    expect((await apply(o, [[0, 1], [0, 1]])).body.message).toBe('退款项目重复')
    expect((await apply(o, [[0, 1]], '  ')).body.message).toBe('请输入退款原因')
    expect((await apply(o, [])).body.message).toBe('请选择要退款的服务')
    expect(
      (await post(t.app, o.who, '/service_refund_order', { orderId: o.orderId, text: 'x', imgs: [], serviceList: [{ orderServiceId: 999, num: 1 }] })).body.message,
    ).toBe('退款项目不存在')
    // the rest empties the order before the technician set off: the taxi fare goes back with it
    const rest = await apply(o, [
      [0, 1],
      [1, 1],
    ])
    // 99.90 + 0.10 + 32.00 = 132.00, which together with the 99.90 of the first request makes up
    // the whole 231.90.
    expect(rest.body.data).toMatchObject({ applyPrice: '132.00' })
    expect(orderOf(t.app, o.orderId).status).toBe(9)
    expect((await get(t.app, o.who, `/order/${o.orderId}`)).body.data).toMatchObject({ canRefund: 0 })
  })

  it('gives racing requests for the same last units to one of them', async () => {
    const o = await paidOrder(t.app)
    // Both requests are sent before either answer is awaited. Had both been accepted, the sum
    // below would be 4 for a line that holds 2 units.
    const answers = await Promise.all([apply(o, [[0, 2]]), apply(o, [[0, 2]])])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    expect(t.app.db.prepare('SELECT SUM(num) FROM refund_lines WHERE order_service_id = ?').pluck().get(o.lineIds[0])).toBe(2)
  })

  it('cancelling a pending request gives its units back, once', async () => {
    const o = await paidOrder(t.app)
    const all = (await apply(o, [
      [0, 2],
      [1, 1],
    ])).body.data as { id: number }
    expect(orderOf(t.app, o.orderId).status).toBe(9)
    expect((await put(t.app, o.who, `/service_refund_order/cancel/${all.id}`)).body.code).toBe(200)
    expect((await put(t.app, o.who, `/service_refund_order/cancel/${all.id}`)).body.message).toBe('退款单不存在')
    expect(orderOf(t.app, o.orderId).status).toBe(2)
    expect(await lines(o)).toEqual([
      [2, 0],
      [1, 0],
    ])
    const list = (await get(t.app, o.who, '/ServiceRefundOrder?current=1')).body.data as { records: unknown[] }
    expect(list.records).toEqual([])
  })

  it('splits a coupon over the lines so that refunding everything gives back exactly what was paid', async () => {
    // The exact shares are 1998.9995 and 1.0005 fen. Rounded down they make 1999, so the missing
    // fen goes to the first line and the sum stays 2000. In the next case three shares of 33.33
    // leave one fen over, which again lands on the first line.
    expect(discountShares([19980, 10], 2000)).toEqual([1999, 1])
    expect(discountShares([100, 100, 100], 100)).toEqual([34, 33, 33])
    expect(discountShares([500, 0], 0)).toEqual([0, 0])
    const o = await paidOrder(t.app, { payType: 1 })
    const couponId = giveCoupon(t.app, o.who.id, { discount_fen: 2000 })
    // The discount is written straight into the paid order, so 23190 − 2000 = 21190 fen is what
    // the three refunds below must add up to.
    t.app.db.prepare('UPDATE orders SET discount_fen = 2000, pay_price_fen = pay_price_fen - 2000, coupon_id = ? WHERE id = ?').run(couponId, o.orderId)
    const paid = t.app.db.prepare('SELECT pay_price_fen FROM orders WHERE id = ?').pluck().get(o.orderId) as number
    const ids: number[] = []
    // These are three separate requests because a line may appear once per request. The third
    // takes the last unit, so the fare goes back with it.
    for (const claim of [[[0, 1]], [[0, 1]], [[1, 1]]] as [number, number][][]) ids.push(((await apply(o, claim)).body.data as { id: number }).id)
    const before = balanceOf(o.who.id)
    for (const id of ids) await complete(id)
    expect(balanceOf(o.who.id) - before).toBe(paid)
  })
})

describe('refund terms along the visit', () => {
  interface Quoted {
    canRefund: number
    refundCarPrice: string
    /**
     * Entry n − 1 is the amount for giving back n units together, and the list is empty when
     * nothing can be refunded.
     */
    serviceList: { refundPrices: string[] }[]
  }
  // The rounding is needed because a decimal times 100 can miss the whole number: 0.07 * 100 gives
  // 7.000000000000001.
  const fen = (yuan: string) => Math.round(Number(yuan) * 100)
  // the order's own quote of a request for `claims`, fare included when it takes every unit left
  const quoteOf = (o: Quoted, claims: [line: number, num: number][], everything: boolean) =>
    claims.reduce((sum, [i, num]) => sum + fen(o.serviceList[i].refundPrices[num - 1]), everything ? fen(o.refundCarPrice) : 0)

  // The services are worth 199.90 and the fare 32.00. Before departure all 231.90 goes back, on
  // the way 199.90, and on arrival 199.90 × 0.8 = 159.92, with one unit at 99.90 × 0.8 = 79.92.
  it.each([
    ['waiting for the technician', 0, '231.90', '99.90'],
    ['accepted', 1, '231.90', '99.90'],
    ['on the way: the fare stays', 2, '199.90', '99.90'],
    ['arrived: 20% of the services stays', 3, '159.92', '79.92'],
  ])('%s: gives back what the order quoted', async (_step, serviceStatus, everything, oneUnit) => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 2, serviceStatus)
    const order = (await get(t.app, o.who, `/order/${o.orderId}`)).body.data as Quoted
    expect(order.canRefund).toBe(3)
    expect(quoteOf(order, [[0, 1]], false)).toBe(fen(oneUnit))
    expect(quoteOf(order, [[0, 2], [1, 1]], true)).toBe(fen(everything))
    const first = await apply(o, [[0, 1]])
    expect(first.body.data).toMatchObject({ applyPrice: oneUnit })
    // the last units take what is left of the line's worth, under the same terms
    const after = (await get(t.app, o.who, `/order/${o.orderId}`)).body.data as Quoted
    const rest = await apply(o, [[0, 1], [1, 1]])
    expect(fen((rest.body.data as { applyPrice: string }).applyPrice)).toBe(quoteOf(after, [[0, 1], [1, 1]], true))
    // Splitting a refund into two requests must not change its total. On arrival that is 79.92 +
    // (79.92 + 0.08) = 159.92.
    expect(fen(oneUnit) + quoteOf(after, [[0, 1], [1, 1]], true)).toBe(fen(everything))
  })

  it('takes no request once the service has started, and the order offers none', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 2, 4)
    const order = (await get(t.app, o.who, `/order/${o.orderId}`)).body.data as Quoted
    expect(order).toMatchObject({ canRefund: 0, refundCarPrice: '0.00' })
    expect(order.serviceList.map((l) => l.refundPrices)).toEqual([[], []])
    expect((await apply(o, [[0, 1]])).body).toMatchObject({ code: 400, message: '服务已开始，不能退款' })
  })
})

describe('completed refunds', () => {
  it('credit the balance with its movement, in one transaction', async () => {
    const o = await paidOrder(t.app, { payType: 1 })
    const { id } = (await apply(o, [[0, 1]])).body.data as { id: number }
    const before = balanceOf(o.who.id)
    const heard: number[] = []
    // The listener list belongs to the module and outlives this test's app, so the entry is
    // removed in `finally`. Left in place, it would keep hearing the refunds of later tests.
    onOrderRefunded.push((_db, _orderId, fen) => heard.push(fen))
    try {
      expect((await complete(id)).json()).toMatchObject({ code: 200 })
    } finally {
      onOrderRefunded.pop()
    }
    expect(balanceOf(o.who.id)).toBe(before + 9990)
    expect(heard).toEqual([9990])
    expect(t.app.db.prepare("SELECT amount_fen, balance_after_fen FROM balance_water WHERE user_id = ? AND kind = 'refund'").all(o.who.id)).toEqual([
      { amount_fen: 9990, balance_after_fen: before + 9990 },
    ])
    expect((await complete(id)).json()).toMatchObject({ code: 400, message: '退款已处理' })
    expect(balanceOf(o.who.id)).toBe(before + 9990)

    const second = (await apply(o, [[0, 1]])).body.data as { id: number }
    // The trigger makes the insert of the balance movement fail in the middle of the completion.
    // The credit and the status change have to roll back with it, leaving the balance untouched
    // and the request still at status 0.
    t.app.db.exec("CREATE TRIGGER no_water BEFORE INSERT ON balance_water BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    expect((await complete(second.id)).json().code).toBe(500)
    expect(balanceOf(o.who.id)).toBe(before + 9990)
    expect(t.app.db.prepare('SELECT status FROM refunds WHERE id = ?').pluck().get(second.id)).toBe(0)
  })

  it('go back through the payment provider for WeChat Pay and Alipay, and a full refund ends the order', async () => {
    const o = await paidOrder(t.app, { payType: 4 })
    const { id } = (await apply(o, [
      [0, 2],
      [1, 1],
    ])).body.data as { id: number }
    await complete(id)
    const back = 'SELECT SUM(pr.amount_fen) FROM provider_refunds pr JOIN refunds r ON r.id = pr.refund_id WHERE r.order_id = ?'
    expect(t.app.db.prepare(back).pluck().get(o.orderId)).toBe(23190)
    const record = (await get(t.app, o.who, `/service_refund_order/${id}`)).body.data
    expect(record).toMatchObject({ status: 2, applyPrice: '231.90', refundPrice: '231.90', totalNum: 3, thirdNoList: [expect.stringMatching(/^SBR/)] })
    expect(orderOf(t.app, o.orderId)).toMatchObject({ status: 8 })
    expect(t.app.db.prepare('SELECT status FROM coach_bookings WHERE order_id = ?').pluck().get(o.orderId)).toBe(0)
  })

  it('refused ones give the units back and are listed under "退款失败"', async () => {
    const o = await paidOrder(t.app)
    const { id } = (await apply(o, [[1, 1]])).body.data as { id: number }
    await refuseIt(id)
    expect(await lines(o)).toEqual([
      [2, 0],
      [1, 0],
    ])
    const tab = async (q: string) => ((await get(t.app, o.who, `/ServiceRefundOrder?current=1${q}`)).body.data as { records: { id: number }[] }).records.map((r) => r.id)
    // Unlike a cancelled request, a refused one stays listed, both without a filter and under
    // status 3. It is gone from status 0, where pending requests are.
    expect([await tab(''), await tab('&status=3'), await tab('&status=0')]).toEqual([[id], [id], []])
    expect((await put(t.app, o.who, `/service_refund_order/cancel/${id}`)).body.message).toBe('退款已受理，不能取消')
  })

  it('are not given for an order after its service', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 3, 5)
    expect((await apply(o, [[0, 1]])).body.message).toBe('服务已完成，不能退款')
  })
})
