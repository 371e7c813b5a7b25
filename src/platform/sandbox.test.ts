import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { createSandbox } from './sandbox'
import { createFetchHttp } from './web'
import { RecordingNotices } from './memory'

type FetchCall = [string, RequestInit]

const SHEET_TIMEOUT_MS = 5000

let answer: (url: string) => Promise<Response>
const fetchMock = vi.fn((url: string, _init: RequestInit) => answer(url))

function deferred() {
  let release!: (r: Response) => void
  const promise = new Promise<Response>((r) => (release = r))
  return { promise, release }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

async function tap(id: string): Promise<void> {
  const el = await vi.waitFor(() => {
    const found = q(id)
    if (!found) throw new Error(`${id} not shown`)
    return found
    // the first sheet of a run loads Vant's popup code first
  }, SHEET_TIMEOUT_MS)
  el.click()
}

function sandbox() {
  return createSandbox({ http: createFetchHttp(), notices: new RecordingNotices() })
}

function outcome(p: Promise<unknown>): Promise<string> {
  return Promise.race([
    p.then(
      () => 'resolved',
      (e: Error) => `rejected: ${e.message}`,
    ),
    new Promise<string>((r) => setTimeout(() => r('pending'))),
  ])
}

beforeEach(() => {
  settings.siteroot = 'http://backend.test/api/'
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sandbox payment', () => {
  it('shows amount and method and resolves only once the stand-in confirmed the payment', async () => {
    const reply = deferred()
    answer = () => reply.promise
    const paid = sandbox().wechat.pay({ payInfo: { order_code: 'A1' }, amount: '198.00' })
    await tap('sandbox-confirm')
    expect(document.body.textContent).toContain('模拟支付')
    expect(q('sandbox-amount')?.textContent).toContain('198.00')
    expect(q('sandbox-method')?.textContent).toBe('微信支付')
    const [url, init] = fetchMock.mock.calls[0] as FetchCall
    expect(url).toBe('http://backend.test/sandbox/pay/confirm')
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ payInfo: { order_code: 'A1' } })
    // A second tap while the stand-in answers sends nothing more.
    q('sandbox-confirm')!.click()
    expect(await outcome(paid)).toBe('pending')
    reply.release(json({ code: 200, data: { paid: true } }))
    expect(await paid).toBeUndefined()
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(q('sandbox-pay-sheet')).toBeNull()
  })

  it.each([
    ['an HTTP error', () => json({ msg: 'boom' }, 500)],
    ['a refusing envelope', () => json({ code: 400, msg: '订单已支付' })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects when the stand-in answers %s', async (_case, reply) => {
    answer = async () => reply()
    const paid = sandbox().alipay.pay({ payInfo: 'alipay_sdk=1&biz=2' })
    await tap('sandbox-confirm')
    expect(await outcome(paid)).toMatch(/^rejected/)
  })

  it('rejects with "cancel" on "取消支付" without asking the stand-in', async () => {
    answer = async () => json({ code: 200 })
    const paid = sandbox().alipay.pay({ payInfo: 'x', amount: 10 })
    await tap('sandbox-cancel')
    await expect(paid).rejects.toThrow('cancel')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(q('sandbox-pay-sheet')).toBeNull()
  })
})

describe('sandbox WeChat login', () => {
  it('hands back the stand-in’s openid and token on "同意", and rejects on "拒绝"', async () => {
    answer = async () => json({ openid: 'o-1', access_token: 'at-1' })
    const login = sandbox().wechat.login()
    await tap('sandbox-agree')
    expect(await login).toEqual({ authResult: { openid: 'o-1', access_token: 'at-1' } })
    expect(fetchMock.mock.calls[0]![0]).toBe('http://backend.test/sandbox/wx/authorize')

    const refused = sandbox().wechat.login()
    await tap('sandbox-refuse')
    await expect(refused).rejects.toThrow()
    expect(fetchMock).toHaveBeenCalledOnce()
  })
})
