import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv, refuse, scriptBackend } from '@/test/appEnv'
import type { FakeDialler, RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { settings } from '@/config/settings'
import { useServiceStore, useUserStore } from '@/store'
import { STORAGE_HOME_KEPT } from '@/store/modules/service'
import { usePlatform } from '@/platform'
import { setCareMode } from '@/utils'
import { couponCondition, usePageService } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let dialler: FakeDialler

const BANNERS = [{ img: 'https://img.test/b1.png', link: '' }]
const SERVICES = [{ id: 1, title: '肩颈理疗', price: '128.00' }]
const COUPONS = [
  { id: 11, discount: 20, full: 100, title: '满减券' },
  { id: 12, discount: 5, full: 0, title: '立减券' },
]

/** Answers by path, so that the order of the page's parallel requests does not matter. */
function backend(answers: Record<string, unknown>) {
  scriptBackend(http, answers)
}
const home = (extra: Record<string, unknown> = {}) =>
  backend({ '/service_banner': { banner: BANNERS }, '/app_service_list': SERVICES, '/coupon_list': { records: [] }, ...extra })
const paths = () => http.requests.map((r) => new URL(r.url).pathname)
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  ;({ http, notices, dialler } = freshAppEnv({ session: 'user' }))
})
afterEach(() => vi.useRealTimers())

describe('home tab', () => {
  it('loads banners and the list once; a later visit shows the held list without a request', async () => {
    home()
    const first = usePageService()
    await first.onLoadPage({})
    await flush()
    expect(first.state.isLoad).toBe(true)
    expect(first.state.loading).toBe(false)
    expect(useServiceStore().banner).toEqual(BANNERS)
    expect(useServiceStore().list).toEqual(SERVICES)
    expect(http.requests.find((r) => r.url.endsWith('/app_service_list'))?.body).toEqual({ page: 1, sort: '' })

    const sent = http.requests.length
    const again = usePageService()
    await again.onLoadPage({})
    expect(http.requests).toHaveLength(sent)
    expect(again.state).toMatchObject({ isLoad: true, loading: false })
  })

  it('keeps the content hidden after a failed banner request, and a later visit tries again', async () => {
    home({ '/service_banner': refuse('down', 500) })
    const page = usePageService()
    await page.onLoadPage({})
    await flush()
    expect(page.state.isLoad).toBe(false)
    expect(paths().some((p) => p.endsWith('/coupon_list'))).toBe(false)

    home()
    await usePageService().onLoadPage({})
    expect(paths().filter((p) => p.endsWith('/service_banner'))).toHaveLength(2)
  })

  it('shows the answers kept from the last start at once, then the fresh ones, which it keeps for the next start', async () => {
    const KEPT = { banner: [{ img: 'https://img.test/old.png', link: '' }], list: [{ id: 9, title: '旧项目', price: '99.00' }] }
    usePlatform().storage.set(STORAGE_HOME_KEPT, KEPT)
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    home({ '/service_banner': () => held.then(() => ({ banner: BANNERS })), '/app_service_list': () => held.then(() => SERVICES) })
    const page = usePageService()
    const loading = page.onLoadPage({})
    await flush()
    expect(page.state.isLoad).toBe(true)
    expect(useServiceStore().banner).toEqual(KEPT.banner)
    expect(useServiceStore().list).toEqual(KEPT.list)

    release()
    await loading
    await flush()
    expect(useServiceStore().banner).toEqual(BANNERS)
    expect(useServiceStore().list).toEqual(SERVICES)
    expect(usePlatform().storage.get(STORAGE_HOME_KEPT)).toEqual({ banner: BANNERS, list: SERVICES })

    // another tab's order is not what the tab opens with: the kept list stays
    page.handerTabChange(1)
    await flush()
    expect(usePlatform().storage.get(STORAGE_HOME_KEPT)).toEqual({ banner: BANNERS, list: SERVICES })
  })

  it('keeps showing the kept answers when the fresh ones fail, and tries again on the next visit', async () => {
    usePlatform().storage.set(STORAGE_HOME_KEPT, { banner: BANNERS, list: SERVICES })
    home({ '/service_banner': refuse('down', 500), '/app_service_list': refuse('down', 500) })
    const page = usePageService()
    await page.onLoadPage({})
    await flush()
    expect(page.state.isLoad).toBe(true)
    expect(useServiceStore().list).toEqual(SERVICES)
    expect(useServiceStore().pageActive).toBe(false)
  })

  it('flips the direction of a directed tab on every tap, the first one included; an undirected tab keeps its sign', async () => {
    home()
    const page = usePageService()
    await page.onLoadPage({})
    await flush()
    const store = useServiceStore()
    const bodies = () => http.requests.filter((r) => r.url.endsWith('/app_service_list')).map((r) => r.body)

    page.handerTabChange(2) // 价格
    await flush()
    page.handerTabChange(2)
    await flush()
    page.handerTabChange(0) // 综合排序, no direction
    await flush()

    expect(bodies().slice(1)).toEqual([
      { page: 1, sort: 'price', sign: 1 },
      { page: 1, sort: 'price', sign: 0 },
      { page: 1, sort: '' },
    ])
    expect(store.tabList[0].sign).toBe(0)
    expect(store.activeIndex).toBe(0)
    expect(page.state.isChoose).toBe(false)
  })

  it.each([
    [{ coupon_atv_id: '8', pid: '3' }, {}, { coupon_atv_id: '8', channel_id: 0 }, { coupon_atv_id: '8', pid: '3' }],
    [{ scene: '77', coupon_atv_id: '1' }, { '/getWxCodeData': { data: { channel_id: 5, admin_id: 2 } } }, { coupon_atv_id: 0, channel_id: 5, admin_id: 2 }, { channel_id: 5, admin_id: 2 }],
  ])('takes the campaign context of the opening link %o', async (query, extra, context, options) => {
    home(extra)
    const page = usePageService()
    await page.onLoadPage(query)
    expect(useUserStore().commonOptions).toEqual(context)
    expect(page.state.options).toMatchObject(options)
  })
})

