/*
 * Checks the layer between a request and its handler: how catalogue entries become routes, how odd
 * slashes are tolerated, and which envelope comes back. The send_code route serves as the example
 * for body checks. Refusals and failures inside a known route keep HTTP 200 and differ by code; an
 * unknown path also gets HTTP 404. Exact comparisons with toEqual make sure that no extra field
 * slips into an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogue } from '../../src/utils/api/catalogue'
import { routeOf } from '../src/http/route'
import { call, testApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

describe('addresses', () => {
  it.each([
    [catalogue.order.orderInfo, 'GET', '/api/order/:id'],
    [catalogue.mine.delCollect, 'DELETE', '/api/coach_collect/:coachId'],
    [catalogue.base.login, 'POST', '/api/index/login'],
    [catalogue.base.getWebConfig, 'POST', '/api/wx_ticket'],
    [catalogue.base.uploadFile, 'POST', '/api/file_upload'],
    [catalogue.user.deleteAccount, 'DELETE', '/api/acctount/1'],
  ] as const)('%o is mounted at %s %s', (op, method, url) => {
    expect(routeOf(op)).toEqual({ method, url })
  })

  it('names the parameter of an operation whose argument is the value itself', () => {
    // This operation takes a bare value, which has no field name to borrow, so the caller passes
    // the name that goes into the path.
    expect(routeOf(catalogue.base.getAppVersion, 'platform').url).toBe('/api/appVersion/:platform')
  })

  it.each([
    ['siteroot + "/path" (doubled slash)', '/api//index/getConfig'],
    ['siteroot + "path" (no leading slash)', '/api/card/app/getWxCodeData?code_id=A1001'],
    ['runs of slashes', '///api///index//getServiceCity'],
  ])('reaches the route with %s', async (_, url) => {
    const res = await call(t.app, 'GET', url)
    expect(res).toMatchObject({ status: 200, body: { code: 200 } })
  })

  it('keeps slashes inside the query', async () => {
    // The doubled slash stands behind the question mark, where it is data. inject is used because
    // the answer is an image, which call would fail to parse as JSON.
    const res = await t.app.inject({ method: 'GET', url: '/v1/create-qr-code?data=https://a.example//b' })
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('answers an unknown path with HTTP 404 in JSON', async () => {
    const res = await call(t.app, 'GET', '/api/no_such_thing')
    expect(res).toEqual({ status: 404, body: { code: 404, message: '接口不存在', data: null } })
  })
})

describe('envelope', () => {
  it.each([
    ['a malformed phone', { phoneNum: '1380000', type: 1 }, '参数错误：手机号格式不正确'],
    ['a missing phone', { type: 1 }, '参数错误：缺少手机号'],
    ['an unknown code type', { phoneNum: '13800000001', type: '7' }, '参数错误：验证码类型不正确'],
    ['a list for a body', [1, 2], '参数错误：请求内容格式不正确'],
  ])('refuses %s with code 400 and a Chinese message', async (_, body, message) => {
    const res = await call(t.app, 'POST', '/api//send_code', { body })
    expect(res).toEqual({ status: 200, body: { code: 400, message, data: null } })
  })

  it('refuses a body that is not JSON as a refusal, not a server error', async () => {
    // Sent through inject because call would stringify the broken text into a valid JSON string.
    const res = await t.app.inject({ method: 'POST', url: '/api//send_code', headers: { 'content-type': 'application/json' }, payload: '{"phoneNum":' })
    expect(res.json()).toMatchObject({ code: 400, message: '参数错误：请求内容格式不正确' })
  })

  it('takes numbers as numeric texts and numeric texts as numbers', async () => {
    // Both types are swapped on purpose: the phone, a text elsewhere, is a number here, and the
    // type is a text.
    const res = await call(t.app, 'POST', '/api//send_code', { body: { phoneNum: 13800000001, type: '1' } })
    expect(res.body).toEqual({ code: 200, message: '', data: null })
  })

  it('reads a bodiless DELETE with the JSON content type as a call without fields', async () => {
    const res = await call(t.app, 'DELETE', '/api//acctount/1')
    // Code 401 shows that the request got past body parsing and stopped at the login check; an
    // empty body treated as broken JSON would give 400.
    expect(res.body).toEqual({ code: 401, message: '请登录', data: null })
  })

  it('answers an unexpected failure with code 500 and no detail', async () => {
    t.app.get('/api/boom', async () => {
      throw new Error('db file /secret/path is locked')
    })
    const res = await t.app.inject({ method: 'GET', url: '/api/boom' })
    expect(res.statusCode).toBe(200)
    // The thrown message holds a file path. The exact comparison proves it stays out of the
    // answer, which offers only a request id for finding the error.
    expect(res.json()).toEqual({ code: 500, message: '服务器错误', data: null, request_id: expect.any(String) })
  })
})
