/*
 * Runs the technicians tab's composable against in-memory fakes and checks it from the outside.
 * Before each test a fresh platform and a scripted backend are set up. A test then changes answers
 * or fakes, calls the page's functions, and reads the results from the stores, the recorded
 * requests, the notices and the mocked navigation. Overrides have to be in place before the call
 * that should meet them, and several tests swap a route between two calls to change just the later
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { framework, freshAppEnv, pathOf, scriptBackend, type Backend, type Body } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { useOrderStore, useTechnicianStore, useUserStore } from '@/store'
import { usePageTechnician } from './page'
import { orderCount, statusLabel } from '@/components/technician/coach'
import type { Technician } from '@/utils/api'
import { read } from '@/utils/api/read'
import { TECHNICIAN } from '@/utils/api/shapes'

type Handler = (body: Body) => unknown
let p: MemoryPlatform
let backend: Backend
/**
 * The route table of the current backend. Tests assign to its entries in mid-test, and the next
 * request to that path gets the new answer.
 */
let routes: Record<string, unknown>

/**
 * The fake location stands in 广州市 by default, the second entry here, so the located city is index
 * 1 with id '2'.
 */
const CITIES = [
  { dictValue: '1', dictLabel: '福州市' },
  { dictValue: '2', dictLabel: '广州市' },
]
const coach = (id: number, extra: Record<string, unknown> = {}) => ({ id, coachName: `T${id}`, isCollect: 0, collectNum: 3, ...extra })
/**
 * `total` counts just the ids of this page, so a test about paging must rely on `current` and
 * `pages`.
 */
const pageOf = (current: number, pages: number, ids: number[]) => ({ records: ids.map((id) => coach(id)), current, pages, total: ids.length, size: 20 })

const bodies = (path: string) => backend.sent(path)

// List page n answers with ids n*10+1 and n*10+2, so page 2 gives 21 and 22. The ids in a result
// therefore tell which pages were loaded and in which order.
beforeEach(() => {
  p = freshAppEnv()
  backend = scriptBackend(p.http, {
    '/index/getServiceCity': CITIES,
    '/app_service_coach_list': (b: Body) => pageOf(Number(b.current), 3, [Number(b.current) * 10 + 1, Number(b.current) * 10 + 2]),
  })
  routes = backend.routes
})

/** A request that stays open until the test lets it answer. */
function held(): { handler: Handler; release: () => void } {
  // The empty function is only a starting value. A promise executor runs synchronously, so
  // `release` is already the resolver when the object below copies it.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { handler: () => gate.then(() => ({ payPrice: '99.00' })), release }
}

describe('loading the tab', () => {
  it('locates the customer, selects the located city and asks for page 1 with position, tab and city', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    const [query] = bodies('/app_service_coach_list')
    // The city '2' also proves the order inside getList: the city list is awaited before the
    // technician request reads `cityId`.
    expect(query).toMatchObject({ current: 1, ser_id: 0, coach_name: '', lng: 113.264, lat: 23.129, textType: 0, city: '2' })
    expect(useTechnicianStore().cityIndex).toBe(1)
    expect(useTechnicianStore().pageActive).toBe(true)
    expect(page.state.loading).toBe(false)
    expect(page.hasPosition.value).toBe(true)
  })

  it('shows the held list on a return to the tab without any request', async () => {
    await usePageTechnician().onLoadPage()
    // Counted after the first load. The second page object shares the stores, finds `pageActive`
    // set and returns before asking for anything.
    const before = p.http.requests.length
    const again = usePageTechnician()
    await again.onLoadPage()
    expect(p.http.requests).toHaveLength(before)
    expect(again.state.loading).toBe(false)
    expect(useTechnicianStore().list.records.map((r) => r.id)).toEqual([11, 12])
  })

  it('without a position still asks with lng and lat 0 and ends in the location-failure state', async () => {
    // An Error in this field makes the fake's getPosition reject. It has to be set before
    // onLoadPage, which asks for the position.
    p.location.position = new Error('geolocation refused')
    const page = usePageTechnician()
    await page.onLoadPage()
    expect(bodies('/app_service_coach_list')[0]).toMatchObject({ lng: 0, lat: 0 })
    expect(page.hasPosition.value).toBe(false)
    expect(page.state.loading).toBe(false)
  })

  it('a pull-down refresh selects the located city again', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    // Moves away from the located city first; otherwise the refresh would have nothing to undo.
    // changeCity loads without the city list, while onRefresh loads with it and so selects by
    // position again.
    await page.changeCity(0)
    expect(bodies('/app_service_coach_list').at(-1)).toMatchObject({ city: '1' })
    await page.onRefresh()
    expect(useTechnicianStore().cityId).toBe('2')
    expect(bodies('/app_service_coach_list').at(-1)).toMatchObject({ city: '2', current: 1 })
  })
})

