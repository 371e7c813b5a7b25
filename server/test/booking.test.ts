/*
 * Exercises the booking endpoints end to end: pricing a cart, placing an order, choosing a coupon,
 * picking a slot, renewing and letting an unpaid order lapse. Most tests call booking() for a
 * customer, technician, service and address, send that to price or payOrder, then read the stored
 * rows to check that the order agrees with the answer. They share `t`, the app under test, which
 * is replaced before and closed after each test, so no rows carry over. Results depend on the test
 * clock in `t.clock`, which has to be set or advanced before the request that should see the new
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_NAMES, GetDate } from '../../src/utils/date'
import { MINUTE_MS } from '../src/clock'
import { PAY_WINDOW_S } from '../src/services/orders'
import { TEXT_BUS_HOURS, TEXT_BUS_TOO_FAR } from '../../src/utils/api/domain'
import { TEXT_SLOT_CLOSED, TEXT_SLOT_TAKEN } from '../src/services/slots'
import { call, testApp, type TestApp } from './helpers'
import { addAddress, addCoach, addService, booking, customer, giveCoupon, HOME, northOf, orderBody, orderRow, payOrder, price, slotOn, type Customer, type Tariff } from './booking-fixture'

/**
 * Keyed by day title, in the order the days are offered, so Object.values(...)[0] is today and [1]
 * is tomorrow. A status of 1 is a start that can still be booked, 0 one that is past or taken.
 */
type Slots = Record<string, { timeBucket: string; status: number }[]>

/**
 * Assigned only when a test starts. The it.each tables are built earlier, while tests are being
 * collected, so a row that needs the app has to wrap its use of `t` in a function.
 */
let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

/**
 * Counts the bookings that hold time for a technician, those with status 1. pluck() makes get()
 * return the bare number instead of a row object, so it compares directly with toBe.
 */
const holding = (coachId: number) => t.app.db.prepare('SELECT COUNT(*) FROM coach_bookings WHERE coach_id = ? AND status = 1').pluck().get(coachId)

