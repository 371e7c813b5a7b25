/*
 * Follows an order through its life: allowed and refused moves, races, completion hooks, payment
 * changes, the list, the detail page and the demo data. Tests usually start with paidOrder, which
 * leaves a paid order, and use putOrder to move it to the state in question before calling the
 * API. Results are then read from the answer and from the tables. A pair such as 2, 4 means status
 * and service status, which move separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND_MS } from '../src/clock'
import { PAY_WINDOW_S } from '../src/services/orders'
import { onOrderCompleted } from '../src/services/orderFlow'
import { testApp, type TestApp } from './helpers'
import { customer } from './booking-fixture'
import { get, orderOf, paidOrder, post, putOrder } from './order-fixture'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

/**
 * Has the same shape as the body builders in the table below, so it can stand there directly as
 * well as be called by the race test.
 */
const evaluate = (orderId: number) => ({ orderId, star: 5, text: '很专业', lables: '手法专业', isAnony: 1 })

describe('order moves', () => {
  // [operation, path, body, from status, from service status, answer message or the state it leaves]
  const cases: [string, string, (id: number) => object, number, number, string | [number, number]][] = [
    ['cancel an unpaid order', '/user_cancel_order', (id) => ({ orderId: id }), 1, 0, [6, 0]],
    ['cancel a paid order', '/user_cancel_order', (id) => ({ orderId: id }), 2, 0, '订单已支付，不能取消，如需退款请申请退款'],
    ['cancel a cancelled order', '/user_cancel_order', (id) => ({ orderId: id }), 7, 0, '订单已取消'],
    ['end an order in service', '/user_end_order', (id) => ({ orderId: id }), 2, 4, [3, 5]],
    ['end an order not yet started', '/user_end_order', (id) => ({ orderId: id }), 2, 3, '服务尚未开始，不能结束订单'],
    ['supplement an order waiting for it', '/be_supp_order', (id) => ({ orderId: id }), 5, 6, [2, 1]],
    ['supplement an order under way', '/be_supp_order', (id) => ({ orderId: id }), 2, 1, '该订单无需补单'],
    ['delete a cancelled order', '/user_delete_order', (id) => ({ orderId: id }), 8, 6, [8, 6]],
    ['delete an evaluated order', '/user_delete_order', (id) => ({ orderId: id }), 4, 5, [4, 5]],
    ['delete an order under way', '/user_delete_order', (id) => ({ orderId: id }), 2, 2, '订单进行中，不能删除'],
    ['delete an unpaid order', '/user_delete_order', (id) => ({ orderId: id }), 1, 0, '待支付的订单不能删除，请先取消订单'],
    ['evaluate a completed order', '/app_order_comment', evaluate, 3, 5, [4, 5]],
    ['evaluate twice', '/app_order_comment', evaluate, 4, 5, '订单已评价'],
    ['evaluate an order in service', '/app_order_comment', evaluate, 2, 4, '服务完成后才能评价'],
    ['refund a cancelled order', '/service_refund_order', (id) => ({ orderId: id, text: '不想要了', imgs: [], serviceList: [{ orderServiceId: 1, num: 1 }] }), 6, 0, '订单已取消，不能退款'],
  ]

  // A text as the expected value means a refusal, which must leave both statuses and the deleted
  // flag untouched. A pair means success and gives the new state: ending an order takes 2, 4 to 3,
  // 5. Deleting changes neither status, so those rows expect the state they started from.
  it.each(cases)('%s', async (_case, path, body, status, serviceStatus, expected) => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, status, serviceStatus)
    const res = await post(t.app, o.who, path, body(o.orderId))
    if (typeof expected === 'string') {
      expect(res.body).toMatchObject({ code: 400, message: expected })
      expect(orderOf(t.app, o.orderId)).toMatchObject({ status, service_status: serviceStatus, user_deleted: 0 })
    } else {
      expect(res.body.code).toBe(200)
      expect(orderOf(t.app, o.orderId)).toMatchObject({ status: expected[0], service_status: expected[1] })
    }
  })

  it('leaves one winner of two racing moves', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 2, 4)
    // Both requests start before either is awaited. Sorting the codes makes the check independent
    // of which one wins.
    const [a, b] = await Promise.all([post(t.app, o.who, '/user_end_order', { orderId: o.orderId }), post(t.app, o.who, '/user_end_order', { orderId: o.orderId })])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    const [c1, c2] = await Promise.all([post(t.app, o.who, '/app_order_comment', evaluate(o.orderId)), post(t.app, o.who, '/app_order_comment', evaluate(o.orderId))])
    expect([c1.body.code, c2.body.code].sort()).toEqual([200, 400])
    expect(t.app.db.prepare('SELECT COUNT(*) FROM comments WHERE order_id = ?').pluck().get(o.orderId)).toBe(1)
    // Step 0 comes from placing and paying the order and step 5 from the one move that won.
    // putOrder writes no step, and a second 5 would mean that the losing request had left a trace.
    expect(t.app.db.prepare('SELECT service_status FROM order_steps WHERE order_id = ?').pluck().all(o.orderId)).toEqual([0, 5])
  })

  it('tells the completion hooks inside the move, and a failing hook undoes it', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 2, 4)
    const heard: number[] = []
    // The hook list is shared by the whole module, so the finally block below must take this entry
    // out again, or later tests would run it too. It throws on the first call only, which lets the
    // same order fail once and then succeed.
    onOrderCompleted.push((_db, id) => {
      heard.push(id)
      if (heard.length === 1) throw new Error('ledger unavailable')
    })
    try {
      expect((await post(t.app, o.who, '/user_end_order', { orderId: o.orderId })).body.code).toBe(500)
      // The order is back in service after the failure, so the status change and the hooks share
      // one transaction.
      expect(orderOf(t.app, o.orderId)).toMatchObject({ status: 2, service_status: 4 })
      expect((await post(t.app, o.who, '/user_end_order', { orderId: o.orderId })).body.code).toBe(200)
    } finally {
      onOrderCompleted.pop()
    }
    // The id appears twice because this array lives outside the database and is not rolled back
    // with the failed attempt.
    expect(heard).toEqual([o.orderId, o.orderId])
    expect(orderOf(t.app, o.orderId)).toMatchObject({ status: 3, service_status: 5 })
  })

  it('cancelling an unpaid order frees its slot and closes its payment', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 1)
    // paidOrder has already settled the payment, so it is reopened here to match the unpaid order;
    // otherwise there would be no open payment to close.
    t.app.db.prepare("UPDATE payments SET status = 'pending' WHERE order_id = ?").run(o.orderId)
    await post(t.app, o.who, '/user_cancel_order', { orderId: o.orderId })
    expect(t.app.db.prepare('SELECT status FROM coach_bookings WHERE order_id = ?').pluck().get(o.orderId)).toBe(0)
    expect(t.app.db.prepare('SELECT status FROM payments WHERE order_id = ?').pluck().get(o.orderId)).toBe('closed')
  })
})

