import { reactive } from 'vue'
import { useOrderStore, useUserStore } from '@/store'
import type { ServerCart } from '@/store/modules/order'
import { api, type CoachServices, type FavouriteRecord, type Num, type PageResult, type ServiceItem } from '@/utils/api'
import { emptyPageList, getBmapLocation, goUrl, hideAll, log, showLoading, showToast, usePagedList, useTapLock, type PageList } from '@/utils'
import { toCommentList, type CommentList, type CommentRow } from '@/components/comment'
import type { PopupType, SheetService } from '@/components/coach'

export const PROFILE_PAGE = '/user/pages/technician-info'
export const COMMENT_PAGE = '/user/pages/comment'
export const ORDER_PAGE = '/user/pages/order'
export const SERVICE_DETAIL_PAGE = '/user/pages/detail'

/** A service of the open technician, with what the server cart holds of it. */
export interface CartService extends SheetService {
  cart_id?: Num
}

export interface CollectPageState {
  param: { coachName?: string }
  list: PageList<FavouriteRecord>
  readonly loading: boolean
  showInd: number
  showType: PopupType | ''
  serviceList: CartService[]
  commentList: CommentList
  readonly lockTap: boolean
  /** The technician popup is open. */
  popupShown: boolean
}

/** The service list of a technician, whether the backend answers the array itself or a record holding it in `data`. */
export function serviceArray(answer: CoachServices | null | undefined): ServiceItem[] {
  if (Array.isArray(answer)) return answer
  const data = answer?.data
  return Array.isArray(data) ? data : []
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
  const lock = useTapLock()
  const state: CollectPageState = reactive({
    param: {} as { coachName?: string },
    list: paged.list,
    loading: paged.loading,
    showInd: -1,
    showType: '' as PopupType | '',
    serviceList: [] as CartService[],
    commentList: emptyPageList<CommentRow>(),
    lockTap: lock.locked,
    popupShown: false,
  })

  const current = () => state.list.records[state.showInd]

  async function onLoadPage(): Promise<void> {
    showLoading()
    await getList()
  }

  async function position(): Promise<{ lng: number; lat: number }> {
    let loc = user.location
    if (!loc.lat) {
      try {
        loc = await getBmapLocation()
        user.updateUserItem({ key: 'location', val: loc })
      } catch (e) {
        // no position: the list still comes, without distances
        log('no position for the favourites', e)
      }
    }
    return { lng: Number(loc.lng) || 0, lat: Number(loc.lat) || 0 }
  }

  async function fetchPage(current: number): Promise<PageResult<FavouriteRecord>> {
    const where = await position()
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
    state.showType = type
    try {
      if (type === 'technician') {
        if (!Number(item.user_id)) return
        await order.getCarList({ coach_id: item.id })
        const services = serviceArray(await api.service.coachServiceList({ coach_id: item.id }))
        const lines = cartLines(order.carList)
        state.serviceList = services.map((service) => {
          const line = lines.find((l) => String(l.service_id) === String(service.id))
          return line ? { ...service, num: Number(line.num), cart_id: line.id } : { ...service }
        })
      } else {
        state.commentList = toCommentList(await api.service.commentList({ coachId: item.coachId ?? 0, current: 1 }))
      }
    } catch (e) {
      // the request layer has told the user; the popup stays closed
      log('popup content not loaded', e)
      return
    }
    state.popupShown = true
  }

  function closePopup(): void {
    state.popupShown = false
  }

  /** One more or one less of service `index` in the server cart; drops taps while a change runs. */
  async function changeNum(index: number, delta: 1 | -1): Promise<void> {
    const service = state.serviceList[index]
    const item = current()
    if (!service || !item) return
    await lock.run(
      async () => {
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
      },
      { what: 'cart change' },
    )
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

  function toServiceDetail(id: Num): void {
    open(`${SERVICE_DETAIL_PAGE}?id=${id}`)
  }

  /** All comments: the comment page finds the technician by its position in this list. */
  function toMoreComment(): void {
    state.popupShown = false
    open(`${COMMENT_PAGE}?index=${state.showInd}`)
  }

  return {
    state,
    paged,
    onLoadPage,
    getList,
    onReachBottom,
    onRefresh,
    toSearch,
    toDelCollect,
    toShowPopup,
    closePopup,
    changeNum,
    cartCount,
    cartTotal,
    submit,
    toTechnicianInfo,
    goInfo,
    toServiceDetail,
    toMoreComment,
  }
}