describe('pricing', () => {
  it('prices from the database whatever the client sends, and the order charges the same', async () => {
    const b = await booking(t.app)
    // These amounts go into both the cart line and the top level of the request, so a server that
    // read either place would miss the expected totals.
    const forged = { price: '0.01', payPrice: '0.01', taxiCarPrice: '0', discount: '999' }
    const car = [{ serviceId: b.serviceId, num: 2, ...forged }]
    const res = await price(t.app, b.who, { coachId: b.coachId, carType: 1, couponId: 0, addressId: b.addressId, car, ...forged })
    // 2 x 198.00 and a round trip of 5 km: (10.00 + 2 km x 3.00) x 2
    expect(res.body.data).toMatchObject({
      payPrice: '428.00',
      serviceList: [{ title: '全身推拿', timeLong: 60, price: '198.00', buyNum: 2 }],
      serviceCoachName: '林技师',
      userAddress: { id: b.addressId, userName: '王女士', mobile: '13900000000', address: '福建省福州市鼓楼区', addressInfo: '1号楼' },
      taxiCarPrice: '32.00',
      distance: 5,
      carConfig: { startDistance: 3, startPrice: '10.00', distancePrice: '3.00' },
      discount: '0.00',
      couponNum: 0,
    })
    // The stored amounts are in fen and have to add up to the quoted 428.00: 39600 for the
    // services plus 3200 for travel gives 42800, despite the forged totalMoney.
    const order = await payOrder(t.app, b.who, { ...orderBody(t.app, b, { car }), ...forged, totalMoney: '0.01' })
    expect(orderRow(t.app, (order.body.data as { orderId: number }).orderId)).toMatchObject({ pay_price_fen: 42800, service_price_fen: 39600, car_price_fen: 3200 })
  })

  // The starting fare covers up to 3 km, and each further kilometre is charged pro rata. 0.5 km
  // costs 10.00 x 2 = 20.00, 3.5 km costs (10.00 + 0.5 x 3.00) x 2 = 23.00, and 10.25 km costs
  // (10.00 + 7.25 x 3.00) x 2 = 63.50.
  it.each([
    [0.5, '20.00'],
    [3, '20.00'],
    [3.5, '23.00'],
    [10.25, '63.50'],
  ])('charges taxi for %s km as a round trip of %s', async (km, fare) => {
    const b = await booking(t.app, '13911110001', km)
    const body = { coachId: b.coachId, couponId: 0, addressId: b.addressId, car: [{ serviceId: b.serviceId, num: 1 }] }
    const taxi = (await price(t.app, b.who, { ...body, carType: 1 })).body.data
    expect(taxi).toMatchObject({ taxiCarPrice: fare, distance: km, payPrice: (198 + Number(fare)).toFixed(2) })
    // With carType 0 no fare is added, even at 10.25 km. Pricing does not apply the distance limit
    // for bus or metro; that is checked when the order is placed.
    expect((await price(t.app, b.who, { ...body, carType: 0 })).body.data).toMatchObject({ payPrice: '198.00' })
  })

  // Each row passes a function because the ids it needs exist only once booking() has run inside
  // the test. The second row sells a real service through another technician, which has to read
  // the same as a service that does not exist.
  it.each([
    ['a service nobody sells', (b: Awaited<ReturnType<typeof booking>>) => ({ coachId: b.coachId, serviceId: 999 }), '服务不存在'],
    ['a service of another technician', (b: Awaited<ReturnType<typeof booking>>) => ({ coachId: b.coachId, serviceId: addService(t.app, addCoach(t.app)) }), '服务不存在'],
    ['an unknown technician', (b: Awaited<ReturnType<typeof booking>>) => ({ coachId: 999, serviceId: b.serviceId }), '理疗师不存在'],
  ])('refuses to price %s in the words the cart uses', async (_case, pick, message) => {
    const b = await booking(t.app)
    const { coachId, serviceId } = pick(b)
    const res = await price(t.app, b.who, { coachId, carType: 1, couponId: 0, addressId: b.addressId, car: [{ serviceId, num: 1 }] })
    expect(res.body).toMatchObject({ code: 400, message })
  })

  it('prices without an address, sent as null, as for none', async () => {
    const b = await booking(t.app)
    const res = await price(t.app, b.who, { coachId: b.coachId, carType: 1, couponId: 0, addressId: null, car: [{ serviceId: b.serviceId, num: 1 }] })
    expect(res.body).toMatchObject({ code: 200, data: { userAddress: {}, taxiCarPrice: '0.00', payPrice: '198.00' } })
  })

  // The two endpoints treat a foreign address differently: pricing drops it and shows no fare,
  // while ordering refuses, since an order has to have an address of the customer who places it.
  it('prices for someone else’s address as for none', async () => {
    const b = await booking(t.app)
    const stranger = await customer(t.app, '13911110009')
    const res = await price(t.app, stranger, { coachId: b.coachId, carType: 1, couponId: 0, addressId: b.addressId, car: [{ serviceId: b.serviceId, num: 1 }] })
    expect(res.body.data).toMatchObject({ userAddress: {}, taxiCarPrice: '0.00', payPrice: '198.00' })
    const order = await payOrder(t.app, stranger, orderBody(t.app, b))
    expect(order.body).toMatchObject({ code: 400, message: '地址不存在' })
  })
})

