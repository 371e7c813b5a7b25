/*
 * Sends each listed operation a body with one field of the wrong JSON type and expects a 400 whose
 * message names that field, no database write, and then success for the same body unaltered. The
 * OPERATIONS table drives one parameterised test: a row's setup logs a caller in and yields a
 * token with an accepted body, and withValue makes one broken copy per wrong value. A second test
 * covers the other side, texts standing for numbers and numbers for texts, which must still pass.
 * The setups share the app held in `t`, so they can run only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, login, testApp, type TestApp } from './helpers'
import { booking, orderBody, payOrder } from './booking-fixture'
import { paidOrder } from './order-fixture'
import { applyReseller, reviewReseller } from '../src/services/distribution'
import { DEMO_TECHNICIAN_PHONE } from '../src/db/seed'
import { unixSeconds } from '../src/clock'

/**
 * Replaced before each test. The table below is built while this is still unset, which is why its
 * rows hold setup functions and not ready bodies.
 */
let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

/**
 * Not reset between tests, so no two calls give the same number. The first is 13960001000, and the
 * suffix keeps its four digits up to 9999.
 */
let phoneSeq = 0
const newPhone = () => `1396000${String(1000 + phoneSeq++).padStart(4, '0')}`

interface Caller {
  token: string
  /** A body the operation takes as it stands. */
  body: Record<string, unknown>
}

async function customer(body: (phone: string) => Record<string, unknown>): Promise<Caller> {
  const phone = newPhone()
  return { token: (await login(t.app, phone)).token, body: body(phone) }
}

/**
 * The order counts: the login yields the user id, the application is filed under it, and only then
 * is it approved. The expect on the fan order stops the test here if that step fails, instead of
 * letting it surface later as a refused cash-out.
 */
async function distributor(): Promise<Caller> {
  const phone = newPhone()
  const { token, userInfo } = await login(t.app, phone)
  const nowSec = unixSeconds(t.clock.now())
  applyReseller(t.app.db, userInfo.id as number, { user_name: '分销', mobile: phone }, nowSec)
  reviewReseller(t.app.db, userInfo.id as number, true)
  expect((await call(t.app, 'POST', '/sandbox/wallet/fan-order', { body: { phone, num: 3 } })).body.code).toBe(200)
  return { token, body: { apply_price: '10', text: 'pay@example.com', type: 'distribution' } }
}

/**
 * The body comes from a callback because the order id exists only once the booking has been sent
 * to payOrder.
 */
async function unpaidOrder(body: (orderId: number) => Record<string, unknown>): Promise<Caller> {
  const b = await booking(t.app, newPhone())
  const { orderId } = (await payOrder(t.app, b.who, orderBody(t.app, b))).body.data as { orderId: number }
  return { token: b.who.token, body: body(orderId) }
}

async function technician(body: Record<string, unknown>): Promise<Caller> {
  return { token: (await login(t.app, DEMO_TECHNICIAN_PHONE)).token, body }
}

/** The demo technician's orders waiting to be accepted and accepted. */
const DEMO_WAITING_ORDER = 2
const DEMO_ACCEPTED_ORDER = 3

/** Sets `value` at a dotted path (`serviceList.0.num`) of a copy of `body`. */
function withValue(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  // A deep copy, since a shallow one would let a nested change such as `serviceList.0.num` reach
  // the caller's body, which is sent again and must still be accepted at the end.
  const copy = structuredClone(body)
  const keys = path.split('.')
  let at = copy as Record<string, unknown>
  // Walks to the parent of the last key. For `serviceList.0.num` it steps into the list, then into
  // its item "0", and the assignment after the loop sets `num`. Each parent must already be in the
  // body, or the walk throws; the last key may be new, as `lng` is for the technician's record.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>
  at[keys[keys.length - 1]] = value
  return copy
}

/**
 * The label is the name put into the expected message, not the field: `payId` with true must
 * answer 参数错误：储值卡类型不正确.
 */
type Wrong = [field: string, value: unknown, label: string]

