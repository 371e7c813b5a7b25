import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_MS, MINUTE_MS, SECOND_MS } from '../src/clock'
import { hashToken, TOKEN_TTL_MS } from '../src/http/auth'
import { call, login, outboxCode, sendCode, testApp, type TestApp } from './helpers'

const CUSTOMER = '13800000001'
const TECHNICIAN = '13800000002'
const NEW_PHONE = '13912345678'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

const codeLogin = (phone: string, code: string) => call(t.app, 'POST', '/api//phone_code_login', { body: { phone, code } })
const me = (token: string) => call(t.app, 'GET', '/api//my_user_info', { token })
const wrong = (code: string) => String((Number(code) + 1) % 1e6).padStart(6, '0')

describe('SMS codes', () => {
  it('sends six digits to the outbox and never into the answer', async () => {
    const res = await sendCode(t.app, CUSTOMER)
    expect(res.body).toEqual({ code: 200, message: '', data: null })
    expect(await outboxCode(t.app, CUSTOMER)).toMatch(/^\d{6}$/)
  })

  it('allows one send per phone per 60 seconds', async () => {
    await sendCode(t.app, CUSTOMER)
    t.clock.advance(59 * SECOND_MS)
    expect((await sendCode(t.app, CUSTOMER, 6)).body).toMatchObject({ code: 400, message: '发送太频繁，请60秒后再试' })
    expect((await sendCode(t.app, TECHNICIAN)).body.code).toBe(200)
    t.clock.advance(SECOND_MS)
    expect((await sendCode(t.app, CUSTOMER)).body.code).toBe(200)
  })

  it('allows ten sends per phone a day, and ten more the next day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(t.app, CUSTOMER)).body.code).toBe(200)
      t.clock.advance(MINUTE_MS)
    }
    expect((await sendCode(t.app, CUSTOMER)).body).toMatchObject({ code: 400, message: '今日发送次数已达上限' })
    t.clock.advance(DAY_MS)
    expect((await sendCode(t.app, CUSTOMER)).body.code).toBe(200)
  })

  it('logs in with a code once only', async () => {
    await sendCode(t.app, CUSTOMER)
    const code = await outboxCode(t.app, CUSTOMER)
    expect((await codeLogin(CUSTOMER, code)).body.code).toBe(200)
    expect((await codeLogin(CUSTOMER, code)).body).toMatchObject({ code: 400, message: '验证码已使用，请重新获取' })
  })

  it('lets a code expire after five minutes', async () => {
    await sendCode(t.app, CUSTOMER)
    t.clock.advance(5 * MINUTE_MS)
    expect((await codeLogin(CUSTOMER, await outboxCode(t.app, CUSTOMER))).body).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
  })

  it('kills a code at the fifth wrong try, and not before', async () => {
    await sendCode(t.app, CUSTOMER)
    const code = await outboxCode(t.app, CUSTOMER)
    for (let i = 0; i < 4; i++) expect((await codeLogin(CUSTOMER, wrong(code))).body.message).toBe('验证码错误')
    expect((await codeLogin(CUSTOMER, code)).body.code).toBe(200)

    t.clock.advance(MINUTE_MS)
    await sendCode(t.app, CUSTOMER)
    const next = await outboxCode(t.app, CUSTOMER)
    for (let i = 0; i < 4; i++) await codeLogin(CUSTOMER, wrong(next))
    expect((await codeLogin(CUSTOMER, wrong(next))).body.message).toBe('验证码错误次数过多，请重新获取')
    expect((await codeLogin(CUSTOMER, next)).body).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' })
  })

  it('counts only the newest code, and only for its own purpose', async () => {
    await sendCode(t.app, CUSTOMER)
    const first = await outboxCode(t.app, CUSTOMER)
    t.clock.advance(MINUTE_MS)
    await sendCode(t.app, CUSTOMER, 6)
    const bind = await outboxCode(t.app, CUSTOMER)
    expect((await codeLogin(CUSTOMER, bind)).body.code).not.toBe(200)
    t.clock.advance(MINUTE_MS)
    await sendCode(t.app, CUSTOMER)
    const second = await outboxCode(t.app, CUSTOMER)
    if (first !== second) expect((await codeLogin(CUSTOMER, first)).body.code).not.toBe(200)
    expect((await codeLogin(CUSTOMER, second)).body.code).toBe(200)
  })
})

describe('phone login', () => {
  it('logs a demo account in with its record', async () => {
    const { token, userInfo } = await login(t.app, CUSTOMER)
    expect(token.length).toBeGreaterThanOrEqual(43)
    expect(userInfo).toMatchObject({ nickname: '演示用户', phone: CUSTOMER, balance: '500.00', coach_status: -1, couponNum: 2 })
    expect((await login(t.app, TECHNICIAN)).userInfo).toMatchObject({ coach_status: 2, coach_level: { title: expect.any(String) } })
  })

  it('registers a new phone at its first login, and finds it again later', async () => {
    const first = await login(t.app, NEW_PHONE)
    expect(first.userInfo).toMatchObject({ phone: NEW_PHONE, nickname: '', balance: '0.00', createTime: Math.floor(t.clock.now() / 1000) })
    t.clock.advance(MINUTE_MS)
    expect((await login(t.app, NEW_PHONE)).userInfo.id).toBe(first.userInfo.id)
  })

  it('also takes the number as phoneNum', async () => {
    await sendCode(t.app, CUSTOMER)
    const res = await call(t.app, 'POST', '/api/phone_code_login', { body: { phoneNum: CUSTOMER, code: await outboxCode(t.app, CUSTOMER) } })
    expect(res.body.code).toBe(200)
  })
})

