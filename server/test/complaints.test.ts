import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'
import { customer } from './booking-fixture'
import { get, paidOrder, post, put, putOrder } from './order-fixture'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

const handle = (id: number, status: number) => t.app.inject({ method: 'POST', url: `/sandbox/complaints/${id}/handle`, payload: { status } })

describe('complaints', () => {
  it('one open complaint per order, cancellable only while it is handled', async () => {
    const o = await paidOrder(t.app)
    const lodge = () => post(t.app, o.who, '/order_complaint', { orderNo: o.tradeNo, text: '迟到了半小时', imgs: [] })
    const [a, b] = await Promise.all([lodge(), lodge()])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    const first = (a.body.code === 200 ? a : b).body.data as { id: number }
    expect((await lodge()).body).toMatchObject({ code: 400, message: '该订单已有处理中的投诉' })
    expect((await put(t.app, o.who, `/order_complaint/${first.id}`)).body.code).toBe(200)
    expect((await put(t.app, o.who, `/order_complaint/${first.id}`)).body.message).toBe('投诉已取消')
    const second = (await lodge()).body.data as { id: number }
    await handle(second.id, 3)
    expect((await put(t.app, o.who, `/order_complaint/${second.id}`)).body.message).toBe('投诉已处理，不能取消')
    const tab = async (q: string) => ((await get(t.app, o.who, `/order_complaint?current=1${q}`)).body.data as { records: { id: number; status: number }[] }).records
    expect(await tab('')).toMatchObject([
      { id: second.id, status: 3 },
      { id: first.id, status: 4 },
    ])
    expect(await tab('&status=1')).toEqual([])
    const detail = (await get(t.app, o.who, `/order_complaint/${second.id}`)).body.data
    expect(detail).toMatchObject({
      orderComplaint: { id: second.id, status: 3, orderNo: o.tradeNo, text: '迟到了半小时', updateTime: expect.stringMatching(/^\d{4}-/) },
      orderListVO: { coachName: '林技师', addressInfo: { userName: '王女士' }, serviceList: [{ serviceName: '肩颈理疗', truePrice: '99.90' }, { serviceName: '热敷' }] },
    })
  })

  it('are refused for an unpaid order, an empty text, and another customer', async () => {
    const o = await paidOrder(t.app)
    const { id } = (await post(t.app, o.who, '/order_complaint', { orderNo: o.tradeNo, text: '服务态度差', imgs: [] })).body.data as { id: number }
    const stranger = await customer(t.app, '13912349999')
    expect((await get(t.app, stranger, `/order_complaint/${id}`)).body.message).toBe('投诉不存在')
    expect((await put(t.app, stranger, `/order_complaint/${id}`)).body.message).toBe('投诉不存在')
    expect((await post(t.app, o.who, '/order_complaint', { orderNo: o.tradeNo, text: '   ', imgs: [] })).body.message).toBe('请输入投诉内容')
    const unpaid = await paidOrder(t.app, { who: o.who })
    putOrder(t.app, unpaid.orderId, 1)
    t.app.db.prepare('UPDATE orders SET pay_at = NULL WHERE id = ?').run(unpaid.orderId)
    expect((await post(t.app, o.who, '/order_complaint', { orderNo: unpaid.tradeNo, text: '还没付款', imgs: [] })).body.message).toBe('订单未支付，不能投诉')
  })
})
