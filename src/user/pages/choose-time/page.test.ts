/*
 * Exercises the time-choice page object: loading the slot table, switching between three days, and
 * handing a chosen slot to the page below. `order` stands for that lower page, and the tests read
 * its `timeBucket` to see what was handed over. The slot table is keyed by day name plus date, so
 * the fixtures build their keys with the same `GetDate` the page uses. `openPage` loads first and
 * shows second, which rebuilds the tabs and selects the list again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv, pageBelow } from '@/test/appEnv'
import type { RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { GetDate } from '@/utils'
import type { TimeSlot } from '@/utils/api'
import { SLOT_BOOKED_TEXT, SLOT_PASSED_TEXT, useChooseTimePage } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let order: { timeBucket: Partial<TimeSlot> }
const ok = (data: unknown) => ({ code: 200, data })

const today = [{ timeBucket: '18:00', status: 1 }]
const tomorrow = [
  { timeBucket: '09:00', status: 0 },
  { timeBucket: '10:00', status: 1, slotKey: 'k-10' },
]
const dayAfter = [{ timeBucket: '11:00', status: '1' }]
/**
 * A function, so the date keys are computed when the reply is queued; the tests that set a fake
 * clock need keys for that day.
 */
const table = () => ({
  serviceTimeList: { ['今天' + GetDate(0)]: today, ['明天' + GetDate(1)]: tomorrow, ['后天' + GetDate(2)]: dayAfter },
})

beforeEach(() => {
  const p = freshAppEnv()
  ;({ http, notices } = p)
  order = { timeBucket: {} }
  // Registers `order` as the page that `getPage` finds; `chooseTime` writes into this very object.
  pageBelow(order)
})

async function openPage() {
  const page = useChooseTimePage()
  http.reply(ok(table()))
  await page.onLoadPage({ coachId: '3', serId: '7' })
  page.onShowPage()
  return page
}

describe('the slots of the three days', () => {
  it('prices a one-line cart of the first service and shows today first', async () => {
    const page = await openPage()
    // Query strings become numbers, while the quantity, `carType` and `addressId` are fixed by the
    // page.
    expect(http.requests[0].body).toEqual({ car: [{ serviceId: 7, num: 1 }], coachId: 3, carType: 0, addressId: 0 })
    expect(page.state.tabList.map((t) => t.title)).toEqual(['今天' + GetDate(0), '明天' + GetDate(1), '后天' + GetDate(2)])
    expect(page.state.list).toEqual(today)
    expect(page.state.loading).toBe(false)
  })

  it('switches days, and a day the backend left out shows an empty grid that says there is no time', async () => {
    const page = await openPage()
    page.changeTab(1)
    expect(page.state.list).toEqual(tomorrow)
    expect(page.noTime.value).toBe(false)
    // With the key gone the lookup falls back to an empty list, and since the table has loaded,
    // that counts as no time.
    delete page.state.serviceTimeList['后天' + GetDate(2)]
    page.changeTab(2)
    expect(page.state.list).toEqual([])
    expect(page.noTime.value).toBe(true)
  })

  it('hours that leave no slot on any day say so on every day', async () => {
    const page = useChooseTimePage()
    // Before any reply the list is empty too, but `loaded` is still false, so the page must not
    // claim there is no time.
    expect(page.noTime.value).toBe(false)
    http.reply(ok({ serviceTimeList: { ['今天' + GetDate(0)]: [], ['明天' + GetDate(1)]: [], ['后天' + GetDate(2)]: [] } }))
    await page.onLoadPage({ coachId: '3', serId: '7' })
    page.onShowPage()
    for (const day of [0, 1, 2]) {
      page.changeTab(day)
      expect(page.noTime.value).toBe(true)
    }
  })

  it('after a pull-down refresh on the third day, shows the third day', async () => {
    const page = await openPage()
    page.changeTab(2)
    // Only the third day is in this reply, so a refresh that jumped back to today would show an
    // empty list.
    http.reply(ok({ serviceTimeList: { ['后天' + GetDate(2)]: [{ timeBucket: '20:00', status: 1 }] } }))
    await page.onRefresh()
    expect(page.state.activeIndex).toBe(2)
    expect(page.state.list).toEqual([{ timeBucket: '20:00', status: 1 }])
  })

  it('a failed slot request leaves the tabs usable and the grid empty', async () => {
    const page = useChooseTimePage()
    http.reply({ code: 500, message: '服务繁忙' })
    await page.onLoadPage({ coachId: '3' })
    // This query has no `serId`, which is sent as service 0.
    expect(http.requests[0].body).toMatchObject({ car: [{ serviceId: 0, num: 1 }] })
    expect(page.state.loading).toBe(false)
    page.changeTab(1)
    expect(page.state.list).toEqual([])
    // not known to be empty: the slots never came
    expect(page.noTime.value).toBe(false)
  })
})

describe('choosing a slot', () => {
  // Both rows use 18:00, minute 1080 of the day. At 20:00 the clock is at 1200, so the slot has
  // passed; at 10:00 it is at 600, so a closed slot can only be booked.
  it.each([
    ['2026-12-24T12:00:00Z', '18:00', SLOT_PASSED_TEXT], // 20:00 in China: 18:00 has passed
    ['2026-12-24T02:00:00Z', '18:00', SLOT_BOOKED_TEXT], // 10:00 in China: 18:00 is taken
  ])('a closed slot of today at %s says why it is closed', async (now, time, text) => {
    // Only `Date` is faked; real timers keep running for the awaited page load.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    try {
      const page = await openPage()
      await page.chooseTime({ timeBucket: time, status: 0 })
      expect(notices.lastToast).toBe(text)
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses a booked slot and stays', async () => {
    const page = await openPage()
    page.changeTab(1)
    // This is 09:00 with status 0. The passed-time check applies to the first tab only, so
    // tomorrow's slot reads as booked at any hour.
    await page.chooseTime(page.state.list[0]!)
    expect(notices.lastToast).toBe(SLOT_BOOKED_TEXT)
    expect(order.timeBucket).toEqual({})
    expect(framework.navigateBack).not.toHaveBeenCalled()
  })

  it("hands tomorrow's slot back with tomorrow's date and the backend's own fields, without asking for a reload", async () => {
    const page = await openPage()
    page.changeTab(1)
    await page.chooseTime(page.state.list[1]!)
    // `slotKey` must survive the copy, and `date` comes from the selected tab, not from the slot.
    expect(order.timeBucket).toEqual({ timeBucket: '10:00', status: 1, slotKey: 'k-10', date: GetDate(1) })
    expect(framework.navigateBack).toHaveBeenCalledWith(1)
    expect(framework.back).not.toHaveBeenCalled()
  })
})
