import { reactive } from 'vue'
import { api, type OrderDetail } from '@/utils/api'
import { goUrl, log, showToast } from '@/utils'
import { useTapLock } from '@/utils/tapLock'
import { submitAndLeave } from '@/utils/formSubmit'
import { chosenLines, claimable, prepareLines, useClaimDraft, useClaimLines, type ClaimLine } from '@/components/orders/claimLines'
import { SERVICE_PAGE } from '@/components/orders/statusTabList'

/** Longest complaint the form takes. */
export const COMPLAINT_MAX = 300

export interface ComplaintFormState {
  options: Record<string, string>
  detail: OrderDetail | null
  lines: ClaimLine[]
  text: string
}

/** A complaint about an order: the lines concerned and the customer's words. */
export function usePageComplaintForm() {
  const state = reactive<ComplaintFormState>({ options: {}, detail: null, lines: [], text: '' })
  const lock = useTapLock()
  const claim = useClaimLines(() => state.lines)
  const draft = useClaimDraft({ key: () => `complaint:${state.options.id}`, text: () => state.text, setText: onTextInput, lines: () => state.lines })

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    let detail: OrderDetail
    try {
      detail = await api.order.orderInfo({ id: query.id })
    } catch (e) {
      log('order not loaded for a complaint', e)
      return
    }
    // lines with nothing left are not shown; they count as ticked so that "全选" ignores them
    state.lines = prepareLines(detail.serviceList, (line) => !claimable(line))
    state.detail = detail
    draft.start()
  }

  function onTextInput(text: string): void {
    state.text = text.slice(0, COMPLAINT_MAX)
  }

  function toService(): void {
    goUrl({ url: SERVICE_PAGE }).catch((e: unknown) => log('customer service not opened', e))
  }

  /** "提交申请": a line must be ticked, then the words given; the complaint names the order only. */
  async function submit(): Promise<void> {
    if (!chosenLines(state.lines).length) return showToast('请选择商品')
    const text = state.text.trim()
    if (!text) return showToast('请输入投诉内容')
    const d = state.detail
    if (!d) return
    await submitAndLeave(lock, () => api.order.complaintOrder({ text, imgs: [], orderNo: d.tradeNo ?? '' }), { what: 'complaint', draft, done: '提交成功' })
  }

  return { state, lock, ...claim, onLoadPage, onTextInput, toService, submit }
}
