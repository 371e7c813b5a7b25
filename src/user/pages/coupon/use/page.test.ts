import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { ScriptedHttp } from '@/platform/memory'
import { useOrderStore } from '@/store'
import { useCouponUsePage } from './page'

let http: ScriptedHttp
const ok = (data: unknown) => ({ code: 200, message: '', data })
const coupon = (id: number) => ({ id, title: `券${id}`, discount: '10', type: 1 })

beforeEach(() => {
  http = freshAppEnv({ session: { authorization: () => 'Bearer t' } }).http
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