describe('coupons', () => {
  const NOW = 0
  // Each row holds a label, whether the coupon should apply, and a function choosing its owner and
  // the fields to override. The cart is one service at 198.00, so a threshold of 19800 fen is just
  // met and 19801 misses by a single fen.
  const cases: [string, boolean, (me: Customer, other: Customer) => [Customer, Parameters<typeof giveCoupon>[2]]][] = [
    ['valid without threshold', true, (me) => [me, {}]],
    ['whose threshold is just met', true, (me) => [me, { full_fen: 19800 }]],
    ['of someone else', false, (_me, other) => [other, {}]],
    ['used', false, (me) => [me, { status: 2 }]],
    ['expired', false, (me) => [me, { ends: NOW }]],
    ['not valid yet', false, (me) => [me, { starts: 60 }]],
    ['whose threshold is not met', false, (me) => [me, { full_fen: 19801 }]],
  ]

  it.each(cases)('a coupon %s applies: %s', async (_case, applies, spec) => {
    // The 1 km distance matters because the order below travels with carType 0, which is refused
    // beyond 3 km; a longer way would fail the test for a reason unrelated to coupons.
    const b = await booking(t.app, '13911110001', 1)
    const other = await customer(t.app, '13911110009')
    const [owner, fields] = spec(b.who, other)
    const couponId = giveCoupon(t.app, owner.id, fields)
    const car = [{ serviceId: b.serviceId, num: 1 }]
    // A coupon that does not apply is no error here: the price comes back without a discount. One
    // that applies takes 20.00 off, so 198.00 becomes 178.00.
    const priced = (await price(t.app, b.who, { coachId: b.coachId, carType: 0, couponId, addressId: b.addressId, car })).body.data
    expect(priced).toMatchObject(applies ? { discount: '20.00', payPrice: '178.00', couponNum: 1 } : { discount: '0.00', payPrice: '198.00', couponNum: 0 })
    const offered = (await call(t.app, 'POST', '/api/service_coupon_list', { token: b.who.token, body: { current: 1, car } })).body.data as { records: unknown[] }
    // with or without a coupon the choice is one page
    expect(offered).toMatchObject({ current: 1, pages: 1 })
    // The offered list has to follow the same rules as the price. For a coupon that does not apply
    // the expectation is an exactly empty list, so an unusable coupon may not appear even greyed
    // out.
    expect(offered.records).toEqual(
      applies ? [expect.objectContaining({ id: couponId, title: '新客券', discount: '20.00', full: expect.any(String), num: 1, rule: '每单限用一张', serviceList: [] })] : [],
    )
    // the order charges what the price showed, and holds only a coupon that applied
    const order = (await payOrder(t.app, b.who, orderBody(t.app, b, { carType: 0, couponId }))).body.data as { orderId: number }
    expect(orderRow(t.app, order.orderId)).toMatchObject({ pay_price_fen: applies ? 17800 : 19800, coupon_id: applies ? couponId : null })
    // The order_id column of user_coupons is the hold on a coupon: null means free, and an order's
    // id means that order has claimed it. A coupon that was sent but did not apply has to stay
    // unclaimed.
    const held = t.app.db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').pluck().get(couponId)
    expect(held).toBe(applies ? order.orderId : null)
  })
})

describe('bus or metro', () => {
  // The limit is inclusive: exactly 3 km is accepted and 3.01 km is refused. The message is
  // checked only for the refused row.
  it.each([
    [3, 200],
    [3.01, 400],
  ])('is allowed at %s km: code %s', async (km, code) => {
    const b = await booking(t.app, '13911110001', km)
    const res = await payOrder(t.app, b.who, orderBody(t.app, b, { carType: 0 }))
    expect(res.body.code).toBe(code)
    if (code !== 200) expect(res.body.message).toBe(TEXT_BUS_TOO_FAR)
  })

  // Both ends of the running hours count as inside, so 07:00 and 21:00 are allowed while 06:30 and
  // 21:30 are not. An empty label, or text that is no time, answers 0 rather than an error.
  it.each([
    ['', 0],
    ['06:30', 0],
    ['07:00', 1],
    ['21:00', 1],
    ['21:30', 0],
    ['夜里', 0],
  ])('runs for a service starting at "%s": %s', async (label, allowed) => {
    expect((await call(t.app, 'POST', '/api/pay_cay_type', { body: { timeBucket: label } })).body.data).toEqual({ isBusCar: allowed })
  })

  it('is refused for an order outside its hours', async () => {
    // The working day is stretched to 23:00 so that 21:30 is an open slot, its hour ending at
    // 22:30. With the usual end at 21:00 the slot itself would be closed and the bus rule would
    // not be what refuses the order. The distance of 1 km keeps the distance rule out too.
    const b = await booking(t.app, '13911110001', 1, { work_end: '23:00' })
    const res = await payOrder(t.app, b.who, orderBody(t.app, b, { carType: 0, timeBucket: slotOn(t.app, 1, '21:30') }))
    expect(res.body).toMatchObject({ code: 400, message: TEXT_BUS_HOURS })
  })
})

