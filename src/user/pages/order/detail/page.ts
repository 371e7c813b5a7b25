import { reactive } from 'vue'
import { onHide, onReload, onShow, onUnload } from '@/framework'
import { useConfigStore } from '@/store'
import { api, type Num, type OrderDetail } from '@/utils/api'
import { OrderStatus, PayType, ServiceStatus, type ServiceStatusCode } from '@/utils/api/domain'
import { aliPay, back, FAILURE_DELAY_MS, goUrl, hideAll, leaveAfter, log, showToast, SUCCESS_DELAY_MS, wxPay } from '@/utils'
import { useTapLock } from '@/utils/tapLock'
import { useFollower } from '@/utils/follow'
import { addToCalendar as shareCalendar } from '@/utils/calendar'
import type { CommonPopupType } from '@/components/common/CommonPopup.vue'
import type { OrderAction } from '@/components/orders/orderActions'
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

export const SERVICE_PAGE = '/user/pages/service'
export const REFUND_PAGE = '/user/pages/order/refund'
export const EVALUATE_PAGE = '/user/pages/order/evaluate'
export const COMPLAINT_PAGE = '/user/pages/order/complaint'

/** The technician's five steps, with the order field that holds the time of each. */
export const lineList: TimelineStep[] = [
  { title: '理疗师接单', time: 'serviceAcceptTime', icon: jiedanNor, activeIcon: jiedanSel },
  { title: '理疗师出发', time: 'serviceDepartTime', icon: chufaNor, activeIcon: chufaSel },
  { title: '理疗师到达', time: 'serviceArriveTime', icon: daodaNor, activeIcon: daodaSel },
  { title: '开始服务', time: 'serviceStartTime', icon: fuwuNor, activeIcon: fuwuSel },
  { title: '服务完成', time: 'serviceEndTime', icon: wanchengNor, activeIcon: wanchengSel },
]

/** How the detail names each pay method; the balance reads as the account. */
export const payLabel: Readonly<Record<number, string>> = {
  [PayType.Balance]: '账户余额',
  [PayType.WeChatOld]: '微信支付',
  [PayType.WeChat]: '微信支付',
  [PayType.Alipay]: '支付宝支付',
}

/**
 * Whether step `k` (1 to 5) is reached. A refused order reached none of them, whatever its
 * code's place after "服务完成".
 */
export function stepReached(s: ServiceStatusCode | undefined, k: number): boolean {
  return s !== undefined && s !== ServiceStatus.Refused && s >= k
}

export interface OrderDetailState {
  options: Record<string, string>
  detail: OrderDetail | null
  /** When the payment countdown reaches zero, in ms since the epoch; 0 for none. */
  payUntil: number
  popupType: CommonPopupType
  popupInfo: { id: Num; name: string; image: string }
  popupShown: boolean
  refuseShown: boolean
  /** The clock the arrival estimate is read against, moved on while the page shows. */
  now: number
}

/** How often the arrival estimate looks at the clock again. */
export const CLOCK_MS = 30_000

