import { reactive } from 'vue'
import { api, type ComplaintDetail } from '@/utils/api'
import { back, FAILURE_DELAY_MS, goUrl, log, showToast, SUCCESS_DELAY_MS } from '@/utils'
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

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    let detail: ComplaintDetail
    try {
      detail = await api.order.complaintDetail({ id: query.id })
    } catch (e) {
      log('complaint not loaded', e)
      return
    }
    state.detail = detail
  }

  function toService(): void {
    goUrl({ url: SERVICE_PAGE }).catch((e: unknown) => log('customer service not opened', e))
  }

  function copy(text: string | undefined): void {
    if (text) goUrl({ url: text, openType: 'copy' }).catch((e: unknown) => log('not copied', e))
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
    showToast('取消成功')
    setTimeout(() => {
      back()
      goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('no page to go back to', e))
    }, SUCCESS_DELAY_MS)
  }

  return { state, lock, onLoadPage, toService, copy, cancelComplaint }
}