describe('time slots', () => {
  // Reads the time picker out of a price answer, since the slots are delivered together with the
  // price. They depend on the technician and on the length of the service in the cart, so callers
  // vary `b` to see other lists.
  const slotsOf = async (b: Awaited<ReturnType<typeof booking>>) =>
    ((await price(t.app, b.who, { coachId: b.coachId, carType: 0, addressId: 0, car: [{ serviceId: b.serviceId, num: 1 }] })).body.data as { serviceTimeList: Slots }).serviceTimeList

  // the default clock is 10:00 in China; 16:30 UTC is already the next China day
  it.each([
    [Date.UTC(2025, 0, 6, 2, 0), new Date(2025, 0, 6)],
    [Date.UTC(2025, 0, 6, 16, 30), new Date(2025, 0, 7)],
    [Date.UTC(2025, 11, 31, 2, 0), new Date(2025, 11, 31)],
  ])('keys the days as the app titles its tabs (%#)', async (now, chinaToday) => {
    // The clock has to be set before the request, because the server derives the day titles from
    // it. The last row starts on 31 December, so the later tabs have to roll over into January.
    t.clock.set(now)
    const b = await booking(t.app)
    expect(Object.keys(await slotsOf(b))).toEqual(DAY_NAMES.map((name, n) => name + GetDate(n, chinaToday)))
  })

  it('lists the working hours and marks past and booked slots', async () => {
    const b = await booking(t.app)
    const [today, tomorrow] = Object.values(await slotsOf(b))
    const labels = today.map((s) => s.timeBucket)
    // a 60-minute service from 09:00 to 21:00, on the half hour
    expect(labels[0]).toBe('09:00')
    expect(labels.at(-1)).toBe('20:00')
    // At 10:00 the 10:00 slot is already closed: a start equal to the current time counts as past,
    // and 10:30 is the first one left.
    expect(today.filter((s) => s.status === 0).map((s) => s.timeBucket)).toEqual(['09:00', '09:30', '10:00'])
    expect(tomorrow.every((s) => s.status === 1)).toBe(true)

    await payOrder(t.app, b.who, orderBody(t.app, b, { timeBucket: slotOn(t.app, 1, '10:00') }))
    const booked = Object.values(await slotsOf(b))[1].filter((s) => s.status === 0).map((s) => s.timeBucket)
    // The booking runs from 10:00 to 11:00 and closes the starts whose hour would overlap it:
    // 09:30 would end at 10:30, and 10:30 would begin inside it. 09:00 ends exactly at 10:00 and
    // 11:00 begins as the booking ends, so both stay open.
    expect(booked).toEqual(['09:30', '10:00', '10:30'])
  })

  /** The earliest free start of the time picker, written as a card writes its earliest time. */
  const firstFree = (slots: Slots) => {
    // Days are searched in order and a day without a free start is skipped. When none of them has
    // one, findIndex gives -1 and the result is the empty string, the same as a card's nearTime
    // with nothing to offer.
    const days = Object.values(slots)
    const n = days.findIndex((day) => day.some((s) => s.status === 1))
    return n < 0 ? '' : `${DAY_NAMES[n]} ${days[n].find((s) => s.status === 1)?.timeBucket}`
  }
  interface Card {
    id: number
    textType: number
    nearTime: string
  }
  /** The technician's card in the technician choice of one service, and in its profile. */
  const cards = async (coachId: number, serviceId: number) => {
    // The choice is asked for one service by serId, whereas the profile request names no service.
    // That is why the two can show different earliest times for the same technician.
    const list = (await call(t.app, 'POST', '/api//app_service_coach_list', { body: { current: 1, serId: serviceId } })).body.data as { records: Card[] }
    const profile = (await call(t.app, 'GET', `/api//service_coach_list/${coachId}`)).body.data as Card
    return { choice: list.records.find((r) => r.id === coachId) as Card, profile }
  }

  // At 10:00 a 90-minute service in a day of 09:00 to 11:00 could start at 09:30 at the latest, so
  // tomorrow 09:00 is next. In the last row the 120-minute service had to start by 10:00 and moves
  // to tomorrow, while the 60-minute one still fits today at 10:30, so the choice and the profile
  // differ.
  it.each([
    // the default clock is 10:00 in China
    ['the whole day open', {}, [60], ['今天 10:30', 1]],
    ['a service that no longer fits today', { work_start: '09:00', work_end: '11:00' }, [90], ['明天 09:00', 3]],
    ['hours that leave no slot at all (23:59 to 次日 00:00)', { work_start: '23:59', work_end: '00:00' }, [60], ['', 4]],
    ['a long service beside a short one', { work_start: '09:00', work_end: '12:00' }, [120, 60], ['明天 09:00', 3]],
  ] as const)('cards and the time picker offer the same earliest time: %s', async (_case, hours, lengths, [earliest, textType]) => {
    const b = await booking(t.app, '13911110001', 5, hours satisfies Partial<Tariff>)
    // The length is changed in the database after booking() has created the service, and before
    // any card or slot is requested. A second, shorter service is added only for a row that lists
    // two lengths.
    t.app.db.prepare('UPDATE services SET time_long = ? WHERE id = ?').run(lengths[0], b.serviceId)
    const shortest = lengths.length > 1 ? addService(t.app, b.coachId, { title: '短时推拿', time_long: lengths[1] }) : b.serviceId
    const { choice, profile } = await cards(b.coachId, b.serviceId)
    expect([choice.nearTime, choice.textType]).toEqual([earliest, textType])
    expect(choice.nearTime).toBe(firstFree(await slotsOf(b)))
    // the profile counts for the shortest service on offer
    expect(profile.nearTime).toBe(firstFree(await slotsOf({ ...b, serviceId: shortest })))
  })

  it('follows a shift past midnight', async () => {
    const b = await booking(t.app, '13911110001', 5, { work_start: '20:00', work_end: '02:00' } satisfies Partial<Tariff>)
    // Tomorrow's list opens with the tail of the shift begun today: 01:00 is its last start,
    // ending at 02:00. The new shift follows from 20:00, and its 23:30 start is listed under the
    // day it begins although the service ends after midnight.
    const labels = Object.values(await slotsOf(b))[1].map((s) => s.timeBucket)
    expect(labels.slice(0, 4)).toEqual(['00:00', '00:30', '01:00', '20:00'])
    expect(labels.at(-1)).toBe('23:30')
  })

  it('offers a shift ending at 24:00 up to its last hour, as the technician card does', async () => {
    const b = await booking(t.app, '13911110001', 5, { work_start: '20:00', work_end: '24:00' } satisfies Partial<Tariff>)
    // An end of 24:00 has to be read as midnight closing the same day. The last 60-minute start is
    // then 23:00, and no start appears in the early hours.
    const labels = Object.values(await slotsOf(b))[0].map((s) => s.timeBucket)
    expect([labels[0], labels.at(-1)]).toEqual(['20:00', '23:00'])
    const card = (await call(t.app, 'GET', `/api//service_coach_list/${b.coachId}`)).body.data
    expect(card).toMatchObject({ nearTime: `${DAY_NAMES[0]} 20:00` })
  })

  it('gives a technician’s slot to one of two concurrent orders', async () => {
    const b = await booking(t.app)
    const rival = await customer(t.app, '13911110002')
    // The rival needs an address of their own, because an order with someone else's address is
    // refused before the slot could decide anything.
    const rivalAddress = await addAddress(t.app, rival, northOf(HOME, 1))
    // Both orders are sent without waiting for the first answer. Which of them wins is left open,
    // so the codes are sorted and the refused answer is searched for instead of being taken by
    // position.
    const answers = await Promise.all([
      payOrder(t.app, b.who, orderBody(t.app, b)),
      payOrder(t.app, rival, orderBody(t.app, { ...b, addressId: rivalAddress })),
    ])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.body.code === 400)?.body.message).toBe(TEXT_SLOT_TAKEN)
    expect(holding(b.coachId)).toBe(1)
    // a start inside the booked hour is taken too
    const overlapping = await payOrder(t.app, rival, orderBody(t.app, { ...b, addressId: rivalAddress }, { timeBucket: slotOn(t.app, 1, '10:30') }))
    expect(overlapping.body).toMatchObject({ code: 400, message: TEXT_SLOT_TAKEN })
  })

  // With the clock at 10:00 and hours until 21:00, 09:30 is past and a start at 20:30 would end at
  // 21:30. The last row claims status 1 for a date that does not exist, so the server has to judge
  // the slot itself instead of relying on the status sent.
  it.each([
    ['a past slot', () => slotOn(t.app, 0, '09:30')],
    ['a service running past the working hours', () => slotOn(t.app, 1, '20:30')],
    ['a slot off the half hour', () => slotOn(t.app, 1, '10:15')],
    ['a day not offered', () => ({ timeBucket: '10:00', status: 1, date: '02-30' })],
  ])('refuses %s', async (_case, slot) => {
    const b = await booking(t.app)
    expect((await payOrder(t.app, b.who, orderBody(t.app, b, { timeBucket: slot() }))).body).toMatchObject({ code: 400, message: TEXT_SLOT_CLOSED })
    // A refusal must leave no booking behind, or the technician's time would be blocked by an
    // order nobody has.
    expect(holding(b.coachId)).toBe(0)
  })
})

