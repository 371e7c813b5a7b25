import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { api, type RefundRecord } from '@/utils/api'
import { back, FAILURE_DELAY_MS, goUrl, log, previewImage, showToast, SUCCESS_DELAY_MS, useTapLock } from '@/utils'

export interface RefundDetailState {
  options: Record<string, string>
  detail: RefundRecord | null
  popupShown: boolean
}

/** One refund request: its lines, numbers, dates, reason and pictures; a pending one can be cancelled. */
export function usePageRefundDetail() {
  const state = reactive<RefundDetailState>({ options: {}, detail: null, popupShown: false })
  const lock = useTapLock()

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    let detail: RefundRecord
    try {
      detail = await api.order.refundOrderInfo({ id: query.id })
    } catch (e) {
      log('refund not loaded', e)
      return
    }
    state.detail = detail
  }

  /** "联系平台": the platform's hotline. */
  function toTel(): void {
    goUrl({ url: settings.hotline, openType: 'call' }).catch((e: unknown) => log('hotline not dialled', e))
  }

  function copy(text: string | undefined): void {
    if (text) goUrl({ url: text, openType: 'copy' }).catch((e: unknown) => log('not copied', e))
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
    showToast('取消成功')
    state.popupShown = false
    back()
    setTimeout(() => void goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('no page to go back to', e)), SUCCESS_DELAY_MS)
  }

  function toPreview(index: number): void {
    const urls = state.detail?.imgs ?? []
    if (urls.length) previewImage({ current: urls[index], urls })
  }

  return { state, lock, onLoadPage, toTel, copy, toCancel, confirmCancel, previewImage: toPreview }
}
