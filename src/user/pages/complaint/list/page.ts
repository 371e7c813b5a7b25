import { reactive } from 'vue'
import { onReload } from '@/framework'
import { useConfigStore } from '@/store'
import { api, type ComplaintRecord } from '@/utils/api'
import { ComplaintStatus } from '@/utils/api/domain'
import { goUrl, hideAll, log, setNavigationBarColor, showLoading, showToast } from '@/utils'
import { usePagedList } from '@/utils/paged'

export const COMPLAINT_DETAIL_PAGE = '/user/pages/complaint/detail'
export const SERVICE_PAGE = '/user/pages/service'

/** The tabs and the status each asks for; "全部" asks for none. */
export const COMPLAINT_TABS: readonly { title: string; status?: number }[] = [
  { title: '全部' },
  { title: '处理中', status: ComplaintStatus.Handling },
  { title: '投诉成功', status: ComplaintStatus.Upheld },
  { title: '投诉失败', status: ComplaintStatus.Rejected },
]

/** The customer's complaints by status; one being handled can be cancelled at once. */
export function usePageComplaintList() {
  const config = useConfigStore()
  const state = reactive({ activeIndex: 0 })

  const paged = usePagedList<ComplaintRecord>(
    (current) => {
      const status = COMPLAINT_TABS[state.activeIndex]?.status
      return api.order.complaintList(status === undefined ? { current } : { current, status })
    },
    { what: 'complaints' },
  )
  // the detail cancelled a complaint
  onReload(() => paged.refresh())

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    const tab = Number(query.tab) || 0
    state.activeIndex = tab >= 0 && tab < COMPLAINT_TABS.length ? tab : 0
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

  function toDetail(record: ComplaintRecord): void {
    open(`${COMPLAINT_DETAIL_PAGE}?id=${record.id}`)
  }

  function toService(): void {
    open(SERVICE_PAGE)
  }

  /** Cancels without asking; page 1 comes again so that every complaint shows once, with its new status. */
  async function cancelComplaint(record: ComplaintRecord): Promise<void> {
    try {
      await api.order.cancelComplaint({ id: record.id })
    } catch (e) {
      log('complaint not cancelled', e)
      return
    }
    showToast('取消成功')
    await paged.refresh()
  }

  return { state, paged, onLoadPage, changeTab, toDetail, toService, cancelComplaint }
}