describe('paying with another method', () => {
  it('closes the open payment and pays from the balance at once; a paid order is refused', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 1)
    t.app.db.prepare("UPDATE payments SET status = 'pending' WHERE order_id = ?").run(o.orderId)
    t.app.db.prepare('UPDATE users SET balance_fen = 30000 WHERE id = ?').run(o.who.id)
    const res = await post(t.app, o.who, '/pay_update_order', { orderId: o.orderId, payType: 1 })
    // Nothing is left to confirm when the balance pays, so the answer must not carry a payInfo.
    expect(res.body.data).toEqual(expect.not.objectContaining({ payInfo: expect.anything() }))
    expect(orderOf(t.app, o.orderId).status).toBe(2)
    // 23190 fen is the full price, 19990 for the services plus 3200 for the taxi, which leaves
    // 6810 of the 30000.
    expect(t.app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(o.who.id)).toBe(30000 - 23190)
    expect(t.app.db.prepare('SELECT pay_type, status FROM payments WHERE order_id = ? ORDER BY id').all(o.orderId)).toEqual([
      { pay_type: 3, status: 'closed' },
      { pay_type: 1, status: 'paid' },
    ])
    expect((await post(t.app, o.who, '/pay_update_order', { orderId: o.orderId, payType: 4 })).body.message).toBe('订单不是待支付状态')
  })
})

