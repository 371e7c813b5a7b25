/*
 * Runs the favourites page against a small in-memory cart backend that changes with addCar and
 * delCar, so quantities in the popup can be compared with what the server would hold. The usual
 * path is loaded, then toShowPopup to select a technician and fill serviceList, then changeNum or
 * submit, which depend on that selection. List tests cover removal and paging without opening the
 * popup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { framework, freshAppEnv, scriptBackend, type Body } from '@/test/appEnv'
import { jsonResponse, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import { useOrderStore, useUserStore } from '@/store'
import { usePageCollect } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
const ok = (data: unknown) => jsonResponse({ code: 200, data })

/**
 * Row 0 has an account and can be booked; row 1 has user_id 0, which toShowPopup turns away. With
 * pages at 1 there is nothing more to load.
 */
const FAVOURITES = {
  records: [
    { id: 7, coachId: 7, user_id: 21, coachInfo: { coachName: '王芳', license: 'https://img.test/7.png', selfImg: 'https://img.test/a.png,https://img.test/b.png' } },
    { id: 8, coachId: 8, user_id: 0, coachInfo: { coachName: '李娜' } },
  ],
  current: 1,
  pages: 1,
}
const SERVICES = [
  { id: 1, title: '肩颈理疗', price: '128.00' },
  { id: 2, title: '足底按摩', price: '98.00' },
]

/** The favourites with the technician services `services` and a server cart for technician 7, kept as the page changes it. */
function favouritesBackend(services: unknown = SERVICES, initial: { id: number; service_id: number; num: number }[] = []) {
  // Copied, because addCar raises num in place and would otherwise change the caller's lines.
  let lines = initial.map((l) => ({ ...l }))
  // Raised before use, so the first new line gets id 501.
  let nextId = 500
  return scriptBackend(http, {
    '/coach_collect': FAVOURITES,
    '/app_coach_service_list': services,
    '/carInfo': () => ({ list: lines, car_count: lines.reduce((n, l) => n + l.num, 0) }),
    '/addCar': (body: Body) => {
      // Looked up before the push, so a new service leaves line undefined and the answer falls
      // through to nextId.
      const line = lines.find((l) => l.service_id === body.service_id)
      if (line) line.num += 1
      else lines.push({ id: ++nextId, service_id: Number(body.service_id), num: 1 })
      return line ? line.id : nextId
    },
    '/delCar': (body: Body) => {
      // Takes one item off the matching line and drops the line at its last: num 2 becomes 1, then
      // the line is gone.
      lines = lines.flatMap((l) => (l.id !== body.id ? [l] : l.num > 1 ? [{ ...l, num: l.num - 1 }] : []))
      return null
    },
  })
}
/**
 * Matches the end of the path without the query, so '/coach_collect' finds the list requests but
 * not the DELETE on '/coach_collect/7'.
 */
const sent = (suffix: string) => http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix))

async function loaded(services?: unknown, initial?: { id: number; service_id: number; num: number }[]) {
  favouritesBackend(services, initial)
  const page = usePageCollect()
  await page.onLoadPage()
  return page
}

