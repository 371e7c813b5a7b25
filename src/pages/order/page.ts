import { reactive } from 'vue'
import { storeToRefs } from 'pinia'
import { onReload, pageScrollTo } from '@/framework'
import { useConfigStore, useOrderStore } from '@/store'
import type { CartLine } from '@/store/modules/order'
import { api, type Num, type OrderRecord, type CoachServices, type OrderStatusCode, type ServiceItem, type ServiceStatusCode } from '@/utils/api'
import { CarType, OrderStatus, PayType, ServiceStatus } from '@/utils/api/domain'
import { aliPay, FAILURE_DELAY_MS, goUrl, hideAll, log, showLoading, showToast, wxPay } from '@/utils'
import { useTapLock } from '@/utils/tapLock'
import type { CommonPopupType } from '@/components/commonPopup.vue'
import type { OrderAction } from '@/components/orderActions'
import type { SheetService } from '@/components/coach'
import { prefillSheet } from '@/components/sheetPrefill'

export const ORDER_DETAIL_PAGE = '/user/pages/order/detail'
export const REFUND_PAGE = '/user/pages/order/refund'
export const EVALUATE_PAGE = '/user/pages/order/evaluate'
export const SERVICE_DETAIL_PAGE = '/user/pages/detail'
export const CONFIRM_PAGE = '/user/pages/order'
/** The only tab whose cards change in place instead of leaving the list. */
const ALL_TAB = 0
const NO_COUPON = 0
const NO_ADDRESS = 0

/** What the confirmation dialog shows and acts on. */
export interface OrderPopupInfo {
  id: Num
  name: string
  image: string
  /** The order concerned; its card may have moved by the time the customer confirms. */
  order: OrderRecord | null
}

export interface OrderTabState {
  popupType: CommonPopupType
  popupInfo: OrderPopupInfo
  popupShown: boolean
  showInd: number
  /** the renewal sheet's services, with the quantity chosen so far */
  serviceList: SheetService[]
  currentCar: CartLine[]
  payPrice: Num
  renewShown: boolean
}

const DIALOG_OF: Partial<Record<OrderAction, CommonPopupType>> = {
  cancel: 'CANCEL_ORDER',
  delete: 'DELETE_ORDER',
  end: 'CLOSE_ORDER',
  supplement: 'SUPPLEMENT_ORDER',
}

/** The service list of a technician, whether the backend answers the array itself or a record holding it. */
function serviceArray(answer: CoachServices | null | undefined): ServiceItem[] {
  if (Array.isArray(answer)) return answer
  const data = answer?.data
  return Array.isArray(data) ? data : []
}

/** Sets service `serviceId` to `num` units in `cart`: 0 drops its line, a new service is appended. */
export function updateCart(cart: CartLine[], serviceId: Num, num: number): CartLine[] {
  const next = cart.map((line) => (String(line.serviceId) === String(serviceId) ? { ...line, num } : line)).filter((line) => line.num > 0)
  if (num > 0 && !cart.some((line) => String(line.serviceId) === String(serviceId))) next.push({ serviceId, num })
  return next
}

