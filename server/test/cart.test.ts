/*
 * Exercises the server cart through its add, remove and read requests, for two users and two
 * technicians. Each test starts with a new app and the tokens of alice and bob; addCar answers the
 * line id that delCar needs, and cart reads back the lines and totals. The expected titles and
 * prices come from the services the app starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, login, testApp, type TestApp } from './helpers'

let t: TestApp
let alice: string
let bob: string
beforeEach(async () => {
  t = testApp()
  alice = (await login(t.app, '13900000001')).token
  bob = (await login(t.app, '13900000002')).token
})
afterEach(() => t.close())

interface Cart {
  list: { id: number; service_id: number; num: number; title: string; cover: string; price: string }[]
  /**
   * Units, not lines: 2 of one service and 1 of another make 3.
   */
  car_count: number
  total_price: string
}

/** Technician 1 offers 中式推拿 (1, 198.00) and 足疗 (3, 128.00), not 艾灸 (5). */
const COACH = 1
const addCar = (token: string | undefined, service_id: number, coach_id = COACH) => call(t.app, 'POST', '/api/massage/app/Index/addCar', { body: { service_id, coach_id, num: 1 }, token })
/**
 * Takes the line id that addCar answered, not a service id, and removes one unit.
 */
const delCar = (token: string | undefined, id: number) => call(t.app, 'POST', '/api/massage/app/Index/delCar', { body: { id, num: 1 }, token })
const cart = async (token: string, coach = COACH) => (await call(t.app, 'GET', `/api/massage/app/Index/carInfo?coach_id=${coach}`, { token })).body.data as Cart

describe('server cart', () => {
  it('keeps one line per service, answers its id and counts the items', async () => {
    const first = (await addCar(alice, 1)).body.data
    expect((await addCar(alice, 1)).body.data).toBe(first)
    await addCar(alice, 3)
    const c = await cart(alice)
    expect(c.list.map((l) => [l.id === first, l.service_id, l.num, l.title, l.price])).toEqual([
      [true, 1, 2, '中式推拿', '198.00'],
      [false, 3, 1, '足疗', '128.00'],
    ])
    expect(c.car_count).toBe(3)
    // 2 x 198.00 + 128.00.
    expect(c.total_price).toBe('524.00')
    expect(c.list[0].cover).toMatch(/^http:\/\//)
  })

  it('keeps each user and each technician apart', async () => {
    const line = (await addCar(alice, 1)).body.data as number
    // The same service with another technician goes into a cart of its own.
    await addCar(alice, 1, 2)
    expect(await cart(bob)).toEqual({ list: [], car_count: 0, total_price: '0.00' })
    expect((await cart(alice, 2)).list.map((l) => l.service_id)).toEqual([1])
    // The line exists but belongs to alice, so bob is told his cart has no such service, and her
    // count stays at 1.
    expect((await delCar(bob, line)).body).toMatchObject({ code: 400, message: '购物车中没有该服务' })
    expect((await cart(alice)).car_count).toBe(1)
  })

  it('takes one off per removal and drops the line at zero', async () => {
    const line = (await addCar(alice, 3)).body.data as number
    await addCar(alice, 3)
    // The answered num is what is left on the line, 2 - 1 = 1.
    expect((await delCar(alice, line)).body.data).toEqual({ id: line, num: 1 })
    expect((await cart(alice)).car_count).toBe(1)
    await delCar(alice, line)
    expect(await cart(alice)).toMatchObject({ list: [], car_count: 0 })
    expect((await delCar(alice, line)).body.code).toBe(400)
  })

  it.each([
    ['a service the technician does not offer', () => addCar(alice, 5), '服务不存在'],
    ['an unknown technician', () => addCar(alice, 1, 999), '理疗师不存在'],
    ['a guest', () => addCar(undefined, 1), '请登录'],
  ])('refuses %s', async (_what, send, message) => {
    // Sent from a function because the tokens exist only after beforeEach.
    expect((await send()).body.message).toBe(message)
    expect((await cart(alice)).car_count).toBe(0)
  })

  it('no longer shows a line whose service went off sale', async () => {
    await addCar(alice, 1)
    await addCar(alice, 3)
    t.app.db.prepare('UPDATE services SET status = 0 WHERE id = 1').run()
    // Going off sale hides the line when the cart is read, and its unit no longer counts: 1 is
    // left of 2.
    expect(await cart(alice)).toMatchObject({ car_count: 1, list: [{ service_id: 3 }] })
  })
})
