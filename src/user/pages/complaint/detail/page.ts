import { reactive } from 'vue'
import { api, type ComplaintDetail } from '@/utils/api'
import { copyText, FAILURE_DELAY_MS, goUrl, leaveAfter, log, recordLoader } from '@/utils'
import { useTapLock } from '@/utils/tapLock'

export const SERVICE_PAGE = '/user/pages/service'

export interface ComplaintDetailState {
  options: Record<string, string>
  detail: ComplaintDetail | null
}

/** One complaint with its order; one still being handled can be cancelled. */
export function usePageComplaintDetail() {
  const state = reactive<ComplaintDetailState>({ options: {}, detail: null })
  const lock = useTapLock()

  const onLoadPage = recordLoader(state, (id) => api.order.complaintDetail({ id }), 'complaint')

  function toService(): void {
    goUrl({ url: SERVICE_PAGE }).catch((e: unknown) => log('customer service not opened', e))
  }

  /** Cancels at once; the list below reloads when this page has closed. */
  async function cancelComplaint(): Promise<void> {
    const id = state.detail?.orderComplaint?.id
    if (id === undefined) return
    const done = await lock.run(() => api.order.cancelComplaint({ id }), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      keepLocked: true,
      what: 'complaint cancellation',
    })
    if (!done) return
    leaveAfter('取消成功')
  }

  return { state, lock, onLoadPage, toService, copy: copyText, cancelComplaint }
}