describe('paging', () => {
  it('appends the next page only while current < pages and no load runs', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    // Not awaited on purpose. getList raises `preparing` before its first await, so
    // `state.loading` is already true when the next call comes.
    const first = page.onReachBottom()
    expect(page.onReachBottom()).toBeUndefined() // a load runs
    await first
    await page.onReachBottom()
    expect(useTechnicianStore().list.records.map((r) => r.id)).toEqual([11, 12, 21, 22, 31, 32])
    expect(page.onReachBottom()).toBeUndefined() // page 3 of 3
    // Three requests for five calls: the two refused onReachBottom calls sent nothing.
    expect(bodies('/app_service_coach_list').map((b) => b.current)).toEqual([1, 2, 3])
  })

  it('a new tab asks for page 1 again and replaces the list; "可预约" filters with 2', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    // Grows the list to four records, so that the two left after the tab change show a replacement
    // and not an append.
    await page.onReachBottom()
    await page.changeTab(2)
    expect(bodies('/app_service_coach_list').at(-1)).toMatchObject({ current: 1, textType: 2 })
    expect(useTechnicianStore().list.records.map((r) => r.id)).toEqual([11, 12])
  })

  it('a failed load keeps the list, ends loading, and the same page is asked for again', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    // Kept so that the working answer can be put back after the failure.
    const answer = routes['/app_service_coach_list']!
    routes['/app_service_coach_list'] = () => new Error('busy')
    await page.onReachBottom()
    expect(useTechnicianStore().list.records).toHaveLength(2)
    expect(page.state.loading).toBe(false)
    routes['/app_service_coach_list'] = answer
    await page.onReachBottom()
    // onReachBottom counts from `pages.page`, which a failed load leaves at 1, so page 2 is asked
    // for twice and page 3 is not skipped to.
    expect(bodies('/app_service_coach_list').map((b) => b.current)).toEqual([1, 2, 2])
    expect(useTechnicianStore().list.records.map((r) => r.id)).toEqual([11, 12, 21, 22])
  })
})

describe('search and position', () => {
  it('every input asks for page 1 with the name', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    await page.onReachBottom()
    // toSearch writes the name and `current: 1` into the stored parameters together, then loads
    // without a page argument. Page 2 was loaded before, so the 1 in the request shows the reset.
    await page.toSearch('林')
    expect(bodies('/app_service_coach_list').at(-1)).toMatchObject({ current: 1, coach_name: '林' })
  })

  it('a picked place becomes the position and keeps the city', async () => {
    const page = usePageTechnician()
    await page.onLoadPage()
    // The fake picker rejects with "cancel" unless a place is set here.
    p.location.pick = { lng: 119.3, lat: 26.08, name: '东街口', address: '福建省福州市鼓楼区东街口', city: '福州市' }
    await page.toChooseLocation()
    expect(useUserStore().location).toEqual({ lng: 119.3, lat: 26.08, address: '福建省福州市鼓楼区东街口', province: '', city: '福州市', district: '' })
    // The place lies in 福州市, yet the city stays '2', because this load does not ask for the city
    // list, the step that selects a city by position.
    expect(bodies('/app_service_coach_list').at(-1)).toMatchObject({ lng: 119.3, lat: 26.08, city: '2', current: 1 })
  })

  it('a refused permission opens no picker', async () => {
    const page = usePageTechnician()
    p.location.permissionState = 'denied'
    p.notices.confirmAnswer = false
    await page.toChooseLocation()
    // The fake records a pick before it settles, so even a cancelled picker would be counted here.
    expect(p.location.picks).toHaveLength(0)
  })
})

