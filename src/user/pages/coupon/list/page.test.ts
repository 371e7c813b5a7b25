import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv, framework } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { FAILURE_DELAY_MS } from '@/utils'
import { decodeSpaces } from '@/components/booking/couponCard'
import { HOME_PAGE, useCouponListPage } from './page'

let p: MemoryPlatform
const ok = (data: unknown) => ({ code: 200, message: '', data })
const refused = { code: 400, message: '只能删除已过期的优惠券', data: null }
const coupon = (id: number) => ({ id, title: `券${id}`, discount: '10', type: 0, full: '100', status: 3 })
const expiredPage = () => ok({ records: [coupon(1), coupon(2), coupon(3)], current: 1, pages: 1 })

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
})
afterEach(() => {
  vi.useRealTimers()
})

describe('my coupons', () => {
  it('deletes the tapped expired coupon only, without reloading the list', async () => {
    p.http.reply(expiredPage(), ok(null))
    const page = useCouponListPage()
    await page.onLoadPage({ tab: '2' })
    expect(p.http.requests[0].url).toContain('status=3')
    await page.toUse(page.paged.list.value.records[1])
    expect(p.http.requests.map((r) => r.body ?? null)).toEqual([null, { couponId: 2 }])
    expect(page.paged.list.value.records.map((c) => c.id)).toEqual([1, 3])
    expect(p.notices.lastToast).toBe('删除成功')
  })

  it('keeps the card after a failed deletion and takes no tap for two seconds', async () => {
    vi.useFakeTimers()
    p.http.reply(expiredPage(), refused, ok(null))
    const page = useCouponListPage()
    await page.onLoadPage({ tab: '2' })
    const first = page.paged.list.value.records[0]
    await page.toUse(first)
    await page.toUse(first)
    expect(p.http.requests).toHaveLength(2)
    expect(page.paged.list.value.records).toHaveLength(3)
    vi.advanceTimersByTime(FAILURE_DELAY_MS)
    await page.toUse(first)
    expect(page.paged.list.value.records).toHaveLength(2)
  })

  it('sends a coupon to use back to the home tab, and does nothing for a used one', async () => {
    p.http.reply(ok({ records: [coupon(1)], current: 1, pages: 1 }), ok({ records: [coupon(2)], current: 1, pages: 1 }))
    const page = useCouponListPage()
    await page.onLoadPage({})
    await page.toUse(page.paged.list.value.records[0])
    expect(framework.reLaunch).toHaveBeenCalledWith(HOME_PAGE)
    await page.handerTabChange(1)
    await page.toUse(page.paged.list.value.records[0])
    expect(p.http.requests).toHaveLength(2)
  })

  it('shows spaces written as entities as spaces', () => {
    expect(decodeSpaces('满&nbsp;100&ensp;可用')).toBe('满 100 可用')
  })
})
