import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import type { FakeWeChat, RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useConfigStore, useUserStore } from '@/store'
import { AGREE_FIRST, WECHAT_MISSING, useLoginPage } from './page'
import { useLoginCodePage } from '@/user/pages/login-code/page'

let http: ScriptedHttp
let notices: RecordingNotices
let wechat: FakeWeChat
const ok = (data: unknown) => ({ code: 200, data })
const user0 = { id: 5, nickname: '', phone: '13800000001', createTime: 1766448000 }

beforeEach(() => {
  ;({ http, notices, wechat } = freshAppEnv({ session: 'user' }))
})
afterEach(() => vi.useRealTimers())

describe('opening the login page', () => {
  it('hands a stored login to the home tab without showing the form', async () => {
    useUserStore().updateUserItem({ key: 'autograph', val: 'Bearer t' })
    const page = useLoginPage()
    await page.onLoadPage()
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/service')
    expect(page.state.isLoad).toBe(false)
  })

  it('shows the form in the two-colour login theme', async () => {
    useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 3, primaryColor: '#000' } })
    const page = useLoginPage()
    await page.onLoadPage()
    expect(page.state.isLoad).toBe(true)
    expect(useConfigStore().configInfo).toEqual({ primaryColor: '#1EC96A', subColor: '#B1DDA7' })
  })
})

describe('phone login, first step', () => {
  it.each([
    ['ten digits', '1380000000', true, '请输入正确的手机号'],
    ['no agreement', '13800000001', false, AGREE_FIRST],
  ])('%s sends no code', async (_n, phone, agree, notice) => {
    const page = useLoginPage()
    page.state.subForm.phoneNum = phone
    page.state.isAgree = agree
    await page.submit()
    expect(notices.lastToast).toBe(notice)
    expect(http.requests).toHaveLength(0)
  })

  it('sends a login code once, then opens the code page a second later', async () => {
    vi.useFakeTimers()
    const page = useLoginPage()
    page.state.subForm.phoneNum = '13800000001'
    page.state.isAgree = true
    http.reply(ok(null))
    const first = page.submit()
    const second = page.submit() // ignored while the request runs
    await Promise.all([first, second])
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].body).toEqual({ phoneNum: '13800000001', type: 1 })
    expect(notices.lastToast).toBe('验证码发送成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/login-code?phone=13800000001')
  })

  it('works again 2000 ms after a failed code request', async () => {
    vi.useFakeTimers()
    const page = useLoginPage()
    page.state.subForm.phoneNum = '13800000001'
    page.state.isAgree = true
    http.reply({ code: 400, message: '发送太频繁' })
    await page.submit()
    expect(page.state.lockTap).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.lockTap).toBe(false)
  })
})

describe('WeChat login', () => {
  it.each([
    ['WeChat missing', () => (wechat.providerList = []), WECHAT_MISSING],
    ['authorisation refused', () => (wechat.loginResult = new Error('refused')), WECHAT_MISSING],
    ['no openid', () => (wechat.loginResult = { authResult: {} }), undefined],
  ])('%s logs nobody in', async (_n, arrange, notice) => {
    arrange()
    const page = useLoginPage()
    page.state.isAgree = true
    await page.wxLogin()
    expect(notices.lastToast).toBe(notice)
    expect(http.requests).toHaveLength(0)
  })

  it.each([
    ['without a configuration, writes the theme defaults', { primaryColor: '#1EC96A' }, '#09D25D'],
    ['with a configuration id, keeps the page colours', { id: 7, primaryColor: '#1EC96A' }, '#1EC96A'],
  ])('%s and opens the home tab', async (_n, configInfo, color) => {
    useConfigStore().updateConfigItem({ key: 'configInfo', val: configInfo })
    http.reply(ok({ token: 'tok' }), ok(user0))
    const page = useLoginPage()
    page.state.isAgree = true
    await page.wxLogin()
    const user = useUserStore()
    expect(http.requests[0].body).toEqual({ openId: 'openid-1', accessToken: 'token-1' })
    expect(user.autograph).toBe('Bearer tok')
    expect(user.appLogin).toEqual({ openId: 'openid-1' })
    expect(useConfigStore().configInfo.primaryColor).toBe(color)
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/service')
  })
})

describe('phone login, code step', () => {
  it('logs in with the six-character code and leaves the same state as the WeChat login', async () => {
    const page = useLoginCodePage()
    page.onLoadPage({ phone: '13800000001' })
    page.state.subForm.code = '12345'
    await page.submit()
    expect(notices.lastToast).toBe('请输入6位数短信验证码')
    http.reply(ok({ token: 'tok2', userInfo: user0 }), ok(user0))
    page.state.subForm.code = '123456'
    await page.submit()
    expect(http.requests[0].body).toEqual({ phone: '13800000001', code: '123456' })
    expect(useUserStore().autograph).toBe('Bearer tok2')
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/service')
    page.stopCountdown()
  })

  it('asks for a new code only once the countdown is over', async () => {
    vi.useFakeTimers()
    const page = useLoginCodePage()
    page.onLoadPage({ phone: '13800000001' })
    await page.toResetCode()
    expect(http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(page.state.authTime).toBe(0)
    http.reply(ok(null))
    await page.toResetCode()
    expect(http.requests[0].body).toEqual({ phoneNum: '13800000001', type: 1 })
    expect(page.state.authTime).toBe(60)
    page.stopCountdown()
  })
})