describe('tokens', () => {
  it('keeps only the hash of a token', async () => {
    const { token } = await login(t.app, CUSTOMER)
    const rows = t.app.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[]
    expect(rows).toEqual([{ token_hash: hashToken(token) }])
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM auth_tokens').all())).not.toContain(token)
  })

  it('replaces the token at each login', async () => {
    const old = (await login(t.app, CUSTOMER)).token
    t.clock.advance(MINUTE_MS)
    const fresh = (await login(t.app, CUSTOMER)).token
    expect((await me(old)).body).toEqual({ code: 401, message: '请登录', data: null })
    expect((await me(fresh)).body.code).toBe(200)
  })

  it.each([
    ['no header', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('asks to log in with %s', async (_, token) => {
    expect((await me(token as string)).body).toMatchObject({ code: 401, message: '请登录' })
  })

  it('expires a login after its lifetime', async () => {
    const { token } = await login(t.app, CUSTOMER)
    t.clock.advance(TOKEN_TTL_MS)
    expect((await me(token)).body.code).toBe(401)
  })

  it('ends the login at log-out', async () => {
    const { token } = await login(t.app, CUSTOMER)
    expect((await call(t.app, 'POST', '/api/logout', { token })).body.code).toBe(200)
    expect((await me(token)).body.code).toBe(401)
  })
})

describe('profile', () => {
  it('changes only the profile fields of the body', async () => {
    const { token, userInfo } = await login(t.app, CUSTOMER)
    const res = await call(t.app, 'POST', '/api//update_info', {
      token,
      body: { nickname: ' 小林 ', avatarurl: 'https://img.example/a.png', balance: '99999.00', balance_fen: 1, phone: '13900000000', coach_status: 2, isAdmin: 1, id: 99 },
    })
    expect(res.body.code).toBe(200)
    expect((await me(token)).body.data).toEqual({ ...userInfo, nickname: '小林', avatarurl: 'https://img.example/a.png' })
  })

  it.each([
    [{ nickname: '长'.repeat(21) }, '参数错误：昵称不能超过20个字符'],
    [{ nickname: '   ' }, '参数错误：昵称不能为空'],
    [{ avatarurl: 'h'.repeat(501) }, '参数错误：头像不能超过500个字符'],
  ])('refuses %o', async (body, message) => {
    const { token } = await login(t.app, CUSTOMER)
    expect((await call(t.app, 'POST', '/api//update_info', { token, body })).body).toMatchObject({ code: 400, message })
  })
})

describe('phone binding', () => {
  async function wechatUser(): Promise<string> {
    const grant = (await call(t.app, 'POST', '/sandbox/wx/authorize', { body: {} })).body
    const res = await call(t.app, 'POST', '/api//app_wx_auth_login', { body: { openId: grant.openid, accessToken: grant.access_token } })
    return (res.body.data as { token: string }).token
  }
  const bind = (token: string, phone: string, code: string) =>
    call(t.app, 'POST', '/api//user/mobile_code_update', { token, body: { phone, code, mobile: phone } })

  it('binds a phone with a binding code', async () => {
    const token = await wechatUser()
    expect((await me(token)).body.data).toMatchObject({ phone: '' })
    await sendCode(t.app, NEW_PHONE, 6)
    expect((await bind(token, NEW_PHONE, await outboxCode(t.app, NEW_PHONE))).body.code).toBe(200)
    expect((await me(token)).body.data).toMatchObject({ phone: NEW_PHONE })
  })

  it('refuses a login code for binding, and a phone that another account holds', async () => {
    const token = await wechatUser()
    await sendCode(t.app, NEW_PHONE, 1)
    expect((await bind(token, NEW_PHONE, await outboxCode(t.app, NEW_PHONE))).body.code).toBe(400)
    await sendCode(t.app, CUSTOMER, 6)
    expect((await bind(token, CUSTOMER, await outboxCode(t.app, CUSTOMER))).body).toMatchObject({ code: 400, message: '该手机号已绑定其他账号' })
  })

  it('binds the phone of a genuine WeChat phone event and refuses a forged one', async () => {
    const token = await wechatUser()
    const forged = { encryptedData: Buffer.from(JSON.stringify({ phone: NEW_PHONE })).toString('base64'), iv: 'abc' }
    expect((await call(t.app, 'POST', '/api//reportPhone', { token, body: forged })).body.code).toBe(400)
    const event = (await call(t.app, 'POST', '/sandbox/wx/phone', { body: { phone: NEW_PHONE } })).body.data
    expect((await call(t.app, 'POST', '/api//reportPhone', { token, body: event })).body).toEqual({ code: 200, message: '', data: NEW_PHONE })
    expect((await me(token)).body.data).toMatchObject({ phone: NEW_PHONE })
  })
})

describe('account deletion', () => {
  it('ends every login and frees the phone for a new account', async () => {
    const { token, userInfo } = await login(t.app, CUSTOMER)
    expect((await call(t.app, 'DELETE', '/api//acctount/1', { token })).body.code).toBe(200)
    expect((await me(token)).body.code).toBe(401)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get()).toEqual({ n: 0 })
    t.clock.advance(MINUTE_MS)
    const again = await login(t.app, CUSTOMER)
    expect(again.userInfo).toMatchObject({ nickname: '', balance: '0.00' })
    expect(again.userInfo.id).not.toBe(userInfo.id)
  })
})
