import { computed, reactive } from 'vue'
import { useConfigStore } from '@/store'
import { api, type TechnicianOrder } from '@/utils/api'
import { carTypeText, CarType, PayType, WorkflowStatus } from '@/utils/api/domain'
import { back, goUrl, hideAll, log, showLoading, showToast, SUCCESS_DELAY_MS } from '@/utils'
import { STATUSES_WITH_ACTIONS, useCoachOrderActions } from '@/components/technician/coachOrder'
import type { TimelineStep } from '@/components/common/Timeline.vue'
import jiedanNor from '@/static/order/dd_jiedan_nor.svg'
import jiedanSel from '@/static/order/dd_jiedan_sel.svg'
import chufaNor from '@/static/order/dd_chufa_nor.svg'
import chufaSel from '@/static/order/dd_chufa_sel.svg'
import daodaNor from '@/static/order/dd_daoda_nor.svg'
import daodaSel from '@/static/order/dd_daoda_sel.svg'
import fuwuNor from '@/static/order/dd_fuwu_nor.svg'
import fuwuSel from '@/static/order/dd_fuwu_sel.svg'
import wanchengNor from '@/static/order/dd_wancheng_nor.svg'
import wanchengSel from '@/static/order/dd_wancheng_sel.svg'

const MS_PER_S = 1000
export const TEXT_SERVICE_DUE = '服务时长已到，请拍照完成服务'
export const TEXT_PAY_CLOSED = '订单超时未支付，已自动取消'

/** A step of the progress strip and the timeline: the workflow status it stands for. */
export interface CoachStep extends TimelineStep {
  status: number
}

/** The technician's five steps, each with its status value, the order field of its time and its pictures. */
export const stepList: CoachStep[] = [
  { status: WorkflowStatus.Accepted, title: '接单', time: 'serviceAcceptTime', icon: jiedanNor, activeIcon: jiedanSel },
  { status: WorkflowStatus.OnTheWay, title: '出发', time: 'serviceDepartTime', icon: chufaNor, activeIcon: chufaSel },
  { status: WorkflowStatus.Arrived, title: '到达', time: 'serviceArriveTime', icon: daodaNor, activeIcon: daodaSel },
  { status: WorkflowStatus.InService, title: '服务', time: 'serviceStartTime', icon: fuwuNor, activeIcon: fuwuSel },
  { status: WorkflowStatus.Finished, title: '完成', time: 'serviceEndTime', icon: wanchengNor, activeIcon: wanchengSel },
]

/** The pay methods in `pay_method` order (counted from 1), with the letter their badge shows. */
export const payList: readonly { id: number; title: string; badge: string; color: string }[] = [
  { id: PayType.Balance, title: '余额支付', badge: '余', color: 'var(--tv-amber-color)' },
  { id: PayType.WeChatOld, title: '微信支付', badge: '微', color: 'var(--tv-wechat-color)' },
  { id: PayType.WeChat, title: '微信支付', badge: '微', color: 'var(--tv-wechat-color)' },
  { id: PayType.Alipay, title: '支付宝支付', badge: '支', color: 'var(--tv-alipay-color)' },
]

export interface CoachOrderDetailState {
  id: string
  detail: TechnicianOrder | null
}

/** Whether a step counts as reached: its own status value at most the order's. */
export function stepReached(step: CoachStep, payType: number): boolean {
  return step.status <= payType
}

/** One order of the technician, its fees, progress and the actions of its status. */
export function useCoachOrderDetailPage() {
  const config = useConfigStore()
  const state: CoachOrderDetailState = reactive({ id: '', detail: null as TechnicianOrder | null })

  const actions = useCoachOrderActions({
    moved(_order, updated) {
      state.detail = updated
      back()
    },
    refused() {
      back()
      setTimeout(() => void goUrl({ url: 1, openType: 'navigateBack' }), SUCCESS_DELAY_MS)
    },
  })

  const status = computed(() => state.detail?.pay_type ?? 0)
  const showFooter = computed(() => STATUSES_WITH_ACTIONS.includes(status.value))
  const isTaxi = computed(() => state.detail?.car_type === CarType.Taxi)
  const carText = computed(() => carTypeText[state.detail?.car_type ?? -1] ?? '')
  const payMethod = computed(() => payList[Number(state.detail?.pay_method) - 1])
  /** The payment deadline's countdown, in ms; 0 for none. */
  const payUntil = computed(() => (status.value === WorkflowStatus.Unpaid && Number(state.detail?.end_time) > 0 ? Number(state.detail?.end_time) * MS_PER_S : 0))
  /** The hidden countdown of an order in service, in ms; 0 for none. */
  const serviceUntil = computed(() => (status.value === WorkflowStatus.InService ? Number(state.detail?.start_service_time_unix) * MS_PER_S : 0))

  async function getDetail(): Promise<void> {
    showLoading()
    try {
      state.detail = await api.technician.orderInfo({ id: state.id })
      hideAll()
    } catch (e) {
      log('technician order not loaded', e)
    }
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.id = query.id ?? ''
    if (!config.configInfo.id) await config.getConfigInfo()
    await getDetail()
  }

  /** The unpaid order's deadline passed: the backend has closed it, so it leaves the technician's orders. */
  function onPayEnd(): void {
    showToast(TEXT_PAY_CLOSED)
    back()
    setTimeout(() => void goUrl({ url: 1, openType: 'navigateBack' }), SUCCESS_DELAY_MS)
  }

  function onServiceEnd(): void {
    showToast(TEXT_SERVICE_DUE)
  }

  return { state, actions, status, showFooter, isTaxi, carText, payMethod, payUntil, serviceUntil, getDetail, onLoadPage, onPayEnd, onServiceEnd }
}
