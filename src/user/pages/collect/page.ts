import { reactive } from 'vue'
import { useOrderStore, useUserStore } from '@/store'
import type { ServerCart } from '@/store/modules/order'
import { api, type FavouriteRecord, type Num, type PageResult } from '@/utils/api'
import { goUrl, hideAll, log, showLoading, showToast, usePagedList, type PageList } from '@/utils'
import type { CommentList } from '@/components/technician/comment'
import { serviceArray, useBookingSheet } from '@/components/booking/bookingSheet'
import type { PopupType, SheetService } from '@/components/technician/coach'

export const PROFILE_PAGE = '/user/pages/technician-info'
export const ORDER_PAGE = '/user/pages/order'

/** A service of the open technician, with what the server cart holds of it. */
export interface CartService extends SheetService {
  cart_id?: Num
}

export interface CollectPageState {
  param: { coachName?: string }
  list: PageList<FavouriteRecord>
  readonly loading: boolean
  showInd: number
  showType: PopupType
  serviceList: CartService[]
  commentList: CommentList
  readonly lockTap: boolean
  /** The technician popup is open. */
  popupShown: boolean
}

/** The lines of the server cart (empty while the store holds a plain cart or none). */
export function cartLines(cart: unknown): ServerCart['list'] {
  const list = (cart as Partial<ServerCart> | null | undefined)?.list
  return Array.isArray(list) ? list : []
}

/** Favourite technicians, booked through the cart the backend keeps for each of them. */
export function usePageCollect() {
  const user = useUserStore()
  const order = useOrderStore()
  const paged = usePagedList<FavouriteRecord>(fetchPage, { what: 'favourites', pageEvents: { refresh: () => onRefresh() } })
  const sheet = useBookingSheet<CartService>({ step: stepServerCart })
  const state: CollectPageState = reactive({
    param: {} as { coachName?: string },
    list: paged.list,
    loading: paged.loading,
    showInd: -1,
    showType: sheet.view,
    serviceList: sheet.services,
    commentList: sheet.comments,
    lockTap: sheet.lock.locked,
    popupShown: sheet.open,
  })

  const current = () => state.list.records[state.showInd]

  async function onLoadPage(): Promise<void> {
    showLoading()
    await getList()
  }

  async function fetchPage(current: number): Promise<PageResult<FavouriteRecord>> {
    // without a position the list still comes, without distances
    const loc = await user.getLocation()
    const where = { lng: Number(loc.lng) || 0, lat: Number(loc.lat) || 0 }
    const page = await api.mine.coachCollectList({ current, ...state.param, ...where })
    hideAll()
    return page
  }

  const getList = paged.refresh

  function onReachBottom(): void {
    void paged.loadMore()
  }

  function onRefresh(): Promise<void> {
    return onLoadPage()
  }

  function toSearch(text: string): void {
    state.param.coachName = text
    void getList()
  }

  async function toDelCollect(index: number): Promise<void> {
    const item = state.list.records[index]
    if (!item) return
    try {
      await api.mine.delCollect({ coachId: item.id })
    } catch (e) {
      log('favourite not removed', e)
      return
    }
    showToast('取消成功')
    // by identity: another removal may have moved the row meanwhile
    paged.removeRow(item)
  }

  /** Opens favourite `index`'s popup: its services with the server cart, or its comments. */
  async function toShowPopup(index: number, type: PopupType): Promise<void> {
    const item = state.list.records[index]
    if (!item) return
    state.showInd = index
    if (type === 'message') {
      await sheet.showComments(item.coachId ?? 0)
      return
    }
    if (!Number(item.user_id)) return
    await sheet.showServices(item.id, async () => {
      await order.getCarList({ coach_id: item.id })
      const services = serviceArray(await api.service.coachServiceList({ coach_id: item.id }))
      const lines = cartLines(order.carList)
      return services.map((service) => {
        const line = lines.find((l) => String(l.service_id) === String(service.id))
        return line ? { ...service, num: Number(line.num), cart_id: line.id } : { ...service }
      })
    })
  }

  const closePopup = sheet.close

  /** One more or one less of a service in the server cart, which is then read again. */
  async function stepServerCart(service: CartService, delta: 1 | -1): Promise<void> {
    const item = current()
    if (!item) return
    let lineId: number | undefined
    if (delta > 0) {
      lineId = await api.order.addCar({ service_id: service.id, coach_id: item.id, num: 1 })
    } else {
      if (!service.cart_id) return
      await api.order.delCar({ id: service.cart_id, num: 1 })
    }
    const hadLine = Boolean(service.cart_id)
    service.num = (Number(service.num) || 0) + delta
    if (delta > 0 && !hadLine && lineId !== undefined) service.cart_id = lineId
    if (service.num < 1) service.cart_id = 0
    await order.getCarList({ coach_id: item.id })
  }

  /** The number of items the server cart holds. */
  function cartCount(): number {
    const count = (order.carList as Partial<ServerCart>)?.car_count
    return Number(count) || 0
  }

  /** The server cart's total as the backend prices it; empty when it sends none. */
  function cartTotal(): string {
    const total = (order.carList as Partial<ServerCart>)?.total_price
    return typeof total === 'string' || typeof total === 'number' ? String(total) : ''
  }

  function submit(): void {
    const item = current()
    if (!item) return
    if (cartCount() < 1) {
      showToast('请选择服务')
      return
    }
    state.popupShown = false
    goUrl({ url: `${ORDER_PAGE}?id=${item.id}` }).catch((e: unknown) => log('order confirmation not opened', e))
  }

  function open(url: string): void {
    goUrl({ url }).catch((e: unknown) => log('page not opened', url, e))
  }

  /** The profile by the technician id of the record (`coachId`). */
  function toTechnicianInfo(index: number): void {
    const item = state.list.records[index]
    if (item) open(`${PROFILE_PAGE}?id=${item.coachId}`)
  }

  /** The profile by the favourite's own `id` (the popup's header). */
  function goInfo(): void {
    const item = current()
    if (!item) return
    state.popupShown = false
    open(`${PROFILE_PAGE}?id=${item.id}`)
  }

  /** All comments: the comment page finds the technician by its position in this list. */
  function toMoreComment(): Promise<void> {
    return sheet.toMoreComments(state.showInd)
  }

  return {
    state,
    sheet,
    paged,
    onLoadPage,
    getList,
    onReachBottom,
    onRefresh,
    toSearch,
    toDelCollect,
    toShowPopup,
    closePopup,
    changeNum: sheet.changeNum,
    cartCount,
    cartTotal,
    submit,
    toTechnicianInfo,
    goInfo,
    toServiceDetail: sheet.toService,
    toMoreComment,
  }
}