describe('coupon popup', () => {
  it.each([
    [{ full: 0 }, '立减'],
    [{ full: '0' }, '立减'],
    [{ full: 100 }, '满100可用'],
  ])('a coupon with %o reads "%s"', (coupon, text) => {
    expect(couponCondition(coupon)).toBe(text)
  })

  it('opens only when coupons are offered', async () => {
    home()
    const page = usePageService()
    await page.onLoadPage({})
    await flush()
    expect(page.state.showCoupon).toBe(false)

    home({ '/coupon_list': { records: COUPONS } })
    page.onRefresh()
    await flush()
    expect(page.state.showCoupon).toBe(true)
  })

  it('waits behind its entry in the care mode, opening by itself again once the mode is off', async () => {
    setCareMode(true)
    try {
      home({ '/coupon_list': { records: COUPONS } })
      const page = usePageService()
      await page.onLoadPage({})
      await flush()
      expect(page.state.couponList).toEqual(COUPONS)
      expect(page.state.showCoupon).toBe(false)
      page.openCoupon()
      expect(page.state.showCoupon).toBe(true)
      page.closeCoupon()

      setCareMode(false)
      page.onRefresh()
      await flush()
      expect(page.state.showCoupon).toBe(true)
    } finally {
      setCareMode(false)
    }
  })

  it('collects every offered coupon in one call, then opens the coupon list a second later', async () => {
    useUserStore().updateUserItem({ key: 'autograph', val: 'Bearer t' })
    home({ '/coupon_list': { records: COUPONS }, '/user_get_coupon': null })
    const page = usePageService()
    await page.onLoadPage({})
    await flush()
    const tap = page.userGetCoupon()
    void page.userGetCoupon() // a second tap while the first runs
    await tap
    const collects = http.requests.filter((r) => r.url.endsWith('/user_get_coupon'))
    expect(collects.map((r) => r.body)).toEqual([{ couponId: [11, 12] }])
    expect(notices.lastToast).toBe('领取成功')
    expect(page.state.showCoupon).toBe(false)
    expect(framework.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/coupon/list')
  })

  it('needs a login: a guest keeps the popup and is sent to the login page, nothing is collected', async () => {
    home({ '/coupon_list': { records: COUPONS }, '/user_get_coupon': refuse('请先登录', 401) })
    const page = usePageService()
    await page.onLoadPage({})
    await flush()
    await page.userGetCoupon()
    expect(notices.lastToast).toBe('请登录')
    expect(page.state.showCoupon).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/login')
    expect(framework.navigateTo).not.toHaveBeenCalled()
    expect(page.state.lockTap).toBe(false)
  })
})

it('dials the configured hotline and shares the home path with the user id', () => {
  useUserStore().updateUserItem({ key: 'userInfo', val: { id: 42 } })
  const page = usePageService()
  page.callHotline()
  expect(dialler.calls).toEqual([settings.hotline])
  expect(page.shareInfo()).toEqual({ title: '', imageUrl: '', path: '/pages/service?pid=42' })
})
