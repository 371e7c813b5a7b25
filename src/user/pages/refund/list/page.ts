import { reactive } from 'vue'
import { onReload } from '@/framework'
import { useConfigStore } from '@/store'
import { api, type Num, type RefundRecord } from '@/utils/api'
import { RefundStatus } from '@/utils/api/domain'
import { goUrl, hideAll, log, setNavigationBarColor, showLoading, showToast } from '@/utils'
import { usePagedList } from '@/utils/paged'

export const REFUND_DETAIL_PAGE = '/user/pages/refund/detail'
export const SERVICE_PAGE = '/user/pages/service'

/** The tabs and the status each asks for; "全部" asks for none. */
export const REFUND_TABS: readonly { title: string; status?: number }[] = [
  { title: '全部' },
  { title: '申请中', status: RefundStatus.Applying },
  { title: '退款成功', status: RefundStatus.Succeeded },
  { title: '退款失败', status: RefundStatus.Failed },
]

export interface RefundListState {
  activeIndex: number
  popupInfo: { id: Num; name: string; image: string; record: RefundRecord | null }
  popupShown: boolean
}

/** The customer's refund requests by status, with cancellation of a pending one. */
export function usePageRefundList() {
  const config = useConfigStore()
  const state = reactive<RefundListState>({ activeIndex: 0, popupInfo: { id: 0, name: '', image: '', record: null }, popupShown: false })

  const paged = usePagedList<RefundRecord>(
    (current) => {
      const status = REFUND_TABS[state.activeIndex]?.status
      return api.order.refundOrderList(status === undefined ? { current } : { current, status })
    },
    { what: 'refunds' },
  )
  // the detail cancelled a request
  onReload(() => paged.refresh())

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    const tab = Number(query.tab) || 0
    state.activeIndex = tab >= 0 && tab < REFUND_TABS.length ? tab : 0
    const loading = paged.refresh()
    setNavigationBarColor(config.configInfo.primaryColor)
    await loading
  }

  async function changeTab(index: number): Promise<void> {
    state.activeIndex = index
    showLoading()
    await paged.refresh()
    hideAll()
  }

  function open(url: string): void {
    goUrl({ url }).catch((e: unknown) => log('page not opened', url, e))
  }

  function toDetail(record: RefundRecord): void {
    open(`${REFUND_DETAIL_PAGE}?id=${record.id}`)
  }

  /** "申诉": the customer service. */
  function toService(): void {
    open(SERVICE_PAGE)
  }

  function toCancel(record: RefundRecord): void {
    state.popupInfo = {
      id: record.id,
      name: `退款单号：${record.orderNo ?? ''}`,
      image: record.refundOrderServiceListList?.[0]?.serviceCover ?? '',
      record,
    }
    state.popupShown = true
  }

  /** The request leaves the list, whatever the tab; a refusal leaves card and dialog as they were. */
  async function confirmCancel(): Promise<void> {
    const record = state.popupInfo.record
    if (!record) return
    try {
      await api.order.cancelRefundOrder({ id: record.id })
    } catch (e) {
      log('refund not cancelled', e)
      return
    }
    paged.removeRow(record)
    showToast('取消成功')
    state.popupShown = false
  }

  return { state, paged, onLoadPage, changeTab, toDetail, toService, toCancel, confirmCancel }
}
