/**
 * What the technician's order list and detail share: the status labels and their colours,
 * the buttons of each workflow status, and the actions behind them (the next step with its
 * photo proof, the refusal, contacting the customer, the way to the address).
 */
import { reactive } from 'vue'
import { PHOTO_STEPS, REFUSE_TEXT_MAX, WorkflowStatus, workflowStatusText, type WorkflowStatusCode } from '@/utils/api/domain'
import { api, type TechnicianOrder } from '@/utils/api'
import { FAILURE_DELAY_MS, goUrl, log, openLocation, PRIMARY_COLOR, showToast, SUB_COLOR, takePhoto, useTapLock } from '@/utils'

export const TEXT_NEED_REASON = '请输入拒单原因'
export const TEXT_DONE = '操作成功'
/** The folder the step photos are uploaded to. */
export const STEP_PHOTO_PATH = 'coach_step'
/** The status label colour of an order in service; "dark" for the statuses without a colour of their own. */
export const IN_SERVICE_COLOR = 'var(--tv-in-service-color)'
export const DARK_COLOR = 'var(--van-text-color)'

export type CoachAction = 'refuse' | 'next' | 'contact'
export interface CoachButton {
  text: string
  action: CoachAction
}

/** The label of a workflow status. */
export function coachStatusLabel(payType: WorkflowStatusCode): string {
  return workflowStatusText[payType] ?? ''
}

/** The label's colour: the theme's own for a new order, its second colour while under way, green in service. */
export function coachStatusColor(s: WorkflowStatusCode): string {
  if (s === WorkflowStatus.Waiting) return PRIMARY_COLOR
  if (s >= WorkflowStatus.Accepted && s <= WorkflowStatus.Arrived) return SUB_COLOR
  if (s === WorkflowStatus.InService) return IN_SERVICE_COLOR
  return DARK_COLOR
}

const NEXT_TEXT: Readonly<Record<number, string>> = {
  [WorkflowStatus.Waiting]: '确认接单',
  [WorkflowStatus.Accepted]: '已出发',
  [WorkflowStatus.OnTheWay]: '拍照确认到达',
  [WorkflowStatus.Arrived]: '开始服务',
  [WorkflowStatus.InService]: '拍照完成服务',
}

/** The statuses whose orders offer actions (the detail's footer shows only for these). */
export const STATUSES_WITH_ACTIONS: readonly number[] = [
  WorkflowStatus.Waiting,
  WorkflowStatus.Accepted,
  WorkflowStatus.OnTheWay,
  WorkflowStatus.Arrived,
  WorkflowStatus.InService,
]

/**
 * The buttons of a workflow status, left to right. The contact button reads "咨询" on the
 * list and "联系用户" on the detail; an order in service only offers to finish.
 */
export function coachButtons(s: WorkflowStatusCode, contactText: '咨询' | '联系用户'): CoachButton[] {
  const next = NEXT_TEXT[s]
  if (!next) return []
  if (s === WorkflowStatus.Waiting) return [{ text: '拒绝接单', action: 'refuse' }, { text: next, action: 'next' }]
  if (s === WorkflowStatus.InService) return [{ text: next, action: 'next' }]
  return [{ text: contactText, action: 'contact' }, { text: next, action: 'next' }]
}

/** The refusal's counter: the length, capped at the limit, and "/200". */
export function refuseCounter(text: string): string {
  return `${Math.min(text.length, REFUSE_TEXT_MAX)}/${REFUSE_TEXT_MAX}`
}

export interface CoachActionHooks {
  /** The order moved on; `updated` is the order as the backend now has it. */
  moved(order: TechnicianOrder, updated: TechnicianOrder): void
  /** The order was refused and is no longer the technician's. */
  refused(order: TechnicianOrder): void
}

/**
 * The actions behind the buttons, with one tap lock. A step that needs a photo takes it
 * first and uploads it; the step is asked for only once the upload succeeded, so a failed
 * upload (told by the request layer) leaves the order where it was.
 */
export function useCoachOrderActions(hooks: CoachActionHooks) {
  const lock = useTapLock()
  const refusal = reactive({ shown: false, text: '', order: undefined as TechnicianOrder | undefined })

  async function photoProof(): Promise<string | undefined> {
    try {
      return (await takePhoto()).path
    } catch (e) {
      log('no photo taken', e)
      return undefined
    }
  }

  /** The order's next step: accept, set off, arrive (with a photo), start, finish (with a photo). */
  async function toNext(order: TechnicianOrder): Promise<void> {
    if (lock.locked.value) return
    const next = order.pay_type + 1
    let filePath: string | undefined
    if (PHOTO_STEPS.includes(next)) {
      filePath = await photoProof()
      if (!filePath) return
    }
    const done = await lock.run(
      async () => {
        const img = filePath ? await api.base.uploadFile({ path: STEP_PHOTO_PATH, filePath }) : undefined
        return api.technician.updateOrder({ id: order.id, pay_type: next, ...(img && { img }) })
      },
      { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'service step' },
    )
    if (!done) return
    showToast(TEXT_DONE)
    hooks.moved(order, done.value)
  }

  function toRefuse(order: TechnicianOrder): void {
    refusal.order = order
    refusal.text = ''
    refusal.shown = true
  }

  /** The reason as typed in the popup. */
  function setRefuseText(text: string): void {
    refusal.text = text
  }

  function cancelRefuse(): void {
    refusal.shown = false
  }

  /** "确定": sends the refusal with the reason typed. */
  async function confirmRefuse(): Promise<void> {
    const order = refusal.order
    if (!order) return
    const text = refusal.text.trim()
    if (!text) {
      showToast(TEXT_NEED_REASON)
      return
    }
    const done = await lock.run(() => api.technician.refuseOrder({ id: order.id, text }), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'refusal',
    })
    if (!done) return
    refusal.shown = false
    showToast(TEXT_DONE)
    hooks.refused(order)
  }

  /** Calls the customer through the dialler. */
  async function toContact(order: TechnicianOrder): Promise<void> {
    const mobile = order.address_info?.mobile
    if (mobile) await goUrl({ url: mobile, openType: 'call' })
  }

  /** The way to the service address, to its own coordinates. */
  function toNavigate(order: TechnicianOrder): void {
    const a = order.address_info ?? {}
    openLocation({ lng: a.lng, lat: a.lat, name: a.address, address: `${a.address ?? ''}${a.address_info ?? ''}` })
  }

  /** Runs a button's action. */
  function onButton(order: TechnicianOrder, action: CoachAction): Promise<void> | void {
    if (action === 'refuse') return toRefuse(order)
    if (action === 'contact') return toContact(order)
    return toNext(order)
  }

  return { lock, refusal, toNext, toRefuse, setRefuseText, cancelRefuse, confirmRefuse, toContact, toNavigate, onButton }
}

export type CoachOrderActions = ReturnType<typeof useCoachOrderActions>
