import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_SITEROOT, framework, freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type ScriptedHttp, type RecordingNotices } from '@/platform/memory'
import { HttpError } from '@/platform/types'
import { useOrderStore, useUserStore } from '@/store'
import { api } from './api'
import { req, uploadFile, EnvelopeError, LoginExpiredError, EXPIRED_LOGIN_DELAY_MS } from './req'

const ROOT = TEST_SITEROOT
let http: ScriptedHttp
let notices: RecordingNotices
let token = ''
const clearLogin = vi.fn(() => {
  token = ''
})

beforeEach(() => {
  token = ''
  clearLogin.mockClear()
  ;({ http, notices } = freshAppEnv({ session: { authorization: () => token, clearLogin } }))
})
afterEach(() => vi.useRealTimers())

describe('a backend call', () => {
  it('sends the headers, the time-out and GET fields as a query on siteroot + path', async () => {
    http.reply({ code: 200, data: { ok: 1 } })
    await expect(req.get('/index/getConfig', { a: 1, b: '中 文' })).resolves.toEqual({ ok: 1 })
    const sent = http.requests[0]
    expect(sent.url).toBe(`${ROOT}/index/getConfig?a=1&b=%E4%B8%AD%20%E6%96%87`)
    expect(sent.headers).toEqual({ 'content-type': 'application/json', Authorization: '', isapp: '1' })
    expect(sent.timeoutMs).toBe(15000)
  })

  it('reads the token at the moment of sending', async () => {
    http.reply({ code: 200, data: 1 }, { code: 200, data: 2 })
    await req.post('/x', { n: 1 })
    token = 'Bearer abc'
    await req.post('/x')
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['', 'Bearer abc'])
    expect(http.requests[0].body).toEqual({ n: 1 })
  })

  it('a call made just before a log-out carries the login it was made under, while the settings are still being read', async () => {
    let settingsRead = () => undefined as void
    const ready = new Promise<void>((resolve) => (settingsRead = resolve))
    ;({ http } = freshAppEnv({ session: { authorization: () => token, clearLogin, ready: () => ready } }))
    http.reply({ code: 200, data: null })
    token = 'Bearer leaving'
    const revocation = req.post('/logout')
    token = ''
    settingsRead()
    await revocation
    expect(http.requests[0].headers.Authorization).toBe('Bearer leaving')
  })

  it.each([
    ['numeric 200', { code: 200, data: [1] }, [1]],
    ['text "200"', { code: '200', data: 'x' }, 'x'],
    ['200 without data', { code: 200 }, {}],
  ])('completes on %s', async (_name, envelope, expected) => {
    http.reply(envelope)
    await expect(req.get('/p')).resolves.toEqual(expected)
    expect(notices.toasts).toEqual([])
  })

  it.each([
    ['403 with empty message', { code: 403, message: '' }, undefined, '服务器错误'],
    ['refusal with its message', { code: '400', message: '手机号已被绑定' }, undefined, '手机号已被绑定'],
    ['500 with arguments', { code: 500, message: 'boom' }, { id: 7 }, '服务器错误{"id":7}'],
    ['500 without arguments', { code: 500 }, undefined, '服务器错误'],
  ])('fails with the envelope on %s and tells the user once', async (_name, envelope, args, notice) => {
    http.reply(envelope)
    const err = await req.post('/p', args).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(EnvelopeError)
    expect((err as EnvelopeError).code).toBe(Number(envelope.code))
    expect(notices.toasts.map((t) => t.title)).toEqual([notice])
    expect(notices.hideAllCalls).toBe(1)
  })

  it.each([
    ['a refused connection', new HttpError('refused', 0), 0],
    ['a time-out', new HttpError('timeout', 0), 0],
    ['an HTTP error page', { status: 502, text: '<html>Bad gateway</html>' }, 502],
  ])('reports %s as a network error', async (_name, answer, status) => {
    http.reply(answer)
    const err = await req.get('/p').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).status).toBe(status)
    expect(notices.toasts).toHaveLength(1)
    expect(notices.lastToast).toContain('网络异常')
    expect(notices.hideAllCalls).toBe(1)
  })

  it.each([
    ['HTML with status 200', { status: 200, text: '<!doctype html><p>maintenance</p>' }],
    ['a truncated body', { status: 200, text: '{"code":200,"da' }],
    ['JSON without a code', jsonResponse({ data: 1 })],
  ])('fails cleanly on %s', async (_name, answer) => {
    http.reply(answer)
    await expect(req.get('/p')).rejects.toThrow()
    expect(notices.lastToast).toBe('服务器错误')
    expect(notices.loadingShown).toBe(false)
  })
})

describe('a quiet read', () => {
  it.each([
    ['a refusal', { code: 400, message: '订单不存在' }, EnvelopeError],
    ['a server error', { code: 500 }, EnvelopeError],
    ['an expired login', { code: 401 }, LoginExpiredError],
    ['a refused connection', new HttpError('refused', 0), HttpError],
    ['an unreadable answer', { status: 200, text: '<html>' }, Error],
  ])('fails on %s without a notice, a hidden indicator or a sign-out', async (_name, answer, kind) => {
    vi.useFakeTimers()
    token = 'Bearer held'
    http.reply(answer)
    await expect(api.order.orderInfo({ id: 5 }, { quiet: true })).rejects.toBeInstanceOf(kind)
    await vi.advanceTimersByTimeAsync(EXPIRED_LOGIN_DELAY_MS * 2)
    expect(http.requests[0].url).toBe(`${ROOT}/order/5`)
    expect(notices.toasts).toEqual([])
    expect(notices.hideAllCalls).toBe(0)
    expect(clearLogin).not.toHaveBeenCalled()
    expect(framework.reLaunch).not.toHaveBeenCalled()
  })
})

