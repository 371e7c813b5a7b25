import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp, createWebSessionStorage, createWebStorage, platformFromUserAgent, systemFromUserAgent, STORAGE_PREFIX } from './web'
import { registerPickedFile } from './files'
import { HttpError, type HttpRequest } from './types'

const get = (url = 'http://api.test/x'): HttpRequest => ({ url, method: 'GET', headers: {}, timeoutMs: 1000 })

function answering(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('fetch HTTP client', () => {
  it('sends the JSON body and headers and hands back the raw text of a 2xx answer', async () => {
    const fetchMock = answering(200, '{"code":200}')
    vi.stubGlobal('fetch', fetchMock)
    const res = await createFetchHttp().request({ ...get(), method: 'POST', headers: { isapp: '1' }, body: { a: 1 } })
    expect(res).toEqual({ status: 200, text: '{"code":200}' })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://api.test/x')
    expect(init).toMatchObject({ method: 'POST', headers: { isapp: '1' }, body: '{"a":1}' })
  })

  it('sends no body with GET', async () => {
    const fetchMock = answering(200, 'ok')
    vi.stubGlobal('fetch', fetchMock)
    await createFetchHttp().request({ ...get(), body: { a: 1 } })
    expect((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body).toBeUndefined()
  })

  it.each([404, 500, 502])('rejects a %i answer with HttpError carrying status and body', async (status) => {
    vi.stubGlobal('fetch', answering(status, '<h1>bad</h1>'))
    const err = await createFetchHttp().request(get()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ status, text: '<h1>bad</h1>' })
  })

  it('rejects a refused connection with status 0', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(createFetchHttp().request(get())).rejects.toMatchObject({ name: 'HttpError', status: 0 })
  })

  it('aborts after the time-out and rejects with status 0', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = createFetchHttp().request({ ...get(), timeoutMs: 15000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(15000)
    const err = await pending
    expect(signal?.aborted).toBe(true)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ status: 0, message: expect.stringContaining('timed out') })
  })

  it('uploads the picked file itself with the form fields, leaving the multipart type to the browser', async () => {
    const fetchMock = answering(500, 'oops')
    vi.stubGlobal('fetch', fetchMock)
    const ref = registerPickedFile(new File(['jpeg-bytes'], 'photo.jpg', { type: 'image/jpeg' }))
    const res = await createFetchHttp().upload({
      url: 'http://api.test/up',
      filePath: ref,
      name: 'file',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      formData: { type: 'picture' },
      timeoutMs: 1000,
    })
    // An upload hands back any answer; the caller reads the status.
    expect(res).toEqual({ status: 500, text: 'oops' })
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('type')).toBe('picture')
    const file = form.get('file') as File
    expect(file.name).toBe('photo.jpg')
    expect(await file.text()).toBe('jpeg-bytes')
  })
})

describe('user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, 'android', 'Android 14'],
    ['Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9) AppleWebKit/537.36 MQQBrowser/10', 0, 'android', 'Android 10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios', 'iOS 17.2'],
    ['Mozilla/5.0 (iPad; CPU OS 16_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios', 'iOS 16.4.1'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 5, 'ios', 'iOS 17.2'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 0, 'web', 'macOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, 'web', 'Windows'],
  ])('%s (%i touch points) → %s, %s', (ua, touch, platform, system) => {
    expect(platformFromUserAgent(ua, touch)).toBe(platform)
    expect(systemFromUserAgent(ua, touch)).toBe(system)
  })
})

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('reads the app’s persisted items once and leaves other keys of the origin alone', async () => {
    localStorage.setItem(`${STORAGE_PREFIX}userInfo`, JSON.stringify({ id: 7 }))
    localStorage.setItem(`${STORAGE_PREFIX}broken`, '{not json')
    localStorage.setItem('someoneElse', '"x"')
    const storage = createWebStorage()
    expect(storage.get('userInfo')).toBe('')
    await storage.hydrate()
    expect(storage.get('userInfo')).toEqual({ id: 7 })
    expect(storage.get('broken')).toBe('')
    expect(storage.get('someoneElse')).toBe('')
    // Later changes behind its back are not read: memory is the truth for the run.
    localStorage.setItem(`${STORAGE_PREFIX}userInfo`, '{"id":8}')
    expect(storage.get('userInfo')).toEqual({ id: 7 })
  })

  it('writes through to localStorage and hands out copies, not the held value', async () => {
    const storage = createWebStorage()
    await storage.hydrate()
    const config = { id: 1, primaryColor: '#1EC96A' }
    storage.set('configInfo', config)
    config.id = 99
    expect(storage.get('configInfo')).toEqual({ id: 1, primaryColor: '#1EC96A' })
    ;(storage.get<{ id: number }>('configInfo') as { id: number }).id = 5
    expect(storage.get('configInfo')).toEqual({ id: 1, primaryColor: '#1EC96A' })
    storage.set('autograph', 'Bearer abc')
    storage.remove('userInfo')
    await storage.flush()
    expect(JSON.parse(localStorage.getItem(`${STORAGE_PREFIX}configInfo`)!)).toEqual({ id: 1, primaryColor: '#1EC96A' })
    expect(localStorage.getItem(`${STORAGE_PREFIX}autograph`)).toBe('"Bearer abc"')
    storage.remove('autograph')
    await storage.flush()
    expect(localStorage.getItem(`${STORAGE_PREFIX}autograph`)).toBeNull()
    expect(storage.get('autograph')).toBe('')
  })

  it('keeps a value written before hydration finished over the older persisted one', async () => {
    localStorage.setItem(`${STORAGE_PREFIX}openId`, '"old"')
    const storage = createWebStorage()
    storage.set('openId', 'new')
    await storage.hydrate()
    expect(storage.get('openId')).toBe('new')
  })

  it('keeps the items of this run in sessionStorage, where a reload finds them, and nowhere else', () => {
    sessionStorage.clear()
    createWebSessionStorage().set('booking', { car: [{ serviceId: 4, num: 2 }] })
    expect(localStorage.length).toBe(0)
    const afterReload = createWebSessionStorage()
    expect(afterReload.get('booking')).toEqual({ car: [{ serviceId: 4, num: 2 }] })
    sessionStorage.setItem(`${STORAGE_PREFIX}broken`, '{not json')
    expect(afterReload.get('broken')).toBe('')
    afterReload.remove('booking')
    expect(sessionStorage.getItem(`${STORAGE_PREFIX}booking`)).toBeNull()
  })
})

describe('notices', () => {
  it('hiding the loading indicator leaves a message shown after it its time', async () => {
    vi.doMock('./vantNotices', () => ({
      showToast: vi.fn(),
      showLoadingToast: vi.fn(),
      closeToast: vi.fn(),
      showConfirmDialog: vi.fn(),
      showDialog: vi.fn(),
      markNotices: vi.fn(),
    }))
    const { createVantNotices } = await import('./web')
    const vant = await import('./vantNotices')
    const notices = createVantNotices()
    const settle = () => new Promise((r) => setTimeout(r, 0))

    notices.loading('加载中')
    notices.hideAll()
    await settle()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)

    notices.loading('加载中')
    notices.toast('网络异常，请检查网络后重试')
    notices.hideAll()
    await settle()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常，请检查网络后重试' }))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    vi.doUnmock('./vantNotices')
  })
})
