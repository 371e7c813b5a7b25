import { reactive } from 'vue'
import { api, CouponStatus, type CouponRecord } from '@/utils/api'
import { FAILURE_DELAY_MS, goUrl, hideAll, log, showLoading, showToast, usePagedList, useTapLock } from '@/utils'

/** The tabs, in order, and the coupon status each lists. */
export const COUPON_TABS = [
  { title: '待使用', status: CouponStatus.Unused, button: '去使用' },
  { title: '已使用', status: CouponStatus.Used, button: '已使用' },
  { title: '已过期', status: CouponStatus.Expired, button: '删除' },
] as const
const TAB_UNUSED = 0
const TAB_EXPIRED = 2
export const HOME_PAGE = '/pages/service'

/** A coupon with its details open or closed. */
export type MyCoupon = CouponRecord & { is_show: boolean }

/** My coupons in three tabs; an expired one is deleted by a tap on its card. */
export function useCouponListPage() {
  const state = reactive({ activeIndex: 0 })
  const paged = usePagedList<MyCoupon>(
    (current) => api.mine.userCouponList({ current, status: COUPON_TABS[state.activeIndex].status }).finally(hideAll),
    { map: (c: CouponRecord) => ({ ...c, is_show: false }), what: 'coupons' },
  )
  const lock = useTapLock()

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    const tab = Number(query.tab)
    state.activeIndex = Number.isInteger(tab) && tab >= 0 && tab < COUPON_TABS.length ? tab : 0
    await paged.refresh()
  }

  function handerTabChange(index: number): Promise<void> | void {
    if (index === state.activeIndex) return
    state.activeIndex = index
    showLoading()
    paged.reset()
    return paged.refresh()
  }

  function toggleShow(row: MyCoupon): void {
    row.is_show = !row.is_show
  }

  /** A tap on a card: what happens is the tab's, not the coupon's. */
  async function toUse(row: MyCoupon): Promise<void> {
    if (state.activeIndex === TAB_UNUSED) {
      await goUrl({ url: HOME_PAGE, openType: 'reLaunch' }).catch((e: unknown) => log('home tab not opened', e))
      return
    }
    if (state.activeIndex !== TAB_EXPIRED) return
    const done = await lock.run(() => api.mine.couponDel({ couponId: row.id }), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'coupon deletion' })
    if (!done) return
    showToast('删除成功')
    paged.removeRow(row)
  }

  return { state, paged, lock, onLoadPage, handerTabChange, toggleShow, toUse }
}
