import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testApp, type TestApp } from './helpers'
import { distanceM, type Place } from '../src/sandbox/places'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

const places = async (query: string) => (await call(t.app, 'GET', `/sandbox/places${query}`)).body.data as Place[]

describe('places', () => {
  it('offers places of the demo city in its four districts', async () => {
    // Blank parameters count as not given: an empty position is no error and does not narrow the
    // result.
    const all = await places('?keyword=&lng=&lat=')
    expect(all.length).toBeGreaterThanOrEqual(30)
    expect(new Set(all.map((p) => p.district))).toEqual(new Set(['鼓楼区', '台江区', '仓山区', '晋安区']))
    for (const p of all) expect(p).toMatchObject({ province: '福建省', city: '福州市', lng: expect.any(Number), lat: expect.any(Number) })
  })

  it('filters by keyword', async () => {
    const found = await places(`?keyword=${encodeURIComponent('公园')}`)
    // Needed because `every` is true for an empty list, so a search finding nothing would pass the
    // next check.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => p.name.includes('公园') || p.address.includes('公园'))).toBe(true)
  })

  it('puts the nearest place first when a position is given', async () => {
    const near = { lng: 119.3881, lat: 25.9871 }
    const sorted = await places(`?lng=${near.lng}&lat=${near.lat}`)
    expect(sorted[0].name).toBe('福州南站')
    const d = sorted.map((p) => distanceM(near, p))
    // Compares with a sorted copy, since `sort` works in place and would otherwise reorder the
    // very list under test.
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it('refuses a position that is not a number', async () => {
    expect((await call(t.app, 'GET', '/sandbox/places?lng=abc&lat=26')).body.code).toBe(400)
  })
})

describe('SMS outbox and WeChat authorisation', () => {
  it('has nothing for a phone no code was sent to', async () => {
    expect((await call(t.app, 'GET', '/sandbox/sms-outbox?phone=13700000000')).body.code).toBe(400)
  })

  it('issues a new WeChat user per authorisation unless an openid is given', async () => {
    // One call has no body and the other an empty one; both must be accepted and yield different
    // users.
    const a = (await call(t.app, 'POST', '/sandbox/wx/authorize')).body
    const b = (await call(t.app, 'POST', '/sandbox/wx/authorize', { body: {} })).body
    const c = (await call(t.app, 'POST', '/sandbox/wx/authorize', { body: { openid: 'fixed-1' } })).body
    expect(a.openid).not.toBe(b.openid)
    expect(a.access_token).not.toBe(b.access_token)
    // The openid appears at the top level and again under `data`, and callers may read either.
    expect(c).toMatchObject({ code: 200, openid: 'fixed-1', data: { openid: 'fixed-1' } })
  })
})

describe('without the sandbox', () => {
  it('mounts no sandbox endpoint and sends no code', async () => {
    const off = testApp({ sandbox: false })
    try {
      expect((await call(off.app, 'GET', '/sandbox/sms-outbox?phone=13800000001')).status).toBe(404)
      expect((await call(off.app, 'POST', '/api/send_code', { body: { phoneNum: '13800000001', type: 1 } })).body).toMatchObject({ code: 400, message: '短信服务暂不可用' })
    } finally {
      // `afterEach` closes `t` alone, so this app needs its own close, also when an assertion
      // fails.
      await off.close()
    }
  })
})
