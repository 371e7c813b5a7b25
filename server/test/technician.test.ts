/*
 * Follows a technician's side of the app: moving an order through its workflow, refusing it,
 * listing orders, setting working hours, calling for help and applying for the role. Most tests
 * start from `paidOrder`, which links a fresh user to the booked technician's record and places a
 * customer's order with them. They then act through the API with either user's token and compare
 * the answer with the rows in the database. The API's workflow number `pay_type` is the stored
 * `service_status` plus 2, and many of the expected values rest on that offset. SQL updates put an
 * order or an account straight into the state a test needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEXT_SLOT_CLOSED } from '../src/services/slots'
import { TEXT_COACH_STEP, TEXT_NEED_PHOTO } from '../src/services/orderFlow'
import { TEXT_NOT_COACH } from '../src/services/coachAccount'
import { call, login, multipart, PNG_1X1, testApp, type TestApp } from './helpers'
import { booking, customer, orderBody, orderRow, payOrder, price, slotOn, type Customer } from './booking-fixture'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

/**
 * Returns the stored address of a small picture uploaded with this token. The token matters,
 * because photos and application pictures are refused when another user uploaded them.
 */
async function upload(token: string): Promise<string> {
  const body = multipart(PNG_1X1)
  const res = await t.app.inject({ method: 'POST', url: '/api//file_upload?path=step', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
  return (res.json() as { data: string }).data
}

/** A technician with an account, and a customer's order with them paid from the balance. */
async function paidOrder(opts: { payType?: number } = {}) {
  const b = await booking(t.app, '13911110001', 1)
  const tech = await customer(t.app, '13922220001')
  // A technician needs both writes: `coach_status` 2 on the user, and a coaches row that points to
  // that user. The second one ties this account to the booked order.
  t.app.db.prepare('UPDATE users SET coach_status = 2 WHERE id = ?').run(tech.id)
  t.app.db.prepare('UPDATE coaches SET user_id = ? WHERE id = ?').run(tech.id, b.coachId)
  // Enough for several orders at 19800 fen, as the working-hours test books again from the same
  // balance.
  t.app.db.prepare('UPDATE users SET balance_fen = 100000 WHERE id = ?').run(b.who.id)
  const res = await payOrder(t.app, b.who, orderBody(t.app, b, { carType: 0, payType: opts.payType ?? 1 }))
  const orderId = (res.body.data as { orderId: number }).orderId
  return { ...b, tech, orderId }
}

/**
 * `payType` here is the workflow number asked for, not a way of paying. Without a photo the spread
 * adds nothing, so the `img` field is absent from the request.
 */
const step = (who: Customer, id: number, payType: number, img?: string) =>
  call(t.app, 'POST', '/api/technician/update_order', { token: who.token, body: { id, pay_type: payType, ...(img && { img }) } })
const info = (who: Customer, id: number) => call(t.app, 'GET', `/api/technician/order/${id}`, { token: who.token })
/**
 * Writes the status directly and bypasses the checks that the endpoint makes, so a test can start
 * in the middle of the workflow.
 */
const setService = (id: number, serviceStatus: number) => t.app.db.prepare('UPDATE orders SET service_status = ? WHERE id = ?').run(serviceStatus, id)

describe('workflow moves', () => {
  // from the order's workflow status, asking for `to`: allowed only one step forward
  const table: [from: number, to: number, allowed: boolean][] = []
  // Five starting points times seven targets give 35 rows, of which five are allowed: 2 to 3, 3 to
  // 4, and so on up to 6 to 7. Staying, going back and skipping ahead are all refused.
  for (let from = 2; from <= 6; from++) for (let to = 1; to <= 7; to++) table.push([from, to, to === from + 1])

  it.each(table)('from %i to %i: allowed %s', async (from, to, allowed) => {
    const o = await paidOrder()
    // Workflow 2 is stored as service status 0, hence the offset.
    setService(o.orderId, from - 2)
    // Sent with every row, so a refusal can only come from the order of steps and not from a
    // missing photo.
    const photo = await upload(o.tech.token)
    const res = await step(o.tech, o.orderId, to, photo)
    if (allowed) {
      expect(res.body).toMatchObject({ code: 200, data: { pay_type: to } })
      // The last step also changes the order itself: reaching 7 stores service status 5 and moves
      // `status` from 2 to 3.
      expect(orderRow(t.app, o.orderId)).toMatchObject({ service_status: to - 2, status: to === 7 ? 3 : 2 })
    } else {
      expect(res.body).toMatchObject({ code: 400, message: TEXT_COACH_STEP })
      expect(orderRow(t.app, o.orderId)).toMatchObject({ service_status: from - 2, status: 2 })
    }
  })

  it('walks the whole service, recording each step for the customer', async () => {
    const o = await paidOrder()
    for (const to of [3, 4, 5, 6, 7]) {
      // Arriving (5) and finishing (7) are the two steps that come with a photo; the other three
      // must succeed without one.
      const photo = to === 5 || to === 7 ? await upload(o.tech.token) : undefined
      // Time has to pass before each step, because the recorded times are later required to be
      // strictly increasing.
      t.clock.advance(60_000)
      expect((await step(o.tech, o.orderId, to, photo)).body.code).toBe(200)
    }
    const rec = (await info(o.tech, o.orderId)).body.data as Record<string, unknown>
    expect(rec).toMatchObject({ pay_type: 7, arrive_img: expect.stringContaining('/uploads/'), end_img: expect.stringContaining('/uploads/') })
    const times = ['serviceAcceptTime', 'serviceDepartTime', 'serviceArriveTime', 'serviceStartTime', 'serviceEndTime'].map((k) => rec[k] as number)
    expect(times.every((v, i) => v > 0 && (i === 0 || v > times[i - 1]))).toBe(true)
    expect(orderRow(t.app, o.orderId)).toMatchObject({ status: 3, service_status: 5 })
    // the minutes served count on the technician's record
    expect(t.app.db.prepare('SELECT service_time_long FROM users WHERE id = ?').pluck().get(o.tech.id)).toBe(60)
  })

  // The photos are functions because an upload needs the running app, and `t` is not yet set when
  // this table is built.
  it.each([
    ['no photo', async () => undefined],
    ['a picture someone else uploaded', async () => upload((await customer(t.app, '13933330001')).token)],
    ['an address outside the uploads', async () => 'http://evil.example/uploads/0000.png'],
  ])('refuses to arrive with %s', async (_case, photo) => {
    const o = await paidOrder()
    // Service status 2 is workflow 4, so asking for 5 is the proper next step and the photo is the
    // one thing left to object to.
    setService(o.orderId, 2)
    const res = await step(o.tech, o.orderId, 5, await photo())
    expect(res.body).toMatchObject({ code: 400, message: TEXT_NEED_PHOTO })
    expect(orderRow(t.app, o.orderId).service_status).toBe(2)
  })

  it('moves once when two taps race', async () => {
    const o = await paidOrder()
    // Both taps ask for the same step from the same state. One wins, the other is told 400, and a
    // single order_steps row shows that the step was recorded once.
    const answers = await Promise.all([step(o.tech, o.orderId, 3), step(o.tech, o.orderId, 3)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    expect(t.app.db.prepare('SELECT COUNT(*) FROM order_steps WHERE order_id = ? AND service_status = 1').pluck().get(o.orderId)).toBe(1)
  })

  it('gives nothing to a customer or to another technician', async () => {
    const o = await paidOrder()
    const other = await customer(t.app, '13922220002')
    // The customer owns this order and is still refused, since these endpoints ask for a
    // technician first. A real technician gets past that check further down, but is told that the
    // order does not exist because it belongs to someone else.
    expect((await info(o.who, o.orderId)).body).toMatchObject({ code: 400, message: TEXT_NOT_COACH })
    expect((await step(o.who, o.orderId, 3)).body).toMatchObject({ code: 400, message: TEXT_NOT_COACH })
    expect((await call(t.app, 'GET', '/api/technician/order_list?tab=0', { token: o.who.token })).body.code).toBe(400)
    t.app.db.prepare('UPDATE users SET coach_status = 2 WHERE id = ?').run(other.id)
    t.app.db.prepare("INSERT INTO coaches (user_id, coach_name, lng, lat) VALUES (?, '别的技师', 119.3, 26.08)").run(other.id)
    expect((await step(other, o.orderId, 3)).body).toMatchObject({ code: 400, message: '订单不存在' })
    expect(orderRow(t.app, o.orderId).service_status).toBe(0)
  })
})

describe('refusal', () => {
  // The two rows differ in where the money returns: to the balance for `payType` 1, through the
  // payment provider for 3.
  it.each([
    ['balance', 1],
    ['WeChat Pay', 3],
  ])('cancels the order, frees the slot and refunds in full (%s)', async (_case, payType) => {
    const o = await paidOrder({ payType })
    if (payType !== 1) {
      // the sandbox provider confirms the payment
      const payInfo = (await call(t.app, 'POST', '/api/re_pay_order', { token: o.who.token, body: { orderId: o.orderId } })).body.data as { payInfo: string }
      expect((await call(t.app, 'POST', '/sandbox/pay/confirm', { body: { payInfo: payInfo.payInfo } })).body.code).toBe(200)
    }
    const balance = () => t.app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(o.who.id) as number
    // Read after the payment, so the difference below is the refund alone.
    const before = balance()
    const res = await call(t.app, 'POST', '/api/technician/refuse_order', { token: o.tech.token, body: { id: o.orderId, text: '  临时有事  ' } })
    expect(res.body.code).toBe(200)
    // The reason was sent with spaces around it and must be stored trimmed.
    expect(orderRow(t.app, o.orderId)).toMatchObject({ status: 8, service_status: 6, coach_refund_text: '临时有事' })
    // 19800 fen is the service without a taxi fare, as the order was placed with `carType` 0. The
    // full amount has to show up on one side and 0 on the other, which rules out paying it back
    // twice.
    expect(balance() - before).toBe(payType === 1 ? 19800 : 0)
    const back = t.app.db
      .prepare('SELECT COALESCE(SUM(pr.amount_fen), 0) FROM provider_refunds pr JOIN refunds r ON r.id = pr.refund_id WHERE r.order_id = ?')
      .pluck()
      .get(o.orderId)
    expect(back).toBe(payType === 1 ? 0 : 19800)
    // The booking must no longer be held, or the technician's slot would stay blocked by an order
    // that nobody will serve.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM coach_bookings WHERE order_id = ? AND status = 1').pluck().get(o.orderId)).toBe(0)
    // the refused order leaves the technician's lists, and cannot be refused again
    expect((await info(o.tech, o.orderId)).body.code).toBe(400)
    const again = await call(t.app, 'POST', '/api/technician/refuse_order', { token: o.tech.token, body: { id: o.orderId, text: '再次' } })
    expect(again.body.code).toBe(400)
  })

  // A reason of blanks counts as empty. The 201 characters are one over the limit, and that row
  // checks the code but not the wording.
  it.each([
    ['an empty reason', '   ', '请输入拒单原因'],
    ['a reason over 200 characters', '字'.repeat(201), undefined],
  ])('refuses %s and keeps the order', async (_case, text, message) => {
    const o = await paidOrder()
    const res = await call(t.app, 'POST', '/api/technician/refuse_order', { token: o.tech.token, body: { id: o.orderId, text } })
    expect(res.body.code).toBe(400)
    if (message) expect(res.body.message).toBe(message)
    expect(orderRow(t.app, o.orderId)).toMatchObject({ status: 2, service_status: 0 })
  })

  it('is only for an order waiting to be accepted', async () => {
    const o = await paidOrder()
    // Accepting the order moves it to workflow 3, after which refusing is no longer a valid step.
    await step(o.tech, o.orderId, 3)
    const res = await call(t.app, 'POST', '/api/technician/refuse_order', { token: o.tech.token, body: { id: o.orderId, text: '不想去了' } })
    expect(res.body).toMatchObject({ code: 400, message: TEXT_COACH_STEP })
  })
})

describe('order list', () => {
  it('lists by tab in the older paged shape', async () => {
    const o = await paidOrder()
    const list = async (tab: number) => (await call(t.app, 'GET', `/api/technician/order_list?tab=${tab}&page=1`, { token: o.tech.token })).body.data as Record<string, unknown>
    // A new order sits in tab 0 with workflow 2. Accepting it moves it to tab 1 with workflow 3,
    // while tab 4 lists it as well. In these rows `pay_type` is the workflow number and
    // `pay_method` tells how the customer paid.
    expect(await list(0)).toMatchObject({ current_page: 1, last_page: 1, data: [{ id: o.orderId, pay_type: 2, order_goods: [{ goods_name: '全身推拿', num: 1, refund_num: 0 }] }] })
    expect(((await list(1)).data as unknown[]).length).toBe(0)
    await step(o.tech, o.orderId, 3)
    expect(((await list(0)).data as unknown[]).length).toBe(0)
    expect(await list(1)).toMatchObject({ data: [{ id: o.orderId, pay_type: 3, car_type: 0, discount: '0.00', pay_method: 1 }] })
    expect(((await list(4)).data as unknown[]).length).toBe(1)
  })
})

describe('working hours', () => {
  // Reads the slots from the customer's price request, so the tests see the working hours as a
  // customer choosing a time would.
  const slots = async (b: Awaited<ReturnType<typeof paidOrder>>) =>
    (
      (await price(t.app, b.who, { coachId: b.coachId, carType: 0, addressId: 0, car: [{ serviceId: b.serviceId, num: 1 }] })).body.data as {
        serviceTimeList: Record<string, { timeBucket: string; status: number }[]>
      }
    ).serviceTimeList
  const update = (o: Awaited<ReturnType<typeof paidOrder>>, body: Record<string, unknown>) => call(t.app, 'POST', '/api/technician/coach_update', { token: o.tech.token, body })

  it('feed the time slots: bookable only inside the window, nothing while resting', async () => {
    const o = await paidOrder()
    expect((await update(o, { start_time: '14:00', end_time: '18:00' })).body.code).toBe(200)
    // Takes the second day of the list, the same day that `slotOn(t.app, 1, ...)` books below.
    const tomorrow = Object.values(await slots(o))[1]
    expect(tomorrow[0].timeBucket).toBe('14:00')
    // The window ends at 18:00 but the last start offered is 17:00, so the closing time itself is
    // not a start.
    expect(tomorrow.at(-1)?.timeBucket).toBe('17:00')
    // The order call has to check the window by itself, because a client can send a time that the
    // list never offered.
    expect((await payOrder(t.app, o.who, orderBody(t.app, o, { carType: 0, payType: 1, timeBucket: slotOn(t.app, 1, '12:00') }))).body).toMatchObject({ message: TEXT_SLOT_CLOSED })
    expect((await payOrder(t.app, o.who, orderBody(t.app, o, { carType: 0, payType: 1, timeBucket: slotOn(t.app, 1, '15:00') }))).body.code).toBe(200)

    expect((await update(o, { is_work: 0 })).body.code).toBe(200)
    expect(Object.values(await slots(o)).flat().every((s) => s.status === 0)).toBe(true)
    // 16:00 lies inside the window and is refused just the same, because the technician is
    // resting.
    expect((await payOrder(t.app, o.who, orderBody(t.app, o, { carType: 0, payType: 1, timeBucket: slotOn(t.app, 1, '16:00') }))).body).toMatchObject({ message: TEXT_SLOT_CLOSED })
  })

  // In turn: a start without an end, an empty window, an hour past 23, and an address without a
  // position. The third row expects no particular message.
  it.each([
    [{ start_time: '22:00' }, '请选择开始时间和结束时间'],
    [{ start_time: '09:00', end_time: '09:00' }, '开始时间与结束时间不能相同'],
    [{ start_time: '24:00', end_time: '09:00' }, undefined],
    [{ address: '某处' }, '请在地图上选择服务地址'],
  ])('refuses %j', async (body, message) => {
    const o = await paidOrder()
    const res = await update(o, body)
    expect(res.body.code).toBe(400)
    if (message) expect(res.body.message).toBe(message)
  })

  it('ends the next day when the end is before the start, and a suspended technician changes nothing', async () => {
    const o = await paidOrder()
    await update(o, { start_time: '20:00', end_time: '02:00' })
    // The pair is stored as sent, so an end that is smaller than the start has to be read as the
    // next day.
    expect((await call(t.app, 'GET', '/api/technician/coach_info', { token: o.tech.token })).body.data).toMatchObject({ start_time: '20:00', end_time: '02:00', is_work: 1 })
    t.app.db.prepare('UPDATE users SET coach_status = 3 WHERE id = ?').run(o.tech.id)
    expect((await update(o, { is_work: 0 })).body).toMatchObject({ code: 400, message: '账号已停用，无法修改' })
    // Suspension blocks the change but not the reading: `is_work` is still 1 although the update
    // asked for 0.
    expect((await call(t.app, 'GET', '/api/technician/coach_info', { token: o.tech.token })).body.data).toMatchObject({ is_work: 1, coach_status: 3 })
  })
})

describe('help call and the slot-list form of the working hours', () => {
  it('records a technician’s help call and refuses a customer’s', async () => {
    const o = await paidOrder()
    expect((await call(t.app, 'POST', '/api/technician/police', { token: o.tech.token })).body.code).toBe(200)
    expect((await call(t.app, 'POST', '/api/technician/police', { token: o.who.token })).body).toMatchObject({ code: 400, message: TEXT_NOT_COACH })
    // The list holds a single id, so the customer's refused call left no row behind.
    expect(t.app.db.prepare('SELECT coach_id FROM coach_police').pluck().all()).toEqual([o.coachId])
  })

  it('sets the window and the switch through setServerTime too', async () => {
    const o = await paidOrder()
    // This older form carries the switch as `findType` and the window as a list of times; 0 turns
    // `is_work` off while the hours are still saved.
    const body = { findType: 0, times: [{ start_time: '08:00', end_time: '12:00' }] }
    expect((await call(t.app, 'POST', '/api/technician/server_time', { token: o.tech.token, body })).body.code).toBe(200)
    expect((await call(t.app, 'GET', '/api/technician/coach_info', { token: o.tech.token })).body.data).toMatchObject({ is_work: 0, start_time: '08:00', end_time: '12:00' })
  })
})

describe('application', () => {
  // Builds a complete, valid application. The pictures are uploaded with the given token, which
  // makes them the applicant's own.
  async function applicationBody(token: string) {
    return {
      coach_name: '张三',
      mobile: '13944440001',
      sex: 1,
      id_code: '35010219900101123x',
      city_id: '1',
      service_year: 3,
      text: '擅长推拿',
      license: await upload(token),
      self_img: [await upload(token)],
      id_card_img: [await upload(token), await upload(token)],
    }
  }

  it('is reviewed in the sandbox: refused, applied again, approved into a technician', async () => {
    const me = await customer(t.app, '13944440001')
    // Makes a new body with new uploads on each call, so applying again does not depend on
    // pictures from the earlier attempt.
    const apply = async () => call(t.app, 'POST', '/api/massage/app/IndexUser/attestationCoach', { token: me.token, body: await applicationBody(me.token) })
    const status = () => t.app.db.prepare('SELECT coach_status FROM users WHERE id = ?').pluck().get(me.id)
    // Plays the reviewer, who finds the applicant by phone number; 4 refuses and 2 approves.
    const review = (s: number) => call(t.app, 'POST', '/sandbox/coach-application', { body: { phone: '13944440001', status: s, text: '资料不全' } })

    expect((await apply()).body.code).toBe(200)
    expect(status()).toBe(1)
    // While the status is 1 a second application is turned away. After a refusal (4) the same call
    // is accepted again, and the reviewer's text is what the applicant reads as `sh_text`.
    expect((await apply()).body).toMatchObject({ code: 400, message: '您的申请正在审核中，请耐心等待' })
    expect((await review(4)).body.code).toBe(200)
    expect(status()).toBe(4)
    expect((await call(t.app, 'GET', '/api/technician/coach_info', { token: me.token })).body.data).toMatchObject({ status: 4, sh_text: '资料不全' })
    expect((await apply()).body.code).toBe(200)
    expect((await review(2)).body.code).toBe(200)
    expect(status()).toBe(2)
    expect((await call(t.app, 'GET', '/api/technician/coach_info', { token: me.token })).body.data).toMatchObject({ coach_name: '张三', coach_status: 2, is_work: 1 })
  })

  it('lets an approved technician edit their data, keeping the pictures on record', async () => {
    const { token } = await login(t.app, '13800000002')
    const before = (await call(t.app, 'GET', '/api/technician/coach_info', { token })).body.data as { license: string; self_img: string[] }
    // An edit sends back the picture addresses already on record instead of uploading again, and
    // leaves out the identity fields. The account must keep `coach_status` 2 and not fall back
    // into review.
    const body = { coach_name: '林晓雯', mobile: '13800000002', sex: 1, city_id: '1', service_year: 9, text: '新简介', license: before.license, self_img: before.self_img, is_edit: 1 }
    expect((await call(t.app, 'POST', '/api/massage/app/IndexUser/attestationCoach', { token, body })).body.code).toBe(200)
    expect((await call(t.app, 'GET', '/api/technician/coach_info', { token })).body.data).toMatchObject({ service_year: 9, text: '新简介', license: before.license, coach_status: 2 })
  })

  it("takes only the applicant's own pictures", async () => {
    const me = await customer(t.app, '13944440001')
    const other = await customer(t.app, '13944440002')
    // The spread comes first so that the other user's licence replaces the valid one; everything
    // else in the body is in order. The status stays at -1, meaning that no application was
    // opened.
    const body = { ...(await applicationBody(me.token)), license: await upload(other.token) }
    const res = await call(t.app, 'POST', '/api/massage/app/IndexUser/attestationCoach', { token: me.token, body })
    expect(res.body).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    expect(t.app.db.prepare('SELECT coach_status FROM users WHERE id = ?').pluck().get(me.id)).toBe(-1)
  })
})

describe('seed', () => {
  it('gives the demo technician an order in every workflow status', async () => {
    const { token } = await login(t.app, '13800000002')
    const all = (await call(t.app, 'GET', '/api/technician/order_list?tab=4&page=1', { token })).body.data as { data: { pay_type: number }[] }
    // `sort` without a comparator orders numbers as text, which gives the same result here because
    // they are all single digits.
    expect(all.data.map((o) => o.pay_type).sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})
