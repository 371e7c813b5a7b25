import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'
export const STORAGE_PREFIX = 'tavelin:'

/** The latest code the sandbox "sent" to a phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/sandbox/sms-outbox?phone=${phone}`)
  const body = (await res.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error(`no code sent to ${phone}`)
  return body.data.code
}

/** Logs in through the phone-code form, reading the code from the sandbox outbox. */
export async function loginByPhone(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.goto('/')
  await page.getByTestId('phone-input').fill(phone)
  await page.getByTestId('agree').click()
  await page.getByTestId('get-code').click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await page.getByTestId('code-input').fill(await smsCode(request, phone))
  await expect(page).toHaveURL(/#\/pages\/service/)
}

/** A fresh random mainland mobile number, so journeys do not meet each other's rate limits. */
export function randomPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** The stand-in refuses a second code for one phone within this time. */
const CODE_INTERVAL_MS = 61_000

/** A user logged in through the API, and the token its requests carry. */
export interface Account {
  phone: string
  token: string
}

/** Logs `phone` in through the API with the code the sandbox "sent". */
export async function apiLogin(request: APIRequestContext, phone: string): Promise<Account> {
  const sent = await request.post('/api/send_code', { data: { phoneNum: phone, type: 1 } })
  if (((await sent.json()) as { code: number }).code !== 200) {
    // another journey asked for this phone's code a moment ago: wait out the rest of the interval
    const last = (await (await request.get(`/sandbox/sms-outbox?phone=${phone}`)).json()) as { data?: { sentAt?: number } }
    const wait = last.data?.sentAt ? Math.max(0, last.data.sentAt + CODE_INTERVAL_MS - Date.now()) : CODE_INTERVAL_MS
    await new Promise((resolve) => setTimeout(resolve, wait))
    await request.post('/api/send_code', { data: { phoneNum: phone, type: 1 } })
  }
  const res = await request.post('/api/phone_code_login', { data: { phone, code: await smsCode(request, phone) } })
  const body = (await res.json()) as { data: { token: string } }
  return { phone, token: body.data.token }
}

/** A request of the app's API as `who`; the answer's data, or an error naming the URL. */
export async function api<T>(request: APIRequestContext, who: Account, method: 'GET' | 'POST', url: string, data?: unknown): Promise<T> {
  const res = await request.fetch(url, { method, data, headers: { Authorization: `Bearer ${who.token}`, isapp: '1' } })
  const body = (await res.json()) as { code: number; message?: string; data: T }
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`)
  return body.data
}

/** Where the journeys' customers live: the seeded city's centre. */
export const HERE = { latitude: 26.0839, longitude: 119.2963 }

/** A new address of `who` at `HERE`; the journeys tell their customers apart by `userName`. */
export function addAddress(request: APIRequestContext, who: Account, userName: string): Promise<{ id: number }> {
  return api<{ id: number }>(request, who, 'POST', '/api/add_address', {
    userName,
    mobile: who.phone,
    address: '福建省福州市鼓楼区南后街',
    addressInfo: '6号楼',
    lng: HERE.longitude,
    lat: HERE.latitude,
    status: 0,
  })
}

/** What a journey books through the API. */
export interface Booking {
  /** The technician; default: the nearest one. */
  coachId?: number
  /** How many of the technician's first services, each `num` times (defaults 1 and 1). */
  lines?: number
  num?: number
  /** Days from today (default 1, tomorrow). */
  day?: number
  /** The slot among the free ones of the day; default the first. */
  pick?: (free: string[]) => string | undefined
  /** Paid through the sandbox's WeChat Pay, or left unpaid. */
  paid: boolean
  userName?: string
}

/** An order of `who` by taxi, placed and (when `paid`) paid as the order confirmation would. */
export async function placeOrder(request: APIRequestContext, who: Account, b: Booking): Promise<{ id: number; tradeNo: string }> {
  const coachId = b.coachId ?? (await api<{ records: { id: number }[] }>(request, who, 'POST', '/api/app_service_coach_list', { current: 1, lng: HERE.longitude, lat: HERE.latitude })).records[0].id
  const address = await addAddress(request, who, b.userName ?? '周女士')
  const services = await api<{ id: number }[] | { data: { id: number }[] }>(request, who, 'POST', '/api/app_coach_service_list', { coachId })
  const car = (Array.isArray(services) ? services : services.data).slice(0, b.lines ?? 1).map((s) => ({ serviceId: s.id, num: b.num ?? 1 }))
  const priced = await api<{ serviceTimeList: Record<string, { timeBucket: string; status: number }[]> }>(request, who, 'POST', '/api/pay_order_info', { coachId, car, carType: 1, addressId: address.id })
  // by default tomorrow, or the first day after it with a free slot: the journeys before this
  // one and the demo's own orders (placed relative to now) may have filled tomorrow
  const days = Object.entries(priced.serviceTimeList)
  const choose = b.pick ?? ((f: string[]) => f[0])
  const freeOn = ([, slots]: (typeof days)[number]) => choose(slots.filter((s) => s.status === 1).map((s) => s.timeBucket))
  const day = b.day !== undefined ? days[b.day] : (days.slice(1).find((d) => freeOn(d) !== undefined) ?? days[1])
  const [key] = day
  const timeBucket = freeOn(day)
  if (!timeBucket) throw new Error(`no free slot of technician ${coachId} on ${key}`)
  const order = await api<{ orderId: number; tradeNo: string; payInfo: string }>(request, who, 'POST', '/api/pay_order', {
    coachId,
    car,
    addressId: address.id,
    carType: 1,
    couponId: 0,
    payType: 3,
    timeBucket: { timeBucket, date: key.replace(/^\D+/, '') },
    remark: '',
  })
  if (b.paid) await request.post('/sandbox/pay/confirm', { data: { payInfo: order.payInfo } })
  return { id: order.orderId, tradeNo: order.tradeNo }
}
