/*
 * Covers the personal centre and the question whether a user may invite others. Tests log in
 * through the sandbox, change coupons, config or user rows directly in the database, and then ask
 * the API again, so the answers must follow the rows as they are at request time. Guests are
 * treated differently by the two: the first asks them to log in, the second simply says no.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../src/clock'
import { DEMO_CUSTOMER_PHONE, DEMO_TECHNICIAN_PHONE } from '../src/db/seed'
import { call, login, testApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

const INDEX = '/api//my_user_info'
const CAN_INVITE = '/api//invite/is/1'

describe('mine.index', () => {
  it('gives the personal centre its figures: balance, usable coupons, technician data', async () => {
    const { token, userInfo } = await login(t.app, DEMO_CUSTOMER_PHONE)
    const now = t.clock.now()
    // the demo customer's seeded coupons come on top of the ones this test gives
    const seeded = ((await call(t.app, 'GET', INDEX, { token })).body.data as { couponNum: number }).couponNum
    const coupon = t.app.db.prepare(
      "INSERT INTO user_coupons (user_id, title, discount_fen, start_at, end_at, status, create_at) VALUES (?, '券', 500, ?, ?, ?, ?)",
    )
    // Of the three coupons only this one counts: it has status 1 and its period includes now. The
    // next has status 2 and the last ended a day ago, hence seeded + 1 below. Times are in
    // milliseconds, as the clock gives them.
    coupon.run(userInfo.id, now, now + DAY_MS, 1, now)
    coupon.run(userInfo.id, now, now + DAY_MS, 2, now) // used
    coupon.run(userInfo.id, now - 2 * DAY_MS, now - DAY_MS, 1, now) // ran out yesterday
    expect((await call(t.app, 'GET', INDEX, { token })).body.data).toMatchObject({
      phone: DEMO_CUSTOMER_PHONE,
      nickname: '演示用户',
      balance: '500.00',
      couponNum: seeded + 1,
      coach_status: -1,
    })

    const technician = await login(t.app, DEMO_TECHNICIAN_PHONE)
    expect((await call(t.app, 'GET', INDEX, { token: technician.token })).body.data).toMatchObject({
      coach_status: 2,
      coach_level: { title: '金牌理疗师' },
      service_time_long: 1260,
      balance: '0.00',
    })
  })

  it('asks a guest and a logged-out device to log in', async () => {
    const { token } = await login(t.app, DEMO_CUSTOMER_PHONE)
    expect((await call(t.app, 'POST', '/api//logout', { token })).body.code).toBe(200)
    // The token from before the logout must get exactly the answer of a request without any token.
    for (const who of [undefined, token]) {
      expect((await call(t.app, 'GET', INDEX, { token: who })).body).toEqual({ code: 401, message: '请登录', data: null })
    }
  })
})

describe('mine.getCanInvite', () => {
  // Changes one key inside the JSON of the config row and leaves the other settings alone.
  const setFxCheck = (on: boolean) => t.app.db.prepare("UPDATE config SET data = json_set(data, '$.fx_check', ?) WHERE id = 1").run(on ? 1 : 0)
  const setFxStatus = (phone: string, status: number) => t.app.db.prepare('UPDATE users SET fx_status = ? WHERE phone = ?').run(status, phone)

  // With the check on, only fx_status 2 may invite, so both -1 and 1 are refused. With it off the
  // status no longer matters, and even -1 is allowed.
  it.each([
    ['checked distributors, never applied', true, -1, false],
    ['checked distributors, waiting for review', true, 1, false],
    ['checked distributors, approved', true, 2, true],
    ['no distributor check', false, -1, true],
  ])('%s: %s', async (_, fxCheck, fxStatus, allowed) => {
    const { token } = await login(t.app, DEMO_CUSTOMER_PHONE)
    setFxCheck(fxCheck)
    setFxStatus(DEMO_CUSTOMER_PHONE, fxStatus)
    expect((await call(t.app, 'GET', CAN_INVITE, { token })).body).toEqual({ code: 200, message: '', data: allowed })
  })

  it('answers a guest with no invitation rather than a login prompt', async () => {
    // With the check off a logged-in user would be allowed, so the false can only come from the
    // missing login.
    setFxCheck(false)
    expect((await call(t.app, 'GET', CAN_INVITE)).body).toEqual({ code: 200, message: '', data: false })
  })
})
