import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { CUSTOM_RANGE, TEXT_END_BEFORE_START, TEXT_PICK_BOTH, useChannelIncomePage } from './page'

let p: MemoryPlatform
const ok = (data: unknown) => ({ code: 200, message: '', data })
const orders = ok({ data: [], current_page: 1, last_page: 1 })
// 2026-12-24 10:00 in the service's time zone
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
  p.http.script = (req) => ({ status: 200, text: JSON.stringify(req.url.includes('/channel/income') ? ok({ order_count: 0 }) : orders) })
})

const orderQueries = () =>
  p.http.requests.filter((r) => r.url.includes('/channel/order_list')).map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('channel income filter', () => {
  it('queries the chosen time option over whole days, with the search text', async () => {
    const page = useChannelIncomePage(() => NOW)
    await page.onLoadPage()
    await page.toSearch(' 推拿 ')
    page.openFilter()
    page.toChangeItem(1, 'tabInd')
    await page.toConfirm(3)
    expect(orderQueries()).toEqual([
      { page: '1' },
      { page: '1', keyword: '推拿' },
      { page: '1', keyword: '推拿', start_time: '2026-12-24 00:00:00', end_time: '2026-12-24 23:59:59' },
    ])
  })

  it('asks for both dates of a custom range in order, and a cancel keeps the filter it had', async () => {
    const page = useChannelIncomePage(() => NOW)
    await page.onLoadPage()
    page.openFilter()
    page.toChangeItem(CUSTOM_RANGE, 'tabInd')
    page.pickerChange('2026-12-10', 'start_time')
    await page.toConfirm(3)
    expect(p.notices.lastToast).toBe(TEXT_PICK_BOTH)
    page.pickerChange('2026-12-09', 'end_time')
    await page.toConfirm(3)
    expect(p.notices.lastToast).toBe(TEXT_END_BEFORE_START)
    page.toConfirm(1)
    expect([page.state.tabInd, page.state.showFilter, orderQueries().length]).toEqual([0, false, 1])
  })
})
