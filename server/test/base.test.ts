/*
 * Drives the server through injected requests and checks its configuration answers, the WeChat
 * login and the picture upload. Before each test a new app is put in t, and it is closed
 * afterwards, so tests share the variable but not the app. Rules about time are tested by moving
 * t.clock instead of waiting, and stored files by listing t.uploadsDir. Refusals are read from the
 * code in the JSON body.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE_MS } from '../src/clock'
import { call, login, multipart, PNG_1X1, testApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

describe('configuration', () => {
  it('answers the platform configuration with pictures the client can load', async () => {
    // The picture addresses are built from the Host header of the request, so the LAN host given
    // here must come back as the origin of user_image. An address fixed to localhost would not
    // load on another device.
    const answer = await t.app.inject({ method: 'GET', url: '/api//index/getConfig', headers: { host: '192.168.1.5:3000' } })
    const { data } = answer.json() as { data: Record<string, unknown> }
    expect(data).toMatchObject({ primaryColor: '#09D25D', subColor: '#1EC96A', fx_check: 1, short_code_status: 1, cash_mini: '10' })
    expect(data.id).not.toBe(0)
    expect(data.tradingRules).toContain('退款')
    expect(data.informationProtection).toContain('协议')
    const picture = new URL(String(data.user_image))
    expect(picture.origin).toBe('http://192.168.1.5:3000')
    // Only the path is requested, because inject goes to the app itself and needs nothing
    // listening on that host.
    const res = await t.app.inject({ method: 'GET', url: picture.pathname })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg /)
  })

  it('lists the service cities, the demo city first', async () => {
    const { data } = (await call(t.app, 'GET', '/api//index/getServiceCity')).body as { data: { dictValue: string; dictLabel: string }[] }
    expect(data[0]).toEqual({ dictValue: '1', dictLabel: '福州市' })
    expect(data.length).toBeGreaterThan(1)
  })

  it('answers the version record of each platform and takes a new one from the sandbox', async () => {
    for (const platform of [1, 2]) {
      expect((await call(t.app, 'GET', `/api//appVersion/${platform}`)).body.data).toMatchObject({ latestVersion: '2.1.0', compulsion: '0', checkVersion: '0.0.0' })
    }
    await call(t.app, 'POST', '/sandbox/app-version', { body: { platform: 1, latestVersion: '2.2.0', compulsion: '1' } })
    expect((await call(t.app, 'GET', '/api//appVersion/1')).body.data).toMatchObject({ latestVersion: '2.2.0', compulsion: '1' })
    // The update named platform 1, so platform 2 must still answer its old version, and 3 is
    // refused as unknown.
    expect((await call(t.app, 'GET', '/api//appVersion/2')).body.data).toMatchObject({ latestVersion: '2.1.0' })
    expect((await call(t.app, 'GET', '/api//appVersion/3')).body.code).toBe(400)
  })

  it('answers the campaign of a known code and refuses an unknown one', async () => {
    // The campaign sits in a second data object inside the envelope's own data, and toEqual fails
    // on any extra field.
    expect((await call(t.app, 'GET', '/api/card/app/getWxCodeData?code_id=A1001')).body.data).toEqual({
      data: { id: 1, coupon_atv_id: 1, admin_id: 0, channel_id: 0 },
    })
    expect((await call(t.app, 'GET', '/api/card/app/getWxCodeData?code_id=nope')).body).toMatchObject({ code: 400, message: '活动码不存在或已失效' })
  })
})

describe('WeChat login', () => {
  interface Grant {
    openid: string
    access_token: string
  }
  const authorize = async (openid?: string) => (await call(t.app, 'POST', '/sandbox/wx/authorize', { body: openid ? { openid } : {} })).body as unknown as Grant
  const wxLogin = (openId: string, accessToken: string) => call(t.app, 'POST', '/api//app_wx_auth_login', { body: { openId, accessToken } })

  it('logs in with a grant of the sandbox authorisation, the same account for the same openid', async () => {
    const grant = await authorize('wx-user-1')
    const first = await wxLogin(grant.openid, grant.access_token)
    const { token, userInfo } = first.body.data as { token: string; userInfo: { id: number } }
    expect((await call(t.app, 'GET', '/api//my_user_info', { token })).body.data).toMatchObject({ id: userInfo.id, phone: '' })
    const again = await authorize('wx-user-1')
    expect(((await wxLogin(again.openid, again.access_token)).body.data as { userInfo: { id: number } }).userInfo.id).toBe(userInfo.id)
  })

  it.each([
    ['a forged access token', (g: Grant) => [g.openid, 'forged-token']],
    ["another openid's token", (g: Grant) => ['someone-else', g.access_token]],
  ])('refuses %s', async (_, args) => {
    // Each case changes just one half of a real grant, so openid and token must be checked as a
    // pair.
    const [openId, token] = args(await authorize())
    expect((await wxLogin(openId, token)).body).toMatchObject({ code: 400, message: '微信授权已失效，请重新登录' })
  })

  it('takes a grant once and only within ten minutes', async () => {
    const used = await authorize()
    await wxLogin(used.openid, used.access_token)
    expect((await wxLogin(used.openid, used.access_token)).body.code).toBe(400)
    const late = await authorize()
    // Exactly ten minutes is already too late; the limit itself is excluded.
    t.clock.advance(10 * MINUTE_MS)
    expect((await wxLogin(late.openid, late.access_token)).body.code).toBe(400)
  })
})

describe('upload', () => {
  // Logs in on each call and posts the file as multipart, returning the upload envelope, which
  // carries its text in msg where the WeChat login uses message.
  async function upload(file: Buffer, opts: Parameters<typeof multipart>[1] = {}, query = '?path=avatar') {
    const { token } = await login(t.app, '13800000001')
    const body = multipart(file, opts)
    const res = await t.app.inject({ method: 'POST', url: `/api//file_upload${query}`, payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
    return res.json() as { code: number; msg: string; data: string | null }
  }

  it('stores a picture under a random name and serves it back', async () => {
    const first = await upload(PNG_1X1, { filename: 'me.png', fields: { type: 'picture' } })
    expect(first).toMatchObject({ code: 200, msg: '' })
    const url = new URL(first.data as string)
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_1X1)).toBe(true)
    t.clock.advance(MINUTE_MS)
    // The same bytes and file name give another address, so a later upload does not replace an
    // earlier one.
    expect((await upload(PNG_1X1, { filename: 'me.png' })).data).not.toBe(first.data)
  })

  it('never lets the path label choose where the file goes', async () => {
    const res = await upload(PNG_1X1, { filename: '../../evil.png' }, '?path=../../../tmp')
    expect(res.code).toBe(200)
    // The folder must hold exactly one entry, named like the last part of the answered address.
    // Neither the name ../../evil.png nor the path query may show up in it or move the file
    // elsewhere.
    expect(readdirSync(t.uploadsDir)).toEqual([new URL(res.data as string).pathname.split('/').pop()])
  })

  // The second file starts with a real PNG and is padded with 5 MB of zeros, so it goes over the
  // limit by the length of the PNG and is refused for its size, not its type.
  it.each([
    ['a text file named and typed as a picture', Buffer.from('<script>alert(1)</script>'), '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['a picture over 5 MB', Buffer.concat([PNG_1X1, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s in the upload envelope', async (_, file, msg) => {
    expect(await upload(file)).toEqual({ code: 400, msg, data: null })
    expect(readdirSync(t.uploadsDir)).toEqual([])
  })

  it('asks to log in first', async () => {
    const body = multipart(PNG_1X1)
    // No authorization header is sent; the refusal still uses the upload envelope, with msg and
    // data null.
    const res = await t.app.inject({ method: 'POST', url: '/api//file_upload?path=a', payload: body.payload, headers: body.headers })
    expect(res.json()).toEqual({ code: 401, msg: '请登录', data: null })
  })
})
