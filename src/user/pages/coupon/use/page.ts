import { reactive } from 'vue'
import { useOrderStore } from '@/store'
import { api, type CouponQuery, type CouponRecord, type Num } from '@/utils/api'
import { SUCCESS_DELAY_MS, back, getPage, goUrl, hideAll, log, usePagedList, type PageList } from '@/utils'

/** A coupon with its details shown or not. */
export type UseCoupon = CouponRecord & { is_show: boolean }

export interface CouponUseState {
  param: { car: CouponQuery['car'] }
  list: PageList<UseCoupon>
  readonly loading: boolean
}

/** What the order confirmation below lets this page write. */
interface OrderPageFields {
  orderInfo?: { couponId?: Num }
}

/** The coupons usable for the cart being confirmed; a tap hands one back to the order. */
export function useCouponUsePage() {
  const order = useOrderStore()
  const paged = usePagedList<UseCoupon>(
    async (current) => {
      const page = await api.order.couponList({ ...state.param, current })
      hideAll()
      return page
    },
    { map: (c: CouponRecord) => ({ ...c, is_show: false }), what: 'coupons' },
  )
  const state: CouponUseState = reactive({
    param: { car: [] as CouponQuery['car'] },
    list: paged.list,
    loading: paged.loading,
  })
  // once a coupon is chosen the page is on its way back; a second tap must not close another page
  let leaving = false

  async function onLoadPage(): Promise<void> {
    state.param.car = order.carList
    await paged.refresh()
  }

  function onReachBottomPage(): Promise<void> | void {
    return paged.loadMore()
  }

  const onPullDownPage = paged.refresh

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

  return { state, paged, onLoadPage, onReachBottomPage, onPullDownPage, toggleShow, chooseItem }
}
