import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../src/clock'
import { call, login, testApp, type TestApp } from './helpers'

let t: TestApp
let alice: string
beforeEach(async () => {
  t = testApp()
  alice = (await login(t.app, '13900000001')).token
})
afterEach(() => t.close())

interface Offer {
  id: number
  title: string
  discount: string
  full: string
  type: number
}

const offers = async (token?: string) => ((await call(t.app, 'GET', '/api//coupon_list', { token })).body.data as { records: Offer[] }).records
const take = (couponId: number[], token?: string) => call(t.app, 'POST', '/api//user_get_coupon', { body: { couponId }, token })
const couponNum = async (token: string) => ((await call(t.app, 'GET', '/api//my_user_info', { token })).body.data as { couponNum: number }).couponNum
const stock = (id: number) => (t.app.db.prepare('SELECT stock FROM coupons WHERE id = ?').get(id) as { stock: number }).stock

describe('coupons on offer', () => {
  it('offers coupons with and without a threshold to a guest', async () => {
    const list = await offers()
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4])
    expect(list[0]).toMatchObject({ title: '新人专享券', discount: '20.00', full: '0.00', type: 1 })
    expect(list[1]).toMatchObject({ discount: '30.00', full: '199.00', type: 0 })
  })

  it('hands each coupon once per user, for its days of validity, and then offers the rest only', async () => {
    expect((await take([1, 2], alice)).body).toMatchObject({ code: 200, data: { couponId: [1, 2] } })
    expect((await offers(alice)).map((c) => c.id)).toEqual([3, 4])
    expect((await offers()).map((c) => c.id)).toEqual([1, 2, 3, 4])
    expect(await couponNum(alice)).toBe(2)
    const held = t.app.db.prepare('SELECT start_at, end_at, status FROM user_coupons WHERE coupon_id = 1 AND source = ?').get('offer') as { start_at: number; end_at: number; status: number }
    expect(held).toEqual({ start_at: t.clock.now() / 1000, end_at: (t.clock.now() + 30 * DAY_MS) / 1000, status: 1 })

    const before = stock(1)
    expect((await take([1], alice)).body).toMatchObject({ code: 400, message: '您已领取过该优惠券' })
    expect((await take([1, 3], alice)).body.data).toEqual({ couponId: [3] })
    expect(stock(1)).toBe(before)
    expect(await couponNum(alice)).toBe(3)
  })

  it('needs a login to collect', async () => {
    expect((await take([1])).body).toMatchObject({ code: 401, message: '请登录' })
  })

  it('hands out no more than the stock', async () => {
    t.app.db.prepare('UPDATE coupons SET stock = 1 WHERE id = 4').run()
    const bob = (await login(t.app, '13900000002')).token
    await take([4], alice)
    expect((await take([4], bob)).body).toMatchObject({ code: 400, message: '优惠券已领完' })
    expect(stock(4)).toBe(0)
    expect((await offers(bob)).map((c) => c.id)).not.toContain(4)
  })

  it('collects nothing when one of the coupons is no longer offered', async () => {
    t.app.db.prepare('UPDATE coupons SET status = 0 WHERE id = 3').run()
    expect((await take([1, 3], alice)).body).toMatchObject({ code: 400, message: '优惠券不存在或已下架' })
    expect(await couponNum(alice)).toBe(0)
    expect((await offers(alice)).map((c) => c.id)).toEqual([1, 2, 4])
  })

  it('stops counting a coupon once its validity has ended', async () => {
    await take([4], alice)
    t.clock.advance(7 * DAY_MS)
    expect(await couponNum(alice)).toBe(0)
  })
})
