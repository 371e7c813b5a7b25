import { reactive } from 'vue'
import { pageScrollTo } from '@/framework'
import type { ShareInfo } from '@/framework'
import { settings } from '@/config/settings'
import { useConfigStore, useServiceStore, useUserStore } from '@/store'
import type { SortTab } from '@/store/modules/service'
import { api, type CouponRecord } from '@/utils/api'
import { FAILURE_DELAY_MS, SUCCESS_DELAY_MS, careMode, goUrl, hideAll, log, showLoading, showToast, useTapLock } from '@/utils'

export const DETAIL_PAGE = '/user/pages/detail'
export const COUPON_LIST_PAGE = '/user/pages/coupon/list'
export const SHARE_PATH = '/pages/service?pid='

export interface ServicePageState {
  options: Record<string, unknown>
  isLoad: boolean
  loading: boolean
  isChoose: boolean
  couponList: CouponRecord[]
  /** The coupon popup is open. */
  showCoupon: boolean
  readonly lockTap: boolean
}

/** "满100可用" for a threshold coupon, "立减" for one without. */
export function couponCondition(coupon: Pick<CouponRecord, 'full'>): string {
  return Number(coupon.full) > 0 ? `满${coupon.full}可用` : '立减'
}

/** The direction a tap gives a sort tab: 0 becomes 1, anything else 0. */
export function flipSign(sign: unknown): number {
  return Number(sign) === 0 ? 1 : 0
}

/** The home tab: banners, sort tabs, the service list and the coupons on offer. */
export function usePageService() {
  const config = useConfigStore()
  const user = useUserStore()
  const service = useServiceStore()
  const lock = useTapLock()
  const state: ServicePageState = reactive({
    options: {} as Record<string, unknown>,
    isLoad: false,
    loading: true,
    isChoose: false,
    couponList: [] as CouponRecord[],
    showCoupon: false,
    lockTap: lock.locked,
  })

  // the first start draws no notice-layer indicator, so it has none to hide (and fetches no notice code for it)
  let indicatorShown = false

  async function onLoadPage(query: Record<string, unknown>): Promise<void> {
    try {
      state.options = await user.updateCommonOptions(query)
    } catch (e) {
      // an unreadable campaign code must not keep the customer off the home tab
      log('campaign options not read', e)
      state.options = { ...query }
    }
    if (service.pageActive) {
      state.isLoad = true
      state.loading = false
      hideAll()
      return
    }
    await initIndex()
  }

  /**
   * Configuration, then banners with the list beside them; the content shows once the banners
   * are in, and the coupons are asked for only then. `refresh` reloads the configuration.
   * Until the content shows, the view draws its own placeholder rather than the notice layer's
   * loading indicator, whose code would otherwise be fetched in front of the banner picture.
   */
  async function initIndex(refresh = false): Promise<void> {
    // the answers of the last start, if the device holds them, show until the fresh ones come
    if (!state.isLoad && service.restoreHome()) state.isLoad = true
    try {
      if (!config.configInfo.id || refresh) await config.getConfigInfo()
    } catch (e) {
      log('configuration not loaded', e)
      return
    }
    // the list does not wait for the banners: on a slow network one round trip less to the first screen
    void getList(1)
    try {
      await service.getServiceIndex({ status: 0 })
    } catch (e) {
      // the request layer has told the user; the content stays hidden until a refresh succeeds
      log('home head not loaded', e)
      return
    }
    state.isLoad = true
    // set only once the head has arrived, so that a failed first start is retried on the next visit
    service.updateServiceItem({ key: 'pageActive', val: true })
    void getCouponList()
  }

  /** Requests the list for `page` (only page 1 exists) in the order of the selected tab. */
  async function getList(page?: number): Promise<void> {
    const tab = service.tabList[service.activeIndex]
    const param = { ...service.param, ...(page ? { page } : {}), sort: tab?.sort ?? '' }
    service.updateServiceItem({ key: 'param', val: param })
    state.loading = true
    try {
      await service.getServiceList({ ...param })
    } catch (e) {
      // the held list stays and the indicator with it until a later request succeeds
      log('service list not loaded', e)
      return
    }
    state.loading = false
    if (indicatorShown) {
      indicatorShown = false
      hideAll()
    }
  }

  async function getCouponList(): Promise<void> {
    let records: CouponRecord[]
    try {
      records = (await api.service.couponList())?.records ?? []
    } catch (e) {
      log('coupon offer not loaded', e)
      return
    }
    state.couponList = records
    // the care mode opens nothing by itself: the offer waits behind its entry (`openCoupon`)
    if (records.length && state.isLoad && !careMode.value) state.showCoupon = true
  }

  function toggleChoose(): void {
    state.isChoose = !state.isChoose
  }

  /** Selects sort tab `index`; a tab with a direction flips it on every tap. */
  function handerTabChange(index: number): void {
    state.isChoose = false
    service.updateServiceItem({ key: 'activeIndex', val: index })
    const tabs: SortTab[] = service.tabList.map((tab, i) => (i === index && Number(tab.is_sign) === 1 ? { ...tab, sign: flipSign(tab.sign) } : tab))
    service.updateServiceItem({ key: 'tabList', val: tabs })
    showLoading()
    indicatorShown = true
    pageScrollTo(0)
    void getList(1)
  }

  /** Collects every coupon on offer in one call, then shows the customer's coupons. */
  async function userGetCoupon(): Promise<void> {
    const done = await lock.run(() => api.service.userGetCoupon({ couponId: state.couponList.map((c) => c.id) }), {
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'coupon collection',
    })
    if (!done) return
    showToast('领取成功')
    state.showCoupon = false
    setTimeout(() => {
      goUrl({ url: COUPON_LIST_PAGE }).catch((e: unknown) => log('coupon list not opened', e))
    }, SUCCESS_DELAY_MS)
  }

  function closeCoupon(): void {
    state.showCoupon = false
  }

  function openCoupon(): void {
    state.showCoupon = true
  }

  function goDetail(id: unknown): void {
    goUrl({ url: `${DETAIL_PAGE}?id=${id}` }).catch((e: unknown) => log('service detail not opened', e))
  }

  function callHotline(): void {
    goUrl({ url: settings.hotline, openType: 'call' }).catch((e: unknown) => log('hotline not dialled', e))
  }

  /** Pull-down: everything again, without holding the refresh animation. */
  function onRefresh(): void {
    void initIndex(true)
  }

  function shareInfo(): ShareInfo {
    const id = user.userInfo ? user.userInfo.id : ''
    return { title: '', imageUrl: '', path: `${SHARE_PATH}${id}` }
  }

  return { state, onLoadPage, initIndex, getList, getCouponList, toggleChoose, handerTabChange, userGetCoupon, closeCoupon, openCoupon, goDetail, callHotline, onRefresh, shareInfo }
}
