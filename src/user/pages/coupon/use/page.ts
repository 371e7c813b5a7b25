import { reactive } from 'vue'
import { useConfigStore, useOrderStore } from '@/store'
import { api, type CouponRecord, type Num, type PageResult } from '@/utils/api'
import { SUCCESS_DELAY_MS, back, getPage, goUrl, hideAll, log, setNavigationBarColor } from '@/utils'

/** A coupon with its details shown or not. */
export type UseCoupon = CouponRecord & { is_show: boolean }

export interface CouponUseState {
  param: { current: number; car: unknown }
  list: PageResult<UseCoupon>
  loading: boolean
}

/** What the order confirmation below lets this page write. */
interface OrderPageFields {
  orderInfo?: { couponId?: Num }
}

/** The coupons usable for the cart being confirmed; a tap hands one back to the order. */
export function useCouponUsePage() {
  const config = useConfigStore()
  const order = useOrderStore()
  const state = reactive<CouponUseState>({
    param: { current: 1, car: [] },
    list: { records: [], current: 1, pages: 1 },
    loading: true,
  })
  // once a coupon is chosen the page is on its way back; a second tap must not close another page
  let leaving = false

  async function getList(): Promise<void> {
    try {
      const page = await api.order.couponList({ ...state.param })
      const records = (page?.records ?? []).map((c) => ({ ...c, is_show: false }))
      state.list = { ...page, records: state.param.current === 1 ? records : [...state.list.records, ...records] }
      state.loading = false
      hideAll()
    } catch (e) {
      // the request layer has told the user; the list stays and so does the loading line
      log('coupons not loaded', e)
    }
  }

  async function onLoadPage(): Promise<void> {
    state.param.car = order.carList
    await getList()
    setNavigationBarColor(config.configInfo.primaryColor)
  }

  function onReachBottomPage(): Promise<void> | void {
    if (Number(state.list.current) >= Number(state.list.pages) || state.loading) return
    state.param.current += 1
    state.loading = true
    return getList()
  }

  function onPullDownPage(): Promise<void> {
    state.param.current = 1
    return getList()
  }

  function toggleShow(index: number): void {
    const coupon = state.list.records[index]
    if (coupon) coupon.is_show = !coupon.is_show
  }

  function chooseItem(index: number): void {
    const coupon = state.list.records[index]
    if (!coupon || leaving) return
    leaving = true
    const below = getPage<OrderPageFields>()
    if (below?.orderInfo) below.orderInfo.couponId = coupon.id
    back()
    setTimeout(() => {
      goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('order page not reached', e))
    }, SUCCESS_DELAY_MS)
  }

  return { state, onLoadPage, onReachBottomPage, onPullDownPage, toggleShow, chooseItem }
}