describe('empty states', () => {
  // Columns: case name, whether a position is known, the ids the search finds, and the two flags
  // expected. Found technicians suppress both states; with none, the position decides which one
  // shows.
  it.each([
    ['no position, the search finds technicians', false, [31, 32], { showEmpty: false, showLocationFailed: false }],
    ['no position, nothing found', false, [], { showEmpty: false, showLocationFailed: true }],
    ['a position, nothing found', true, [], { showEmpty: true, showLocationFailed: false }],
    ['a position, technicians found', true, [31], { showEmpty: false, showLocationFailed: false }],
  ])('%s', async (_case, located, ids, shown) => {
    if (!located) p.location.position = new Error('geolocation refused')
    const page = usePageTechnician()
    await page.onLoadPage()
    // Swapped after the first load, which filled the list with two technicians. The search result
    // has to replace them for the empty cases to hold.
    routes['/app_service_coach_list'] = () => pageOf(1, 1, ids)
    await page.toSearch('T3')
    expect({ showEmpty: page.showEmpty.value, showLocationFailed: page.showLocationFailed.value }).toEqual(shown)
  })
})

describe('favourites', () => {
  // Columns: name, flag and count before, HTTP method, toast, flag and count after. Adding turns 0
  // and 3 into 1 and 4; removing turns 1 and 3 into 0 and 2.
  it.each([
    ['adds', 0, 3, 'POST', '收藏成功', 1, 4],
    ['removes', 1, 3, 'DELETE', '取消成功', 0, 2],
  ])('%s a favourite', async (_n, isCollect, collectNum, method, toast, after, count) => {
    routes['/app_service_coach_list'] = () => ({ records: [coach(7, { isCollect, collectNum })], current: 1, pages: 1 })
    // The answer carries no data, so the card's new flag and count must be worked out on the
    // client.
    routes['/coach_collect'] = () => null
    const page = usePageTechnician()
    await page.onLoadPage()
    await page.toCollect(0)
    const call = p.http.requests.at(-1)!
    expect(call.method).toBe(method)
    // Removing puts the technician's id in the path, while adding sends it in the body.
    expect(method === 'DELETE' ? pathOf(call) : call.body).toEqual(method === 'DELETE' ? '/coach_collect/7' : { coachId: 7 })
    expect(p.notices.lastToast).toBe(toast)
    expect(useTechnicianStore().list.records[0]).toMatchObject({ isCollect: after, collectNum: count })
  })

  it('a failed call changes nothing on the card', async () => {
    routes['/coach_collect'] = () => new Error('no')
    const page = usePageTechnician()
    await page.onLoadPage()
    await page.toCollect(0)
    expect(useTechnicianStore().list.records[0]).toMatchObject({ isCollect: 0, collectNum: 3 })
  })
})

