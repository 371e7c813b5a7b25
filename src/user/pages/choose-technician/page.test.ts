import { beforeEach, describe, expect, it } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import type { FakeLocation, RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useOrderStore, useUserStore } from '@/store'
import { orderCount, statusLabel } from '@/components/technician/coach'
import { LOCATE_FAILED_TEXT, LOCATING_TEXT, useChooseTechnicianPage } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let location: FakeLocation
const ok = (data: unknown) => ({ code: 200, data })
const coach = (id: number, extra: Record<string, unknown> = {}) => ({ id, coachName: `理疗师${id}`, isCollect: 0, collectNum: 4, ...extra })
const pageOf = (records: unknown[], current = 1, pages = 1) => ok({ records, current, pages })

beforeEach(() => {
  const p = freshAppEnv()
  ;({ http, notices, location } = p)
})

async function openPage(answer = pageOf([coach(1), coach(2)], 1, 2)) {
  const page = useChooseTechnicianPage()
  http.reply(answer)
  await page.onLoadPage({ id: '5' })
  return page
}

describe('the list of technicians for one service', () => {
  it('locates the customer once, then asks with the service, the search text and the position', async () => {
    const page = useChooseTechnicianPage()
    expect(page.locationText()).toBe(LOCATING_TEXT)
    http.reply(pageOf([coach(1)]))
    await page.onLoadPage({ id: '5' })
    expect(http.requests[0].body).toEqual({ current: 1, coachName: '', serId: 5, lng: 113.264, lat: 23.129 })
    expect(page.locationText()).toBe('广东省广州市天河区')
    http.reply(pageOf([coach(3)]))
    await page.toSearch('王')
    expect(http.requests[1].body).toMatchObject({ current: 1, coachName: '王' })
    expect(page.state.list.records.map((c) => c.id)).toEqual([3])
  })

  it('without a position still asks, with 0 and 0, and the bar reads 定位失败', async () => {
    location.position = new Error('denied')
    const page = await openPage(pageOf([]))
    expect(http.requests[0].body).toMatchObject({ lng: 0, lat: 0 })
    expect(page.locationText()).toBe(LOCATE_FAILED_TEXT)
  })

  it('appends the next page, and on the last page asks for nothing', async () => {
    const page = await openPage()
    http.reply(pageOf([coach(3)], 2, 2))
    await page.onReachBottom()
    expect(http.requests[1].body).toMatchObject({ current: 2 })
    expect(page.state.list.records.map((c) => c.id)).toEqual([1, 2, 3])
    await page.onReachBottom()
    expect(http.requests).toHaveLength(2)
  })

  it('a place picked on the map becomes the position and reloads page 1', async () => {
    const page = await openPage()
    location.pick = { lng: 119.3, lat: 26.08, address: '福州火车站', city: '福州市' }
    http.reply(pageOf([coach(9)]))
    await page.toChooseLocation()
    expect(useUserStore().location).toEqual({ lng: 119.3, lat: 26.08, address: '福州火车站', province: '', city: '福州市', district: '' })
    expect(http.requests[1].body).toMatchObject({ current: 1, lng: 119.3, lat: 26.08 })
  })
})

describe('a card', () => {
  it.each([
    [1, '可服务', true],
    [2, '服务中', false],
    [3, '服务中', false],
    [4, '服务中', false],
  ] as const)('textType %s reads %s', (textType, text, active) => {
    expect(statusLabel(textType, 'two')).toEqual({ text, active })
  })

  it.each([
    [9999, '9999'],
    [10000, '9999+'],
    ['10001', '9999+'],
  ])('orderNum %s shows %s', (n, shown) => {
    expect(orderCount(n)).toBe(shown)
  })

  it('toggles the favourite and its count; a failed call changes nothing', async () => {
    const page = await openPage()
    http.reply(ok(null))
    await page.toCollect(0)
    expect(http.requests[1]).toMatchObject({ method: 'POST', body: { coachId: 1 } })
    expect(notices.lastToast).toBe('收藏成功')
    expect(page.state.list.records[0]).toMatchObject({ isCollect: 1, collectNum: 5 })
    http.reply({ code: 400, message: '稍后再试' })
    await page.toCollect(0)
    expect(http.requests[2].method).toBe('DELETE')
    expect(page.state.list.records[0]).toMatchObject({ isCollect: 1, collectNum: 5 })
  })
})

describe('booking', () => {
  it('starts the order with exactly this service, once', async () => {
    const page = await openPage()
    useOrderStore().setCarList([{ serviceId: 8, num: 3 }])
    await page.toOrder(1)
    expect(useOrderStore().carList).toEqual([{ serviceId: 5, num: 1 }])
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/order?id=2')
    expect(page.state.lockTap).toBe(false)
  })

  it('a record without an id books nothing', async () => {
    const page = await openPage(pageOf([coach(0)]))
    await page.toOrder(0)
    expect(framework.navigateTo).not.toHaveBeenCalled()
  })
})
