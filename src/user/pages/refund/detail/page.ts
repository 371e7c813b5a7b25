import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { api, type RefundRecord } from '@/utils/api'
import { copyText, FAILURE_DELAY_MS, goUrl, leaveAfter, log, previewImage, recordLoader, useTapLock } from '@/utils'

export interface RefundDetailState {
  options: Record<string, string>
  detail: RefundRecord | null
  popupShown: boolean
}

/** One refund request: its lines, numbers, dates, reason and pictures; a pending one can be cancelled. */
export function usePageRefundDetail() {
  const state = reactive<RefundDetailState>({ options: {}, detail: null, popupShown: false })
  const lock = useTapLock()

  const onLoadPage = recordLoader(state, (id) => api.order.refundOrderInfo({ id }), 'refund')

  /** "联系平台": the platform's hotline. */
  function toTel(): void {
    goUrl({ url: settings.hotline, openType: 'call' }).catch((e: unknown) => log('hotline not dialled', e))
  }

  function toCancel(): void {
    state.popupShown = true
  }

  /** Cancelled: the list below shows it gone when this page has closed; the lock holds until then. */
  async function confirmCancel(): Promise<void> {
    const d = state.detail
    if (!d) return
    const done = await lock.run(() => api.order.cancelRefundOrder({ id: d.id }), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: 'refund cancellation' })
    if (!done) return
    state.popupShown = false
    leaveAfter('取消成功')
  }

  function toPreview(index: number): void {
    const urls = state.detail?.imgs ?? []
    if (urls.length) previewImage({ current: urls[index], urls })
  }

  return { state, lock, onLoadPage, toTel, copy: copyText, toCancel, confirmCancel, previewImage: toPreview }
}
