import { computed, reactive } from 'vue'
import { api, type OrderDetail } from '@/utils/api'
import { fenText, log, showToast, toFen } from '@/utils'
import { useTapLock } from '@/utils/tapLock'
import { submitAndLeave } from '@/utils/formSubmit'
import { chosenLines, claimable, prepareLines, useClaimDraft, useClaimLines, type ClaimLine } from '@/components/orders/claimLines'

/** Longest reason the form takes. */
export const REASON_MAX = 300

export interface RefundPageState {
  options: Record<string, string>
  detail: OrderDetail | null
  lines: ClaimLine[]
  form: { text: string; imgs: string[] }
}

/**
 * What the units of a line give back: the backend's own figure where it tells one (the share
 * it keeps and the rounding of the line's last units are its business), else the price paid.
 */
function lineFen(line: ClaimLine): number {
  const quoted = line.refundPrices?.[line.applyNum - 1]
  return quoted === undefined ? toFen(line.truePrice) * line.applyNum : toFen(quoted)
}

/** A refund request for some or all units of a paid order's lines; the amount shown is what the backend will refund. */
export function usePageRefund() {
  const state = reactive<RefundPageState>({ options: {}, detail: null, lines: [], form: { text: '', imgs: [] } })
  const lock = useTapLock()
  const draft = useClaimDraft({ key: () => `refund:${state.options.id}`, text: () => state.form.text, setText: onTextInput, lines: () => state.lines })

  const claim = useClaimLines(() => state.lines)
  const totalNum = computed(() => chosenLines(state.lines).reduce((n, line) => n + line.applyNum, 0))
  /** The request takes every unit left: the fare the backend names goes along. */
  const takesAll = computed(() => {
    const open = state.lines.filter(claimable)
    return open.length > 0 && open.every((line) => line.checked && line.applyNum === Number(line.num))
  })
  const carFen = computed(() => (takesAll.value ? toFen(state.detail?.refundCarPrice) : 0))
  // whole fen, so that 2 × 99.9 + 0.1 is 199.90 and not a float's neighbour of it
  const totalFen = computed(() => chosenLines(state.lines).reduce((fen, line) => fen + lineFen(line), carFen.value))
  const totalPrice = computed(() => fenText(totalFen.value))
  /** What the refund adds for the fare, as yuan text; empty when it adds none. */
  const carPrice = computed(() => (carFen.value > 0 ? fenText(carFen.value) : ''))
  /** What the refund gives back less than the prices shown on the lines, as yuan text; empty when nothing. */
  const keptPrice = computed(() => {
    const kept = chosenLines(state.lines).reduce((fen, line) => fen + toFen(line.truePrice) * line.applyNum - lineFen(line), 0)
    return kept > 0 ? fenText(kept) : ''
  })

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
    await submitAndLeave(lock, () => api.order.applyOrder({ text, imgs: [], orderId: d.id, serviceList }), { what: 'refund request', draft, done: '提交成功' })
  }

  return { state, lock, ...claim, totalNum, totalPrice, carPrice, keptPrice, onLoadPage, onTextInput, submit }
}
