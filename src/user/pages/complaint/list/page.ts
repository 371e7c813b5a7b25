import { api, type ComplaintRecord } from '@/utils/api'
import { ComplaintStatus } from '@/utils/api/domain'
import { log, showToast } from '@/utils'
import { useStatusTabList, type StatusTab } from '@/components/orders/statusTabList'

export const COMPLAINT_DETAIL_PAGE = '/user/pages/complaint/detail'
export { SERVICE_PAGE } from '@/components/orders/statusTabList'

/** The tabs and the status each asks for; "全部" asks for none. */
export const COMPLAINT_TABS: readonly StatusTab[] = [
  { title: '全部' },
  { title: '处理中', status: ComplaintStatus.Handling },
  { title: '投诉成功', status: ComplaintStatus.Upheld },
  { title: '投诉失败', status: ComplaintStatus.Rejected },
]

/** The customer's complaints by status; one being handled can be cancelled at once. */
export function usePageComplaintList() {
  const list = useStatusTabList<ComplaintRecord>({
    tabs: COMPLAINT_TABS,
    colors: { pending: ComplaintStatus.Handling, done: ComplaintStatus.Upheld },
    fetch: (query) => api.order.complaintList(query),
    detailPage: COMPLAINT_DETAIL_PAGE,
    what: 'complaints',
  })

  /** Cancels without asking; page 1 comes again so that every complaint shows once, with its new status. */
  async function cancelComplaint(record: ComplaintRecord): Promise<void> {
    try {
      await api.order.cancelComplaint({ id: record.id })
    } catch (e) {
      log('complaint not cancelled', e)
      return
    }
    showToast('取消成功')
    await list.paged.refresh()
  }

  return { ...list, cancelComplaint }
}