beforeEach(() => {
  ;({ http, notices } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  // With a latitude in the store, position() uses it and does not call getBmapLocation.
  useUserStore().updateUserItem({ key: 'location', val: { lng: 119.3, lat: 26.08 } })
})

describe('favourites list', () => {
  it('asks with the position and removes a row in place without reloading', async () => {
    const page = await loaded()
    expect(sent('/coach_collect')[0].url).toContain('current=1&lng=119.3&lat=26.08')
    http.reply(ok(null))
    await page.toDelCollect(0)
    expect(http.requests.at(-1)?.method).toBe('DELETE')
    expect(http.requests.at(-1)?.url).toMatch(/\/coach_collect\/7$/)
    expect(notices.lastToast).toBe('取消成功')
    expect(page.state.list.records.map((r) => r.id)).toEqual([8])
    expect(sent('/coach_collect').filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it('appends the next page only while there is one and no load runs', async () => {
    // Two pages, so that reaching the bottom has something to load.
    scriptBackend(http, { '/coach_collect': { ...FAVOURITES, pages: 2 } })
    const page = usePageCollect()
    await page.onLoadPage()
    http.reply(ok({ records: [{ id: 9, user_id: 1 }], current: 2, pages: 2 }))
    page.onReachBottom()
    page.onReachBottom() // the first is still loading
    // onReachBottom returns no promise to await, so the pending load is flushed here.
    await flushPromises()
    expect(page.state.loading).toBe(false)
    expect(page.state.list.records.map((r) => r.id)).toEqual([7, 8, 9])
    page.onReachBottom()
    // The first load and page 2; at page 2 of 2 the last call sends nothing.
    expect(sent('/coach_collect')).toHaveLength(2)
  })
})

describe('booking on the server cart', () => {
  it.each([
    ['a plain array', SERVICES],
    ['a record holding it in data', { data: SERVICES }],
  ])('reads the technician services as %s and takes the quantities of the server cart', async (_n, answer) => {
    const page = await loaded(answer, [{ id: 300, service_id: 2, num: 2 }])
    await page.toShowPopup(0, 'technician')
    expect(sent('/app_coach_service_list')[0].body).toEqual({ coach_id: 7 })
    expect(page.state.popupShown).toBe(true)
    expect(page.state.serviceList.map((s) => [s.id, s.num, s.cart_id])).toEqual([
      [1, undefined, undefined],
      [2, 2, 300],
    ])
  })

  it('opens no popup for a technician without an account', async () => {
    const page = await loaded()
    // Counted after the load, so a cart or service request made by the tap would show.
    const before = http.requests.length
    await page.toShowPopup(1, 'technician')
    expect(page.state.popupShown).toBe(false)
    expect(http.requests).toHaveLength(before)
  })

  it('stores the new line id on a first plus, clears it at 0, and follows the server cart', async () => {
    const page = await loaded()
    await page.toShowPopup(0, 'technician')
    const service = () => page.state.serviceList[0]

    await page.changeNum(0, -1) // no line yet: nothing to take away
    expect(sent('/delCar')).toHaveLength(0)

    // num goes from undefined to 1, and the id answered by addCar becomes cart_id, which a later
    // minus needs.
    await page.changeNum(0, 1)
    expect(sent('/addCar').at(-1)?.body).toEqual({ service_id: 1, coach_id: 7, num: 1 })
    expect(service()).toMatchObject({ num: 1, cart_id: 501 })
    expect(useOrderStore().carList).toMatchObject({ car_count: 1 })

    // The line is already known, so its id stays 501 and only num grows.
    await page.changeNum(0, 1)
    expect(service()).toMatchObject({ num: 2, cart_id: 501 })

    // num falls from 2 to 1 to 0. Below 1 the cart_id is cleared, so another minus would send
    // nothing.
    await page.changeNum(0, -1)
    await page.changeNum(0, -1)
    expect(sent('/delCar').map((r) => r.body)).toEqual([
      { id: 501, num: 1 },
      { id: 501, num: 1 },
    ])
    expect(service()).toMatchObject({ num: 0, cart_id: 0 })
    expect(useOrderStore().carList).toMatchObject({ car_count: 0, list: [] })
  })

  it('drops a tap while a change runs and keeps the quantity when the change fails', async () => {
    const page = await loaded()
    await page.toShowPopup(0, 'technician')
    http.reply({ code: 400, message: '服务已下架' })
    // Not awaited, so the lock is still held when the second tap comes and that tap is dropped.
    const first = page.changeNum(1, 1)
    await page.changeNum(1, 1)
    await first
    expect(sent('/addCar')).toHaveLength(1)
    // num changes only after addCar succeeds, so a failure leaves it undefined.
    expect(page.state.serviceList[1].num).toBeUndefined()
    expect(page.state.lockTap).toBe(false)
  })

  it('submits only a cart that holds something, to the order confirmation of the favourite', async () => {
    const page = await loaded()
    await page.toShowPopup(0, 'technician')
    // The cart count is 0, so submit shows the toast and returns before navigating.
    page.submit()
    expect(notices.lastToast).toBe('请选择服务')
    expect(framework.navigateTo).not.toHaveBeenCalled()

    await page.changeNum(0, 1)
    // changeNum has fetched the cart again, so the count submit reads is now 1.
    page.submit()
    expect(page.state.popupShown).toBe(false)
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/order?id=7')
  })
})