describe('the service popup', () => {
  const services = [
    { id: 5, title: '推拿', price: '99.00', timeLong: 60 },
    { id: 6, title: '艾灸', price: '128.00', timeLong: 45 },
  ]

  // Opens the popup on list index 1, the technician with id 12. The scripted price is 100 per unit
  // whatever the service costs, so the expected totals follow from the quantities alone.
  async function opened() {
    routes['/app_coach_service_list'] = () => services
    routes['/pay_order_info'] = (b: Body) => ({ payPrice: String((b.car as { num: number }[]).reduce((s, l) => s + l.num, 0) * 100) })
    const page = usePageTechnician()
    await page.onLoadPage()
    await page.toShowPopup(1)
    return page
  }

  it('opens on the technician with an empty cart; plus, plus, minus leaves one line of 1', async () => {
    const page = await opened()
    expect(page.state.popupShown).toBe(true)
    expect(page.state.serviceList.map((s) => s.num)).toEqual([0, 0])
    await page.changeNum(0, 1)
    await page.changeNum(0, 1)
    await page.changeNum(0, -1)
    expect(page.state.currentCar).toEqual([{ serviceId: 5, num: 1 }])
    expect(page.state.payPrice).toBe('100')
    // The quantity goes 1, 2, 1, and the last price request carries the final 1 as a single line.
    expect(bodies('/pay_order_info').at(-1)).toEqual({ coachId: 12, carType: 1, couponId: 0, addressId: 0, car: [{ serviceId: 5, num: 1 }] })
    await page.changeNum(0, -1)
    // A line that reaches 0 leaves the cart instead of staying with `num: 0`.
    expect(page.state.currentCar).toEqual([])
    expect(page.state.serviceList[0].num).toBe(0)
  })

  it('drops stepper taps while a price request runs, so prices never overlap', async () => {
    const page = await opened()
    const gate = held()
    // Set after opened(), which installs its own price route and would overwrite this one.
    routes['/pay_order_info'] = gate.handler
    const first = page.changeNum(0, 1)
    // These two awaits finish while the gate is still closed. If the taps were queued behind the
    // running request, the test would hang here.
    await page.changeNum(1, 1)
    await page.changeNum(0, 1)
    gate.release()
    await first
    expect(bodies('/pay_order_info')).toHaveLength(1)
    // The dropped taps leave no trace: service 6 is absent and service 5 stands at 1, not 2.
    expect(page.state.currentCar).toEqual([{ serviceId: 5, num: 1 }])
    expect(page.state.lockTap).toBe(false)
  })

  it('a failed price keeps the new quantity and the last price', async () => {
    const page = await opened()
    await page.changeNum(0, 1)
    routes['/pay_order_info'] = () => new Error('busy')
    await page.changeNum(1, 1)
    expect(page.state.currentCar).toEqual([{ serviceId: 5, num: 1 }, { serviceId: 6, num: 1 }])
    // Two units would cost 200; the 100 is the price from the first tap. The lock must open after
    // a failure too, or the stepper would stay dead.
    expect(page.state.payPrice).toBe('100')
    expect(page.state.lockTap).toBe(false)
  })

  it('submitting an empty cart only toasts; a filled cart goes to the order store and the order page', async () => {
    const page = await opened()
    page.toSubmit()
    expect(p.notices.lastToast).toBe('请选择服务')
    expect(framework.navigateTo).not.toHaveBeenCalled()
    await page.changeNum(1, 1)
    await page.toSubmit()
    // Read after the popup has closed, so the order store's lines must survive the closing of the
    // sheet.
    expect(useOrderStore().carList).toEqual([{ serviceId: 6, num: 1 }])
    expect(page.state.popupShown).toBe(false)
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/order?id=12')
  })

  it('a failed service request leaves the popup closed', async () => {
    routes['/app_coach_service_list'] = () => new Error('no')
    const page = usePageTechnician()
    await page.onLoadPage()
    // The failure must not reject out of toShowPopup, or this await would fail the test.
    await page.toShowPopup(0)
    expect(page.state.popupShown).toBe(false)
  })

  it.each([
    ['one page', 1, false],
    ['two pages', 2, true],
  ])('the comments view of %s offers "查看更多": %s', async (_n, pages, more) => {
    routes['/app_order_comment_list'] = () => ({ records: [{ nickname: 'a', star: 3, lables: '手法好,准时' }], current: 1, pages })
    const page = usePageTechnician()
    await page.onLoadPage()
    await page.toShowComments(1)
    expect(bodies('/app_order_comment_list')[0]).toEqual({ coachId: 12, current: 1 })
    expect(page.state.showType).toBe('message')
    // The comma-separated `lables` text is split into `lableArr` for display.
    expect(page.state.commentList.records[0].lableArr).toEqual(['手法好', '准时'])
    expect(page.state.commentList.pages > 1).toBe(more)
    await page.toMoreComments()
    // The comment page gets the technician's index in the list, 1, not the id 12.
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/comment?index=1')
  })
})

describe('card texts', () => {
  // The count is capped above 9999: 9999 shows as it is, 10000 becomes "9999+". Text passes
  // through and a missing count reads "0".
  it.each([
    [9999, '9999'],
    [10000, '9999+'],
    ['12', '12'],
    [undefined, '0'],
  ])('orderNum %s shows %s', (n, text) => expect(orderCount(n)).toBe(text))

  it.each([
    [1, '可服务'],
    [2, '服务中'],
    ['3', '可预约'],
    [4, '休息中'],
  ] as const)('textType %s reads %s, as the technicians\' answer hands it on', (t, label) => {
    // The value goes through the same shape reading as an API answer, so the label is tested with
    // the form of `textType` that reading yields, including for the text '3'.
    const coach: Technician = read({ id: 1, textType: t }, TECHNICIAN) as Technician
    expect(statusLabel(coach.textType).text).toBe(label)
  })
})