/** The orders tab: status tabs, the order cards with their actions, pay again and renewal. */
export function usePageOrder() {
  const config = useConfigStore()
  const order = useOrderStore()
  const { list } = storeToRefs(order)

  const state = reactive<OrderTabState>({
    popupType: 'CANCEL_ORDER',
    popupInfo: { id: 0, name: '', image: '', order: null },
    popupShown: false,
    showInd: -1,
    serviceList: [],
    currentCar: [],
    payPrice: 0,
    renewShown: false,
  })
  // one lock for paying again and the renewal steppers: while either runs the other waits
  const lock = useTapLock()

  // the tab keeps its list in the store, so that a return to the tab finds it
  const paged = order.orderPages()
  paged.bind({ refresh: () => initIndex(true) })
  // a page above changed an order (paid, cancelled, refunded, evaluated)
  onReload(() => loadFirst())

  /** Page 1 of the selected tab; never rejects (the request layer has told the user). */
  function loadFirst(): Promise<void> {
    const param = { current: 1, status: order.tabList[order.activeIndex]?.id ?? 0 }
    order.updateOrderItem({ key: 'param', val: param })
    return order.getOrderList(param).catch((e: unknown) => log('orders not loaded', e))
  }

  async function initIndex(refresh = false): Promise<void> {
    if (!config.configInfo.id || refresh) await config.getConfigInfo()
    const loading = loadFirst()
    await loading
    hideAll()
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    const tab = Number(query.tab) || 0
    order.updateOrderItem({ key: 'activeIndex', val: tab >= 0 && tab < order.tabList.length ? tab : 0 })
    await initIndex()
    order.updateOrderItem({ key: 'pageActive', val: true })
  }

  async function changeTab(index: number): Promise<void> {
    order.updateOrderItem({ key: 'activeIndex', val: index })
    pageScrollTo(0)
    showLoading()
    await loadFirst()
    hideAll()
  }

  const onAllTab = () => order.activeIndex === ALL_TAB

  /** Keeps the card with new codes on the "全部" tab, takes it out elsewhere. */
  function changeInPlace(row: OrderRecord, status: OrderStatusCode, serviceStatus?: ServiceStatusCode): void {
    if (onAllTab()) {
      row.status = status
      if (serviceStatus !== undefined) row.serviceStatus = serviceStatus
    } else {
      paged.removeRow(row)
    }
  }

  function open(url: string): void {
    goUrl({ url }).catch((e: unknown) => log('page not opened', url, e))
  }

  function toDetail(row: OrderRecord): void {
    open(`${ORDER_DETAIL_PAGE}?id=${row.id}`)
  }

  /** A button of a card. */
  function onAction(row: OrderRecord, action: OrderAction): void {
    const dialog = DIALOG_OF[action]
    if (dialog) return openDialog(row, dialog)
    switch (action) {
      case 'pay':
        void toPay(row)
        return
      case 'refund':
        return open(`${REFUND_PAGE}?id=${row.id}`)
      case 'evaluate':
        return open(`${EVALUATE_PAGE}?id=${row.id}`)
      case 'renew':
        void toShowPopup(row)
        return
      case 'onceMore':
        void toShowPopup(row, true)
        return
    }
  }

  function openDialog(row: OrderRecord, type: CommonPopupType): void {
    state.popupType = type
    state.popupInfo = { id: row.id, name: `系统单号：${row.tradeNo ?? ''}`, image: row.serviceList?.[0]?.serviceCover ?? '', order: row }
    state.popupShown = true
  }

  function closeDialog(): void {
    state.popupShown = false
  }

  /** The dialog's confirm: the action of its kind; a refusal leaves card and dialog as they were. */
  async function confirmDialog(): Promise<void> {
    const row = state.popupInfo.order
    if (!row) return
    const orderId = row.id
    try {
      switch (state.popupType) {
        case 'CANCEL_ORDER':
          await api.order.cancelOrder({ orderId })
          changeInPlace(row, OrderStatus.CancelledByCustomer)
          showToast('取消成功')
          break
        case 'DELETE_ORDER':
          await api.order.delOrder({ orderId })
          paged.removeRow(row)
          showToast('删除成功')
          break
        case 'CLOSE_ORDER':
          await api.order.endOrder({ orderId })
          changeInPlace(row, OrderStatus.ToEvaluate)
          break
        case 'SUPPLEMENT_ORDER':
          await api.order.supplementOrder({ orderId })
          showToast('操作成功')
          // the supplement is under way again on every tab
          row.status = OrderStatus.UnderWay
          row.serviceStatus = ServiceStatus.Accepted
          break
        default:
          return
      }
    } catch (e) {
      log('order action refused', state.popupType, e)
      return
    }
    closeDialog()
  }

  /** "去支付": asks for the payment again and pays it where the answer says. */
  async function toPay(row: OrderRecord): Promise<void> {
    await lock.run(
      async () => {
        const ans = await api.order.rePayOrder({ orderId: row.id })
        hideAll()
        if (!ans?.payInfo) return
        const pay = ans.payType === PayType.Alipay ? aliPay : wxPay
        try {
          await pay(ans.payInfo, row.totalMoney)
        } catch (e) {
          log('payment not done', e)
          showToast('支付失败')
          return
        }
        showToast('支付成功')
        order.followOrders([{ ...row, status: OrderStatus.UnderWay }])
        changeInPlace(row, OrderStatus.UnderWay)
      },
      { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'pay again' },
    )
  }

  const popupOrder = () => list.value.records[state.showInd]

  /**
   * "续单": the technician's services, each without a quantity, in the popup. "再来一单"
   * (`again`): the same visit once more, the order's services that are still offered chosen
   * in its quantities, for the customer to confirm.
   */
  async function toShowPopup(row: OrderRecord, again = false): Promise<void> {
    state.showInd = list.value.records.indexOf(row)
    state.currentCar = []
    state.payPrice = 0
    let services: ServiceItem[]
    try {
      services = serviceArray(await api.service.coachServiceList({ coachId: row.coachId }))
    } catch (e) {
      // the popup stays closed
      log('renewal services not loaded', e)
      return
    }
    state.serviceList = services.map((s) => ({ ...s }))
    state.renewShown = true
    if (again) await prefill(row)
  }

  async function prefill(row: OrderRecord): Promise<void> {
    const { services, cart, dropped } = prefillSheet(state.serviceList, row.serviceList ?? [])
    state.serviceList = services
    state.currentCar = cart
    if (dropped.length) showToast(`部分服务已下架：${dropped.join('、')}`)
    if (cart.length) await lock.run(() => price(row), { what: 'renewal price' })
  }

  /** The in-page cart priced by the backend; a failed price keeps the previous one. */
  async function price(row: OrderRecord): Promise<void> {
    const reply = await api.order.payOrderInfo({
      coachId: row.coachId,
      carType: CarType.Taxi,
      couponId: NO_COUPON,
      addressId: NO_ADDRESS,
      car: state.currentCar,
    })
    state.payPrice = reply?.payPrice ?? 0
  }

  function closePopup(): void {
    state.renewShown = false
  }

  /** One more or one less of service `index`, priced at once; taps wait while a price or a payment runs. */
  async function changeNum(index: number, delta: 1 | -1): Promise<void> {
    const service = state.serviceList[index]
    const row = popupOrder()
    if (!service || !row) return
    await lock.run(
      async () => {
        const num = Math.max(0, (Number(service.num) || 0) + delta)
        service.num = num
        state.currentCar = updateCart(state.currentCar, service.id, num)
        await price(row)
      },
      { what: 'renewal price' },
    )
  }

  function toServiceDetail(id: Num): void {
    open(`${SERVICE_DETAIL_PAGE}?id=${id}`)
  }

  /** "提交订单": the cart goes to the order confirmation in renewal mode. */
  function toSubmit(): void {
    const row = popupOrder()
    if (!row) return
    if (!state.currentCar.length) {
      showToast('请选择服务')
      return
    }
    order.setCarList(state.currentCar.map((line) => ({ ...line })))
    open(`${CONFIRM_PAGE}?id=${row.coachId}&isOnceOrder=true&orderId=${row.id}`)
  }

  return {
    state,
    paged,
    lock,
    initIndex,
    onLoadPage,
    changeTab,
    toDetail,
    onAction,
    openDialog,
    closeDialog,
    confirmDialog,
    toPay,
    toShowPopup,
    closePopup,
    changeNum,
    toServiceDetail,
    toSubmit,
  }
}

export type OrderTabPage = ReturnType<typeof usePageOrder>
