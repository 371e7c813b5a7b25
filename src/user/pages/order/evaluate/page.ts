import { reactive } from 'vue'
import { api, type LabelRecord } from '@/utils/api'
import { back, FAILURE_DELAY_MS, goUrl, hideAll, log, showLoading, showToast, SUCCESS_DELAY_MS, useFormDraft } from '@/utils'
import { useTapLock } from '@/utils/tapLock'

/** The name of each rating, by its number of stars. */
export const STAR_NAMES = ['不满意', '一般', '满意', '很满意', '非常满意'] as const
/** Longest text the form takes. */
export const EVALUATE_MAX = 300
/** Every evaluation is posted without the customer's name. */
const ANONYMOUS = 1

export interface EvaluateLabel extends LabelRecord {
  is_check: boolean
}

export interface EvaluateState {
  options: Record<string, string>
  isLoad: boolean
  star: number
  lableList: EvaluateLabel[]
  text: string
  isAnony: number
}

/** The ticked labels' titles in the list's order, joined by commas; empty when none is ticked. */
export function joinLabels(labels: readonly EvaluateLabel[]): string {
  return labels
    .filter((l) => l.is_check)
    .map((l) => l.title)
    .join(',')
}

/** The evaluation of a completed order: stars, labels and words. */
export function usePageEvaluate() {
  const state = reactive<EvaluateState>({ options: {}, isLoad: false, star: 0, lableList: [], text: '', isAnony: ANONYMOUS })
  const lock = useTapLock()
  // labels are kept by title, as the evaluation sends them
  const draft = useFormDraft<{ star: number; text: string; labels: string[] }>({
    key: () => `evaluate:${state.options.id}`,
    fields: () => ({ star: state.star, text: state.text, labels: state.lableList.filter((l) => l.is_check).map((l) => l.title) }),
    restore: (saved) => {
      const star = Math.trunc(Number(saved.star))
      if (star >= 1 && star <= STAR_NAMES.length) state.star = star
      onTextInput(String(saved.text ?? ''))
      const ticked = new Set(saved.labels ?? [])
      for (const label of state.lableList) label.is_check = ticked.has(label.title)
    },
  })

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    showLoading()
    let labels: LabelRecord[]
    try {
      const [, page] = await Promise.all([api.order.orderInfo({ id: query.id }), api.order.lableList()])
      labels = page?.records ?? []
    } catch (e) {
      // told by the request layer; the form stays hidden
      log('evaluation not loaded', e)
      return
    }
    state.lableList = labels.map((l) => ({ ...l, is_check: false }))
    draft.start()
    hideAll()
    state.isLoad = true
  }

  function changeStar(n: number): void {
    state.star = n
  }

  function toggleLabel(index: number): void {
    const label = state.lableList[index]
    if (label) label.is_check = !label.is_check
  }

  function onTextInput(text: string): void {
    state.text = text.slice(0, EVALUATE_MAX)
  }

  /** The rating is asked for first, then the words. */
  async function submit(): Promise<void> {
    if (!state.star) return showToast('请选择总体评价星级')
    const text = state.text.trim()
    if (!text) return showToast('请输入评价内容')
    const body = { orderId: state.options.id, star: state.star, text, lables: joinLabels(state.lableList), isAnony: state.isAnony }
    const done = await lock.run(() => api.order.addComment(body), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      keepLocked: true,
      what: 'evaluation',
    })
    if (!done) return
    draft.clear()
    showToast('评论成功')
    setTimeout(() => {
      back()
      goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('no page to go back to', e))
    }, SUCCESS_DELAY_MS)
  }

  return { state, lock, onLoadPage, changeStar, toggleLabel, onTextInput, submit }
}