describe('an expired login', () => {
  it.each([401, '401', 402])('code %s shows "请登录", then clears the login and relaunches the login page', async (code) => {
    vi.useFakeTimers()
    token = 'Bearer old'
    http.reply({ code, message: 'expired' })
    await expect(req.get('/p')).rejects.toBeInstanceOf(LoginExpiredError)
    expect(notices.toasts.map((t) => t.title)).toEqual(['请登录'])
    expect(clearLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(EXPIRED_LOGIN_DELAY_MS)
    expect(clearLogin).toHaveBeenCalledTimes(1)
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('fifty answers at once leave one relaunch and an empty token', async () => {
    vi.useFakeTimers()
    token = 'Bearer old'
    http.script = () => jsonResponse({ code: 401 })
    const calls = Array.from({ length: 50 }, () => req.get('/p').catch((e: unknown) => e))
    const results = await Promise.all(calls)
    expect(results.every((r) => r instanceof LoginExpiredError)).toBe(true)
    await vi.advanceTimersByTimeAsync(EXPIRED_LOGIN_DELAY_MS)
    expect(framework.reLaunch).toHaveBeenCalledTimes(1)
    expect(clearLogin).toHaveBeenCalledTimes(1)
    expect(token).toBe('')
  })

  it("leaves nothing of the user's behind for the next account, as a log-out does", async () => {
    vi.useFakeTimers()
    ;({ http } = freshAppEnv({ session: 'user' }))
    const user = useUserStore()
    const order = useOrderStore()
    user.updateUserItem({ key: 'autograph', val: 'Bearer old' })
    order.updateOrderItem({ key: 'list', val: { records: [{ id: 1 }], current: 2, pages: 3 } as never })
    order.updateOrderItem({ key: 'carList', val: [{ id: 9 }] as never })
    http.reply({ code: 401 })
    await req.get('/p').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(EXPIRED_LOGIN_DELAY_MS)
    expect(user.autograph).toBe('')
    expect(order.list.records).toEqual([])
    expect(order.carList).toEqual([])
  })
})

describe('catalogue operations', () => {
  it.each([
    ['order.orderInfo', () => api.order.orderInfo({ id: 12 }), 'GET', `${ROOT}/order/12`, undefined],
    ['mine.delCollect', () => api.mine.delCollect({ coachId: 5 }), 'DELETE', `${ROOT}/coach_collect/5`, undefined],
    ['base.getWebConfig', () => api.base.getWebConfig({ page: 'pages/a' }), 'POST', `${ROOT}/wx_ticket?page=pages/a`, undefined],
    ['user.deleteAccount', () => api.user.deleteAccount(), 'DELETE', `${ROOT}/acctount/1`, undefined],
    ['base.getAppVersion', () => api.base.getAppVersion(2), 'GET', `${ROOT}/appVersion/2`, undefined],
    ['base.login (no leading slash)', () => api.base.login({ code: 'w1' }), 'POST', `${ROOT}index/login`, { code: 'w1' }],
    ['order.cancelRefundOrder', () => api.order.cancelRefundOrder({ id: 3 }), 'PUT', `${ROOT}/service_refund_order/cancel/3`, undefined],
    ['mine.getCanInvite', () => api.mine.getCanInvite(), 'GET', `${ROOT}/invite/is/1`, undefined],
  ])('%s goes to its verb and path', async (_name, run, method, url, body) => {
    http.reply({ code: 200, data: {} })
    await run()
    expect(http.requests[0]).toMatchObject({ method, url })
    expect(http.requests[0].body).toEqual(body)
  })
})

describe('an upload', () => {
  const opts = { filePath: 'blob:1' }

  it('sends the file with default field, form and headers and completes with data', async () => {
    token = 'Bearer t'
    http.uploadQueue.push(jsonResponse({ code: '200', msg: '', data: 'https://img/x.png' }))
    await expect(uploadFile('/file_upload?path=avatar', opts)).resolves.toBe('https://img/x.png')
    expect(http.uploads[0]).toMatchObject({ url: `${ROOT}/file_upload?path=avatar`, name: 'file', formData: { type: 'picture' }, headers: { Authorization: 'Bearer t', isapp: '1' } })
  })

  it.each([
    ['an HTTP status other than 200', { status: 413, text: '' }, '网络异常'],
    ['a refusal', jsonResponse({ code: 400, msg: '图片不能超过5MB' }), '图片不能超过5MB'],
    ['a body that is not JSON', { status: 200, text: 'oops' }, undefined],
  ])('fails on %s', async (_name, answer, notice) => {
    http.uploadQueue.push(answer)
    await expect(uploadFile('/u', opts)).rejects.toThrow()
    if (notice) expect(notices.lastToast).toContain(notice)
    else expect(notices.toasts).toEqual([])
  })
})
