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

interface Card {
  id: number
  isCollect: number
  collectNum: number
  distance?: number
}
interface Favourite {
  id: number
  coachId: number
  user_id: number
  coachInfo: Card & { coachName: string; license: string; selfImg: string }
}
interface Page<T> {
  records: T[]
  current: number
  pages: number
  total: number
}

const COACH = 5
const add = (coachId: number, token?: string) => call(t.app, 'POST', '/api//coach_collect', { body: { coachId }, token })
const del = (coachId: number, token?: string) => call(t.app, 'DELETE', `/api//coach_collect/${coachId}`, { token })
const favourites = async (token: string, query = '') => (await call(t.app, 'GET', `/api//coach_collect?current=1${query}`, { token })).body.data as Page<Favourite>
/** The technician's card as the profile shows it to `token` (or to a guest). */
const card = async (token?: string) => (await call(t.app, 'GET', `/api//service_coach_list/${COACH}`, { token })).body.data as Card

describe('favourite technicians', () => {
  it('keeps the heart and the count of every card consistent with who holds the favourite', async () => {
    const before = (await card()).collectNum
    expect((await add(COACH, alice)).body.data).toEqual({ isCollect: 1, collectNum: before + 1 })
    expect(await card(alice)).toMatchObject({ isCollect: 1, collectNum: before + 1 })
    expect(await card(bob)).toMatchObject({ isCollect: 0, collectNum: before + 1 })
    expect(await card()).toMatchObject({ isCollect: 0 })
    const listed = (await call(t.app, 'POST', '/api//app_service_coach_list', { body: { current: 1, city: '1' }, token: alice })).body.data as Page<Card>
    const all = [listed, ...(await Promise.all(Array.from({ length: listed.pages - 1 }, async (_, i) => (await call(t.app, 'POST', '/api//app_service_coach_list', { body: { current: i + 2, city: '1' }, token: alice })).body.data as Page<Card>)))]
    expect(all.flatMap((p) => p.records).filter((r) => r.isCollect === 1).map((r) => r.id)).toEqual([COACH])

    await add(COACH, bob)
    expect((await del(COACH, alice)).body.data).toEqual({ isCollect: 0, collectNum: before + 1 })
    expect(await card(alice)).toMatchObject({ isCollect: 0, collectNum: before + 1 })
    expect(await card(bob)).toMatchObject({ isCollect: 1 })
  })

  it('refuses a second add and a removal of what is not held, leaving the count alone', async () => {
    const before = (await card()).collectNum
    await add(COACH, alice)
    expect((await add(COACH, alice)).body).toMatchObject({ code: 400, message: '已收藏该理疗师' })
    // bob's removal cannot take alice's favourite
    expect((await del(COACH, bob)).body).toMatchObject({ code: 400, message: '未收藏该理疗师' })
    expect(await card(alice)).toMatchObject({ isCollect: 1, collectNum: before + 1 })
    expect((await add(999, alice)).body).toMatchObject({ code: 400, message: '理疗师不存在' })
  })

  it.each([
    ['list', () => call(t.app, 'GET', '/api//coach_collect?current=1')],
    ['add', () => add(COACH)],
    ['remove', () => del(COACH)],
  ])('needs a login to %s', async (_what, send) => {
    expect((await send()).body).toMatchObject({ code: 401, message: '请登录' })
  })

  it('lists the own favourites, newest first, with the technician, its account and the distance', async () => {
    await add(3, alice)
    t.clock.advance(1000)
    await add(COACH, alice)
    await add(7, bob)
    const page = await favourites(alice, '&lng=119.30&lat=26.08')
    expect(page.records.map((f) => [f.id, f.coachId])).toEqual([
      [COACH, COACH],
      [3, 3],
    ])
    expect(page.records[0].user_id).toBeGreaterThan(0)
    expect(page.records[0].coachInfo).toMatchObject({ id: COACH, coachName: '刘思琪', isCollect: 1 })
    expect(page.records[0].coachInfo.distance).toBeGreaterThan(0)
    expect((await favourites(alice, `&coachName=${encodeURIComponent('王')}`)).records.map((f) => f.id)).toEqual([3])
    // a technician without an account can be listed but not booked from here
    await add(22, bob)
    expect((await favourites(bob)).records.find((f) => f.id === 22)?.user_id).toBe(0)
  })
})