describe('unpaid orders', () => {
  it('are created unpaid and release slot and coupon at the payment deadline', async () => {
    const b = await booking(t.app)
    const couponId = giveCoupon(t.app, b.who.id)
    const res = await payOrder(t.app, b.who, orderBody(t.app, b, { couponId }))
    const { orderId } = res.body.data as { orderId: number }
    expect(orderRow(t.app, orderId)).toMatchObject({ status: 1, service_status: 0, coupon_id: couponId })

    // PAY_WINDOW_S is in seconds and the clock counts milliseconds. This stops one minute short of
    // the deadline, when the unpaid order still has to keep its slot.
    t.clock.advance(PAY_WINDOW_S * 1000 - MINUTE_MS)
    const rival = await customer(t.app, '13911110002')
    const rivalAddress = await addAddress(t.app, rival, HOME)
    const early = await payOrder(t.app, rival, orderBody(t.app, { ...b, addressId: rivalAddress }))
    expect(early.body.message).toBe(TEXT_SLOT_TAKEN)

    // The clock now stands exactly at the end of the payment window, so the deadline itself
    // already counts as expired.
    t.clock.advance(MINUTE_MS)
    // The rival's order for the same slot goes through first; only then are the old order, now at
    // status 7, and its freed coupon checked.
    expect((await payOrder(t.app, rival, orderBody(t.app, { ...b, addressId: rivalAddress }))).body.code).toBe(200)
    expect(orderRow(t.app, orderId)).toMatchObject({ status: 7 })
    expect(t.app.db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').pluck().get(couponId)).toBeNull()
  })
})

describe('renewal', () => {
  const renew = (who: Customer, body: Record<string, unknown>) => call(t.app, 'POST', '/api/pay_renewal_order', { token: who.token, body })

  it('follows on from an order in service, without travel, for its owner only', async () => {
    const b = await booking(t.app)
    // The balance of 1000.00 is more than enough for the first order, placed with payType 1:
    // 198.00 for the service plus 32.00 for travel.
    t.app.db.prepare('UPDATE users SET balance_fen = 100000 WHERE id = ?').run(b.who.id)
    const first = (await payOrder(t.app, b.who, orderBody(t.app, b, { payType: 1 }))).body.data as { orderId: number }
    const body = { orderId: first.orderId, coachId: b.coachId, couponId: 0, payType: 3, car: [{ serviceId: b.serviceId, num: 1 }], remark: '' }
    expect((await renew(b.who, body)).body.message).toBe('该订单当前不能续单')

    // Sets the state directly instead of playing through the steps of a service. The same body
    // that was refused just above is accepted once service_status is 4.
    t.app.db.prepare('UPDATE orders SET service_status = 4 WHERE id = ?').run(first.orderId)
    const stranger = await customer(t.app, '13911110009')
    // A foreign order is reported as not existing rather than as forbidden, so the answer does not
    // reveal that the id is in use.
    expect((await renew(stranger, body)).body).toMatchObject({ code: 400, message: '订单不存在' })
    const res = await renew(b.who, body)
    expect(res.body.data).toMatchObject({ payType: 3, payInfo: expect.any(String) })
    // The request carries neither a start nor an address, so both have to come from the parent:
    // the renewal starts the moment the parent ends and keeps its address. No fare is added, which
    // leaves 19800 fen.
    const parent = orderRow(t.app, first.orderId)
    expect(orderRow(t.app, (res.body.data as { orderId: number }).orderId)).toMatchObject({
      status: 1,
      is_renewal: 1,
      parent_order_id: first.orderId,
      start_at: parent.end_at,
      car_price_fen: 0,
      pay_price_fen: 19800,
      address: parent.address,
    })
  })
})

describe('an empty cart', () => {
  // No order in service is set up for the renewal row, yet the expected message is about the
  // service items. The empty cart therefore has to be noticed before the order is judged.
  it.each([
    ['a new order', '/api/pay_order', (b: Awaited<ReturnType<typeof booking>>) => orderBody(t.app, b, { car: [] })],
    ['a renewal', '/api/pay_renewal_order', (b: Awaited<ReturnType<typeof booking>>) => ({ orderId: 1, coachId: b.coachId, couponId: 0, payType: 3, car: [], remark: '' })],
  ])('is refused for %s, and nothing is booked', async (_case, path, body) => {
    const b = await booking(t.app)
    // Compares the count before and after the call, so the test does not depend on how many orders
    // the database starts with.
    const orders = () => t.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = orders()
    const res = await call(t.app, 'POST', path, { token: b.who.token, body: body(b) })
    expect(res.body).toMatchObject({ code: 400, message: expect.stringContaining('服务项目') })
    expect(orders()).toBe(before)
    expect(holding(b.coachId)).toBe(0)
  })
})

describe('login', () => {
  it('is needed to order and to choose a coupon', async () => {
    const b = await booking(t.app)
    const order = orderBody(t.app, b)
    const renewal = { orderId: 1, coachId: b.coachId, couponId: 0, payType: 3, car: order.car }
    // The same kind of bodies is sent as in the tests above, only without a token, and each
    // endpoint has to answer code 401.
    for (const [url, body] of [['/api/pay_order', order], ['/api/pay_renewal_order', renewal], ['/api/service_coupon_list', { current: 1, car: order.car }]] as const) {
      expect((await call(t.app, 'POST', url, { body })).body.code).toBe(401)
    }
  })

  it('is not needed to price a cart', async () => {
    const b = await booking(t.app)
    // Without a login the address belongs to nobody the server knows, so it is ignored as a
    // stranger's would be. That is why the total is 198.00 without a fare although carType is 1.
    const res = await price(t.app, undefined, { coachId: b.coachId, carType: 1, couponId: 0, addressId: b.addressId, car: [{ serviceId: b.serviceId, num: 1 }] })
    expect(res.body.data).toMatchObject({ payPrice: '198.00', userAddress: {}, couponNum: 0 })
  })
})