describe('ownership', () => {
  it("answers another customer's order as a missing one", async () => {
    const o = await paidOrder(t.app)
    // Unpaid, so its owner could cancel it. The refusal below is therefore due to the stranger and
    // not to the state of the order.
    putOrder(t.app, o.orderId, 1)
    const stranger = await customer(t.app, '13912340000')
    // The first id exists and 9999 stands for a missing order. Equal answers keep a customer from
    // finding out which order ids are in use.
    for (const id of [o.orderId, 9999]) {
      expect((await get(t.app, stranger, `/order/${id}`)).body).toMatchObject({ code: 400, message: '订单不存在' })
      expect((await post(t.app, stranger, '/user_cancel_order', { orderId: id })).body).toMatchObject({ code: 400, message: '订单不存在' })
      expect((await post(t.app, stranger, '/service_refund_order', { orderId: id, text: 'x', serviceList: [{ orderServiceId: 1, num: 1 }] })).body.message).toBe('订单不存在')
      expect((await post(t.app, stranger, '/order_complaint', { orderNo: id === 9999 ? 'nope' : o.tradeNo, text: 'x', imgs: [] })).body.message).toBe('订单不存在')
    }
    expect(orderOf(t.app, o.orderId).status).toBe(1)
  })
})

describe('order list', () => {
  it('filters by the tabs, latest placed first, and hides deleted orders', async () => {
    const first = await paidOrder(t.app)
    const states: [number, number][] = [
      [1, 0],
      [2, 0],
      [2, 3],
      [10, 4],
      [3, 5],
      [4, 5],
      [5, 1],
      [6, 0],
      [9, 1],
    ]
    const ids = [first.orderId]
    // All orders belong to one customer, and ids[i] gets states[i], so the position in the table
    // identifies an order from here on.
    for (let i = 1; i < states.length; i++) ids.push((await paidOrder(t.app, { who: first.who })).orderId)
    states.forEach(([s, ss], i) => putOrder(t.app, ids[i], s, ss))
    await post(t.app, first.who, '/user_delete_order', { orderId: ids[7] })
    // placed last, whatever its id
    t.app.db.prepare('UPDATE orders SET create_at = create_at + 60 WHERE id = ?').run(ids[2])
    const tab = async (status?: number) => {
      const page = (await get(t.app, first.who, `/app_user_order?current=1${status === undefined ? '' : `&status=${status}`}`)).body.data as { records: { id: number }[]; total: number }
      // Turns ids into table positions, which makes the expectations below readable; an order that
      // is not from the table would show as -1.
      return page.records.map((r) => ids.indexOf(r.id))
    }
    // Position 7 was deleted and position 2 was moved to the front by its later create_at; the
    // rest run from the newest to the oldest.
    expect(await tab()).toEqual([2, 8, 6, 5, 4, 3, 1, 0])
    expect(await tab(0)).toEqual([2, 8, 6, 5, 4, 3, 1, 0])
    expect(await tab(1)).toEqual([0])
    expect(await tab(2)).toEqual([2, 1])
    // A tab number is not an order status. Tab 3 shows position 3, whose status is 10, and tab 4
    // shows statuses 4 and 3. Statuses 5 and 9 appear only in the full list, which is what tab 0
    // and no tab give.
    expect(await tab(3)).toEqual([3])
    expect(await tab(4)).toEqual([5, 4])
  })

  it('pages ten at a time', async () => {
    const first = await paidOrder(t.app)
    // Ten more make eleven, so the second page holds just one order, the oldest.
    for (let i = 0; i < 10; i++) await paidOrder(t.app, { who: first.who })
    const page2 = (await get(t.app, first.who, '/app_user_order?current=2')).body.data
    expect(page2).toMatchObject({ current: 2, pages: 2, total: 11, size: 10, records: [{ id: first.orderId }] })
  })
})