/** One order: header, progress, services, address, fees, timeline and the actions of its status. */
export function usePageOrderDetail() {
  const config = useConfigStore()
  const state = reactive<OrderDetailState>({
    options: {},
    detail: null,
    payUntil: 0,
    popupType: 'CANCEL_ORDER',
    popupInfo: { id: 0, name: '', image: '' },
    popupShown: false,
    refuseShown: false,
    now: Date.now(),
  })
  const lock = useTapLock()
  const follower = useFollower()
  let clock: ReturnType<typeof setInterval> | undefined
  // the technician's steps, as the follower reads them while the order is in progress
  const unfollow = follower.onRead((order) => {
    if (String(order.id) !== String(state.options.id)) return
    state.detail = order
    state.now = Date.now()
  })
  onShow(onShowPage)
  onHide(onHidePage)
  onUnload(onUnloadPage)
  // a page above changed the order (refund asked for, evaluated, complaint lodged): so does the list
  onReload(() => {
    void initIndex()
    back()
  })

  async function initIndex(refresh = false): Promise<void> {
    if (!config.configInfo.id || refresh) await config.getConfigInfo()
    let detail: OrderDetail
    try {
      detail = await api.order.orderInfo({ id: state.options.id })
    } catch (e) {
      // told by the request layer; the page stays as it was
      log('order not loaded', e)
      return
    }
    const left = Number(detail.payCountDown) || 0
    state.payUntil = left > 0 ? Date.now() + left : 0
    state.detail = detail
    state.now = Date.now()
    follower.see([detail])
  }

  function onShowPage(): void {
    follower.show(state.options.id ?? '')
    clearInterval(clock)
    clock = setInterval(() => (state.now = Date.now()), CLOCK_MS)
  }

  function onHidePage(): void {
    follower.hide(state.options.id ?? '')
    clearInterval(clock)
  }

  function onUnloadPage(): void {
    onHidePage()
    unfollow()
  }

  /** "添加到日历": the visit as a calendar file. */
  function addToCalendar(): void {
    if (state.detail) shareCalendar(state.detail).catch((e: unknown) => log('calendar file not handed over', e))
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    await initIndex()
  }

  /** The time to pay has run out: the backend closes the order, this page and the list show it. */
  function countEnd(): void {
    setTimeout(() => {
      void initIndex(true)
      back()
    }, SUCCESS_DELAY_MS)
  }

  function open(url: string, openType: 'navigateTo' | 'call' = 'navigateTo'): void {
    goUrl({ url, openType }).catch((e: unknown) => log('page not opened', url, e))
  }

  function openDialog(): void {
    const d = state.detail
    if (!d) return
    state.popupInfo = { id: d.id, name: `系统单号：${d.tradeNo ?? ''}`, image: d.serviceList?.[0]?.serviceCover ?? '' }
    state.popupType = d.status === OrderStatus.Unpaid ? 'CANCEL_ORDER' : 'DELETE_ORDER'
    state.popupShown = true
  }

  /** The dialog's confirm, acted on once however often it is tapped; a refusal leaves the dialog open. */
  async function confirmDialog(): Promise<void> {
    const d = state.detail
    if (!d) return
    const orderId = d.id
    if (state.popupType === 'CANCEL_ORDER') {
      const done = await lock.run(() => api.order.cancelOrder({ orderId }), { what: 'order cancel' })
      if (!done) return
      showToast('取消成功')
      d.status = OrderStatus.CancelledByCustomer
      state.payUntil = 0
      state.popupShown = false
      back()
      return
    }
    // the page leaves after a deletion: the lock holds until it has gone
    const done = await lock.run(() => api.order.delOrder({ orderId }), { keepLocked: true, what: 'order delete' })
    if (!done) return
    state.popupShown = false
    leaveAfter('删除成功')
  }

  /** "去支付": the payment asked for again, through the provider the answer names. */
  async function toPay(): Promise<void> {
    const d = state.detail
    if (!d) return
    const done = await lock.run(
      async () => {
        const ans = await api.order.rePayOrder({ orderId: d.id })
        hideAll()
        // the provider's parameters go to it as they came
        const alipay = ans?.payType === PayType.Alipay || (!ans?.payInfo && Boolean(ans?.payString))
        const payInfo = alipay ? (ans?.payString ?? ans?.payInfo) : ans?.payInfo
        if (!payInfo) return false
        try {
          await (alipay ? aliPay : wxPay)(payInfo, d.totalMoney)
        } catch (e) {
          log('payment not done', e)
          return false
        }
        return true
      },
      { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'pay again' },
    )
    if (!done?.value) return
    await initIndex(true)
    back()
  }

  function onAction(action: OrderAction): void {
    const d = state.detail
    if (!d) return
    switch (action) {
      case 'cancel':
      case 'delete':
        return openDialog()
      case 'pay':
        void toPay()
        return
      case 'service':
        return open(SERVICE_PAGE)
      case 'callCoach':
        return open(String(d.contactMobilePhone ?? ''), 'call')
      case 'refund':
        return open(`${REFUND_PAGE}?id=${d.id}`)
      case 'evaluate':
        return open(`${EVALUATE_PAGE}?id=${d.id}`)
      case 'complaint':
        return open(`${COMPLAINT_PAGE}?id=${d.id}`)
    }
  }

  return { state, lock, initIndex, onLoadPage, onShowPage, onHidePage, onUnloadPage, countEnd, openDialog, confirmDialog, toPay, onAction, addToCalendar }
}
