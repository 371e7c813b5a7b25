import { computed, reactive } from 'vue'
import { api, type OrderDetail } from '@/utils/api'
import { back, FAILURE_DELAY_MS, fenText, goUrl, log, showToast, SUCCESS_DELAY_MS, toFen } from '@/utils'
import { useTapLock } from '@/utils/tapLock'
import { chosenLines, prepareLines, useClaimDraft, useClaimLines, type ClaimLine } from '@/components/claimLines'

/** Longest reason the form takes. */
export const REASON_MAX = 300

export interface RefundPageState {
  options: Record<string, string>
  detail: OrderDetail | null
  lines: ClaimLine[]
  form: { text: string; imgs: string[] }
}

/** A refund request for some or all units of a paid order's lines. */
export function usePageRefund() {
  const state = reactive<RefundPageState>({ options: {}, detail: null, lines: [], form: { text: '', imgs: [] } })
  const lock = useTapLock()
  const draft = useClaimDraft({ key: () => `refund:${state.options.id}`, text: () => state.form.text, setText: onTextInput, lines: () => state.lines })

  const claim = useClaimLines(() => state.lines)
  const totalNum = computed(() => chosenLines(state.lines).reduce((n, line) => n + line.applyNum, 0))
  // whole fen, so that 2 × 99.9 + 0.1 is 199.90 and not a float's neighbour of it
  const totalFen = computed(() => chosenLines(state.lines).reduce((fen, line) => fen + toFen(line.truePrice) * line.applyNum, 0))
  const totalPrice = computed(() => fenText(totalFen.value))

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    let detail: OrderDetail
    try {
      detail = await api.order.orderInfo({ id: query.id })
    } catch (e) {
      log('order not loaded for a refund', e)
      return
    }
    state.lines = prepareLines(detail.serviceList, () => false)
    state.detail = detail
    draft.start()
  }

  function onTextInput(text: string): void {
    state.form.text = text.slice(0, REASON_MAX)
  }

  /** "提交申请": lines first, then the reason; one request at a time. */
  async function submit(): Promise<void> {
    const serviceList = chosenLines(state.lines).map((line) => ({ orderServiceId: line.id, num: line.applyNum }))
    if (!serviceList.length) return showToast('请选择商品')
    const text = state.form.text.trim()
    if (!text) return showToast('请输入退款原因')
    const d = state.detail
    if (!d) return
    const done = await lock.run(
      () => api.order.applyOrder({ text, imgs: [], orderId: d.id, serviceList }),
      { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: 'refund request' },
    )
    if (!done) return
    draft.clear()
    showToast('提交成功')
    setTimeout(() => {
      back()
      goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('no page to go back to', e))
    }, SUCCESS_DELAY_MS)
  }

  return { state, lock, ...claim, totalNum, totalPrice, onLoadPage, onTextInput, submit }
}