describe('order detail', () => {
  it('counts the time left to pay down from the deadline, and closes the order at it', async () => {
    const o = await paidOrder(t.app)
    putOrder(t.app, o.orderId, 1)
    // The deadline is stored in seconds while the clock and payCountDown use milliseconds, hence
    // the division here and the factor SECOND_MS below.
    t.app.db.prepare('UPDATE orders SET pay_deadline = ? WHERE id = ?').run(Math.floor(t.clock.now() / SECOND_MS) + PAY_WINDOW_S, o.orderId)
    t.clock.advance(60 * SECOND_MS)
    expect((await get(t.app, o.who, `/order/${o.orderId}`)).body.data).toMatchObject({ status: 1, payCountDown: (PAY_WINDOW_S - 60) * SECOND_MS })
    // Together with the 60 seconds before, this lands exactly on the deadline, which already
    // counts as expired. The test does nothing but read the order, and finds it at status 7.
    t.clock.advance((PAY_WINDOW_S - 60) * SECOND_MS)
    expect((await get(t.app, o.who, `/order/${o.orderId}`)).body.data).toMatchObject({ status: 7, payCountDown: 0 })
  })

  it('answers the fields the order pages read, from the server prices', async () => {
    const o = await paidOrder(t.app)
    const d = (await get(t.app, o.who, `/order/${o.orderId}`)).body.data
    // The amounts must add up: 2 × 99.90 + 0.10 gives 199.90 for the services, and 32.00 for the
    // taxi brings the total to 231.90.
    expect(d).toMatchObject({
      id: o.orderId,
      tradeNo: o.tradeNo,
      status: 2,
      serviceStatus: 0,
      totalMoney: '231.90',
      servicePrice: '199.90',
      carPrice: '32.00',
      discount: '0.00',
      carType: 1,
      payType: 3,
      canRefund: 3,
      coachName: '林技师',
      serviceList: [
        { id: o.lineIds[0], serviceName: '肩颈理疗', num: 2, refundNum: 0, price: '99.90', truePrice: '99.90' },
        { id: o.lineIds[1], serviceName: '热敷', num: 1, refundNum: 0, price: '0.10', truePrice: '0.10' },
      ],
    })
  })
})

describe('demo data', () => {
  it('gives the demo customer an order in every status and service status, refunds in every status and a complaint', async () => {
    const demo = await customer(t.app, '13800000001')
    const all = []
    // Reads page after page because the demo orders may not fit on one; the loop ends at the last
    // page the server reports, or after the first if there are none.
    for (let current = 1; ; current++) {
      const page = (await get(t.app, demo, `/app_user_order?current=${current}`)).body.data as { records: { status: number; serviceStatus: number; serviceList: { num: number }[] }[]; pages: number }
      all.push(...page.records)
      if (current >= page.pages) break
    }
    // Comparing sets ignores how often a status occurs but is strict both ways: a missing status
    // fails the test, and so does one outside the list.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    expect(new Set(all.map((o) => o.serviceStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    const refunds = (await get(t.app, demo, '/ServiceRefundOrder?current=1')).body.data as { records: { status: number }[] }
    expect(new Set(refunds.records.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    const complaints = (await get(t.app, demo, '/order_complaint?current=1&status=1')).body.data as { records: unknown[] }
    expect(complaints.records.length).toBeGreaterThan(0)
  })
})
