import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type ScriptedHttp } from '@/platform/memory'
import { settings } from '@/app/settings'
import { configureSession } from '@/utils/req'
import { useOrderStore } from '@/store'
import { useCouponUsePage } from './page'

vi.mock('@/framework', () => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  setNavigationBarColor: vi.fn(),
  back: vi.fn(),
  getPage: vi.fn(),
}))

let http: ScriptedHttp
const ok = (data: unknown) => ({ code: 200, message: '', data })
const coupon = (id: number) => ({ id, title: `券${id}`, discount: '10', type: 1 })

beforeEach(() => {
  const p = createMemoryPlatform()
  http = p.http
  setPlatform(p)
  settings.siteroot = 'https://api.test'
  setActivePinia(createPinia())
  configureSession({ authorization: () => 'Bearer t', clearLogin: () => {} })
  useOrderStore().setCarList([{ serviceId: 4, num: 2 }])
})

describe('coupon choice list', () => {
  it('appends later pages, with every card closed, and stops at the last page', async () => {
    http.reply(ok({ records: [coupon(1)], current: 1, pages: 2 }), ok({ records: [coupon(2)], current: 2, pages: 2 }))
    const page = useCouponUsePage()
    await page.onLoadPage()
    await page.onReachBottomPage()
    expect(http.requests.map((r) => r.body)).toEqual([
      { current: 1, car: [{ serviceId: 4, num: 2 }] },
      { current: 2, car: [{ serviceId: 4, num: 2 }] },
    ])
    expect(page.state.list.records.map((c) => [c.id, c.is_show])).toEqual([
      [1, false],
      [2, false],
    ])
    await page.onReachBottomPage()
    expect(http.requests).toHaveLength(2)
  })

  it('opens the details of one card only', async () => {
    http.reply(ok({ records: [coupon(1), coupon(2)], current: 1, pages: 1 }))
    const page = useCouponUsePage()
    await page.onLoadPage()
    page.toggleShow(1)
    expect(page.state.list.records.map((c) => c.is_show)).toEqual([false, true])
  })
})
