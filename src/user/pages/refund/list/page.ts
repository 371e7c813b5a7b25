import { api, type Num, type RefundRecord } from '@/utils/api'
import { RefundStatus } from '@/utils/api/domain'
import { FAILURE_DELAY_MS, showToast, useTapLock } from '@/utils'
import { useStatusTabList, type StatusTab } from '@/components/orders/statusTabList'

export const REFUND_DETAIL_PAGE = '/user/pages/refund/detail'
export { SERVICE_PAGE } from '@/components/orders/statusTabList'

/** The tabs and the status each asks for; "全部" asks for none. */
export const REFUND_TABS: readonly StatusTab[] = [
  { title: '全部' },
  { title: '申请中', status: RefundStatus.Applying },
  { title: '退款成功', status: RefundStatus.Succeeded },
  { title: '退款失败', status: RefundStatus.Failed },
]

export interface RefundListState {
  popupInfo: { id: Num; name: string; image: string; record: RefundRecord | null }
  popupShown: boolean
}

/** The customer's refund requests by status, with cancellation of a pending one. */
export function usePageRefundList() {
  const popup: RefundListState = { popupInfo: { id: 0, name: '', image: '', record: null }, popupShown: false }
  const list = useStatusTabList<RefundRecord, RefundListState>({
    tabs: REFUND_TABS,
    colors: { pending: RefundStatus.Refunding, done: RefundStatus.Succeeded },
    fetch: (query) => api.order.refundOrderList(query),
    detailPage: REFUND_DETAIL_PAGE,
    what: 'refunds',
    state: popup,
  })
  const { state, paged } = list
  const lock = useTapLock()

  function toCancel(record: RefundRecord): void {
    state.popupInfo = {
      id: record.id,
      name: `退款单号：${record.orderNo ?? ''}`,
      image: record.refundOrderServiceListList?.[0]?.serviceCover ?? '',
      record,
    }
    state.popupShown = true
  }

  /**
   * The request leaves the list, whatever the tab; a refusal leaves card and dialog as they
   * were. A second tap on "确定" while the first runs would cancel a request already gone.
   */
  async function confirmCancel(): Promise<void> {
    const record = state.popupInfo.record
    if (!record) return
    const done = await lock.run(() => api.order.cancelRefundOrder({ id: record.id }), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'refund cancellation' })
    if (!done) return
    paged.removeRow(record)
    showToast('取消成功')
    state.popupShown = false
  }

  return { ...list, lock, toCancel, confirmCancel }
}