// Each operation: who calls with which accepted body, and the wrong types of its fields with the name the message gives.
const OPERATIONS: [name: string, path: string, setup: () => Promise<Caller>, wrong: Wrong[]][] = [
  [
    'buying a recharge card',
    '/api/create_order',
    () => customer(() => ({ payId: 1, content: '储值卡', payType: 3 })),
    [
      ['payId', true, '储值卡'],
      ['payId', [1], '储值卡'],
      ['payId', null, '储值卡'],
      ['payType', false, '支付方式'],
      ['content', false, '储值卡名称'],
    ],
  ],
  [
    'asking for a cash-out',
    '/api/userWithDraw',
    distributor,
    [
      ['apply_price', [10], '提现金额'],
      ['apply_price', true, '提现金额'],
      ['apply_price', null, '提现金额'],
      ['text', false, '支付宝账户'],
      ['type', ['distribution'], '类型'],
    ],
  ],
  [
    'asking for a refund',
    '/api/service_refund_order',
    async () => {
      const o = await paidOrder(t.app)
      // The list needs one real entry, because two of the wrong values below are set inside item
      // 0.
      return { token: o.who.token, body: { orderId: o.orderId, text: '临时有事', imgs: [], serviceList: [{ orderServiceId: o.lineIds[0], num: 1 }] } }
    },
    [
      ['text', false, '退款原因'],
      ['orderId', true, '订单'],
      ['imgs', [true], '图片'],
      ['serviceList', null, '退款项目'],
      ['serviceList.0.num', [1], '退款数量'],
      ['serviceList.0.orderServiceId', null, '退款项目'],
    ],
  ],
  [
    'placing and paying an order',
    '/api/pay_order',
    async () => {
      const b = await booking(t.app, newPhone())
      return { token: b.who.token, body: { ...orderBody(t.app, b) } }
    },
    [
      ['couponId', null, '优惠券'],
      ['payType', true, '支付方式'],
      ['carType', [1], '出行方式'],
      ['car.0.num', true, '数量'],
      ['timeBucket.date', false, '服务日期'],
      ['remark', false, '订单备注'],
    ],
  ],
  ['paying an unpaid order again', '/api/re_pay_order', () => unpaidOrder((orderId) => ({ orderId })), [['orderId', true, '订单'], ['orderId', [1], '订单']]],
  ['paying with another method', '/api/pay_update_order', () => unpaidOrder((orderId) => ({ orderId, payType: 4 })), [['payType', false, '支付方式'], ['orderId', null, '订单']]],
  [
    'taking offered coupons',
    '/api/user_get_coupon',
    () => customer(() => ({ couponId: [1] })),
    [
      ['couponId', true, '优惠券'],
      ['couponId', [true], '优惠券'],
      ['couponId', [null], '优惠券'],
    ],
  ],
  [
    'applying as a distributor',
    '/api/massage/app/IndexUser/applyReseller',
    () => customer((phone) => ({ user_name: '分销', mobile: phone, text: '' })),
    [
      ['user_name', false, '姓名'],
      ['mobile', true, '手机号码'],
      ['text', null, '备注信息'],
    ],
  ],
  ['applying as a channel partner', '/api/channel/apply', () => customer((phone) => ({ user_name: '渠道', mobile: phone, channel_id: 1 })), [['channel_id', true, '渠道']]],
  [
    'changing the technician`s record',
    '/api/technician/coach_update',
    () => technician({ is_work: 1, start_time: '09:00', end_time: '21:00' }),
    [
      ['is_work', false, '接单状态'],
      ['lng', true, '经度'],
      ['address', null, '服务地址'],
      ['start_time', false, '开始时间'],
    ],
  ],
  [
    'setting the working hours',
    '/api/technician/server_time',
    () => technician({ findType: 1, times: [{ start_time: '09:00', end_time: '21:00' }] }),
    [
      ['findType', null, '接单状态'],
      ['findType', true, '接单状态'],
      ['times', true, '接单时间'],
      ['times.0.end_time', false, '结束时间'],
    ],
  ],
  [
    'taking the next step of an order',
    '/api/technician/update_order',
    () => technician({ id: DEMO_ACCEPTED_ORDER, pay_type: 4 }),
    [
      ['pay_type', true, '订单状态'],
      ['id', [DEMO_ACCEPTED_ORDER], '订单'],
      ['img', false, '照片'],
    ],
  ],
  ['refusing an order', '/api/technician/refuse_order', () => technician({ id: DEMO_WAITING_ORDER, text: '临时有事' }), [['text', false, '拒单原因'], ['id', null, '订单']]],
]

describe('wrong types in the money and technician operations', () => {
  it.each(OPERATIONS)('%s (%s) refuses a boolean, null or list for a number or a text, changing nothing', async (_name, path, setup, wrong) => {
    const { token, body } = await setup()
    // SQLite's total_changes() counts the rows inserted, updated or deleted since the connection
    // opened. It never goes down, so a write that a later one undoes would still show.
    const changes = () => t.app.db.prepare('SELECT total_changes()').pluck().get() as number
    // Read after setup, whose own logins and orders may write rows.
    const before = changes()
    for (const [field, value, label] of wrong) {
      const res = await call(t.app, 'POST', path, { body: withValue(body, field, value), token })
      // The second argument puts the field and value into the failure text, as one test runs
      // through several of them.
      expect(res.body, `${field}: ${JSON.stringify(value)}`).toMatchObject({ code: 400, message: `参数错误：${label}类型不正确` })
    }
    // Must come before the accepted request below, which is free to write. One check after the
    // loop covers all the refusals of the row.
    expect(changes()).toBe(before)
    // the body itself is taken: the refusals were the types'
    expect((await call(t.app, 'POST', path, { body, token })).body).toMatchObject({ code: 200 })
  })

  it('still takes numbers sent as numeric texts, and numbers for texts', async () => {
    const { token } = await distributor()
    expect((await call(t.app, 'POST', '/api/userWithDraw', { body: { apply_price: 10, text: 'pay@example.com', type: 'distribution' }, token })).body).toMatchObject({ code: 200 })
    const buyer = await customer(() => ({}))
    // `content` is left out here, so this also shows that the recharge order goes through without
    // it.
    expect((await call(t.app, 'POST', '/api/create_order', { body: { payId: '1', payType: '3' }, token: buyer.token })).body).toMatchObject({ code: 200 })
    const coach = await technician({})
    expect((await call(t.app, 'POST', '/api/technician/server_time', { body: { findType: '0', times: [] }, token: coach.token })).body).toMatchObject({ code: 200 })
  })
})
