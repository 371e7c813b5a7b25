import { reactive } from 'vue'
import { storeToRefs } from 'pinia'
import { onReload, pageScrollTo } from '@/framework'
import { useConfigStore, useOrderStore } from '@/store'
import type { CartLine } from '@/store/modules/order'
import { api, type Num, type OrderRecord, type OrderStatusCode, type ServiceStatusCode } from '@/utils/api'
import { OrderStatus, PayType, ServiceStatus } from '@/utils/api/domain'
import { aliPay, FAILURE_DELAY_MS, goUrl, hideAll, log, showLoading, showToast, wxPay } from '@/utils'
import { useTapLock } from '@/utils/tapLock'
import type { CommonPopupType } from '@/components/common/CommonPopup.vue'
import type { OrderAction } from '@/components/orders/orderActions'
import type { SheetService } from '@/components/technician/coach'
import { updateCart, useBookingSheet } from '@/components/booking/bookingSheet'

export const ORDER_DETAIL_PAGE = '/user/pages/order/detail'
export const REFUND_PAGE = '/user/pages/order/refund'
export const EVALUATE_PAGE = '/user/pages/order/evaluate'
export const CONFIRM_PAGE = '/user/pages/order'
/** The only tab whose cards change in place instead of leaving the list. */
const ALL_TAB = 0

/** What the confirmation dialog shows and acts on; an alias, not an interface, so that the dialog takes it as its open record. */
export type OrderPopupInfo = {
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

export { updateCart }

/** The orders tab: status tabs, the order cards with their actions, pay again and renewal. */
export function usePageOrder() {
  const config = useConfigStore()
  const order = useOrderStore()
  const { list } = storeToRefs(order)

  // one lock for paying again, the dialog's confirm and the renewal steppers: while one runs the others wait
  const lock = useTapLock()
  const sheet = useBookingSheet({ lock })
  const state: OrderTabState = reactive({
    popupType: 'CANCEL_ORDER' as CommonPopupType,
    popupInfo: { id: 0, name: '', image: '', order: null } as OrderPopupInfo,
    popupShown: false,
    showInd: -1,
    serviceList: sheet.services,
    currentCar: sheet.cart,
    payPrice: sheet.payPrice,
    renewShown: sheet.open,
  })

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

  /**
   * The dialog's confirm: the action of its kind, once however often it is tapped; a refusal
   * leaves card and dialog as they were.
   */
  async function confirmDialog(): Promise<void> {
    const row = state.popupInfo.order
    if (!row) return
    const orderId = row.id
    const kind = state.popupType
    await lock.run(
      async () => {
        switch (kind) {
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
        closeDialog()
      },
      { what: `order action ${kind}` },
    )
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
    if (!(await sheet.showCoachServices(row.coachId ?? 0))) return
    if (again) await sheet.prefill(row.serviceList ?? [])
  }

  const closePopup = sheet.close

  /** "提交订单": the cart goes to the order confirmation in renewal mode. */
  function toSubmit(): void {
    const row = popupOrder()
    const cart = row ? sheet.chosenCart() : undefined
    if (!row || !cart) return
    order.setCarList(cart)
    open(`${CONFIRM_PAGE}?id=${row.coachId}&isOnceOrder=true&orderId=${row.id}`)
  }

  return {
    state,
    sheet,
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
    changeNum: sheet.changeNum,
    toServiceDetail: sheet.toService,
    toSubmit,
  }
}

export type OrderTabPage = ReturnType<typeof usePageOrder>
