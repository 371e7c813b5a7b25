/*
 * Drives the address endpoints through a test app as two customers and checks the answers. Setup
 * before each test supplies the app and both customers, and the small helpers send requests with a
 * customer's token and read back the list. Between them the tests cover storing and editing, the
 * required map position, the single default address and the separation between users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers'
import { addAddress, customer, HOME, type Customer } from './booking-fixture'

let t: TestApp
let me: Customer
let other: Customer
beforeEach(async () => {
  t = testApp()
  me = await customer(t.app, '13911110001')
  other = await customer(t.app, '13911110002')
})
afterEach(() => t.close())

const get = (url: string, who: Customer) => call(t.app, 'GET', url, { token: who.token })
const post = (url: string, who: Customer, body?: unknown) => call(t.app, 'POST', url, { token: who.token, body: body ?? {} })
const list = async (who: Customer) => ((await get('/api/get_address?current=1', who)).body.data as { records: { id: number; status: number }[] }).records
/**
 * Collects ids from the list instead of asking `get_default_address`, so two defaults at once
 * would show up as two ids.
 */
const defaults = async (who: Customer) => (await list(who)).filter((r) => r.status === 1).map((r) => r.id)

describe('address book', () => {
  it('keeps an address with the fields the pages read', async () => {
    // The name has spaces around it and the expected `record` does not, so this also checks
    // trimming.
    const form = { userName: ' 王女士 ', mobile: '13900000000', address: '福建省福州市鼓楼区南后街', addressInfo: '3栋502', status: 1, ...HOME }
    const added = await post('/api/add_address', me, form)
    const id = (added.body.data as { id: number }).id
    const record = { id, userName: '王女士', mobile: '13900000000', address: '福建省福州市鼓楼区南后街', addressInfo: '3栋502', status: 1 }
    expect((await get(`/api/get_address/${id}`, me)).body.data).toMatchObject(record)
    expect((await get('/api/get_address?current=1', me)).body.data).toMatchObject({ records: [record], current: 1, pages: 1 })
    expect((await get('/api/get_default_address', me)).body.data).toMatchObject(record)

    // a field the form does not have changes nothing, not even the owner
    expect((await post('/api/update_address', me, { ...form, id, addressInfo: '4栋101', user_id: other.id })).body.code).toBe(200)
    // Reading as `me` still works after the update carried the `user_id` of `other`, which shows
    // that the owner did not change.
    expect((await get(`/api/get_address/${id}`, me)).body.data).toMatchObject({ addressInfo: '4栋101' })
    expect((await post(`/api/delete_address/${id}`, me)).body.code).toBe(200)
    // an empty book is one empty page, as every list answers it
    expect((await get('/api/get_address?current=1', me)).body.data).toMatchObject({ records: [], current: 1, pages: 1 })
    expect((await get('/api/get_default_address', me)).body.data).toBeNull()
  })

  it('refuses an address without a place on the map, which the fare is measured from', async () => {
    const res = await post('/api/add_address', me, { userName: '王', mobile: '13900000000', address: '某处', addressInfo: '1号', status: 0, lng: '', lat: '' })
    expect(res.body).toMatchObject({ code: 400, message: '请选择地区' })
  })

  it('holds at most one default address per user', async () => {
    const a = await addAddress(t.app, me, HOME, 1)
    const b = await addAddress(t.app, me, HOME, 1)
    // Both were added as default, so saving the second must have cleared the first.
    expect(await defaults(me)).toEqual([b])
    // the list marks a card with only `id` and `status`
    await post('/api/update_address', me, { id: a, status: 1 })
    expect(await defaults(me)).toEqual([a])
    // tapping the default card again leaves none
    await post('/api/update_address', me, { id: a, status: 0 })
    expect(await defaults(me)).toEqual([])
    expect((await get('/api/get_default_address', me)).body.data).toBeNull()
    // someone else's default is theirs alone
    const mine = await addAddress(t.app, me, HOME, 1)
    await addAddress(t.app, other, HOME, 1)
    expect(await defaults(me)).toEqual([mine])
  })

  // The actions are functions because the table is built while tests are collected, before
  // `beforeEach` has set `other`; they read it when called.
  it.each([
    ['reads', (id: number) => get(`/api/get_address/${id}`, other)],
    ['changes', (id: number) => post('/api/update_address', other, { id, status: 1, addressInfo: '被改了' })],
    ['deletes', (id: number) => post(`/api/delete_address/${id}`, other)],
  ])('never %s someone else’s address', async (_what, act) => {
    const id = await addAddress(t.app, me, HOME, 0)
    expect((await act(id)).body).toMatchObject({ code: 400, message: '地址不存在' })
    // The refusal alone would not prove that nothing was written, so the owner reads the record
    // again and finds it as it was added.
    expect((await get(`/api/get_address/${id}`, me)).body.data).toMatchObject({ id, addressInfo: '1号楼', status: 0 })
    expect(await list(other)).toEqual([])
  })
})
