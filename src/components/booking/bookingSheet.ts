import { computed, ref, type Ref } from 'vue'
import type { CartLine } from '@/store/modules/order'
import { api, CarType, type CoachServices, type Num, type OrderServiceLine, type ServiceItem } from '@/utils/api'
import { emptyPageList, goUrl, log, showToast, useTapLock, type TapLock } from '@/utils'
import { toCommentList, type CommentList, type CommentRow } from '../technician/comment'
import type { PopupType, SheetService } from '../technician/coach'
import { prefillSheet } from './sheetPrefill'

export const SERVICE_DETAIL_PAGE = '/user/pages/detail'
export const COMMENT_PAGE = '/user/pages/comment'
/** The in-page cart is priced as a taxi visit with no coupon and no address yet. */
const PRICE_CAR_TYPE = CarType.Taxi
const NO_COUPON = 0
const NO_ADDRESS = 0

/** The service list of a technician, whether the backend answers the array itself or a record holding it in `data`. */
export function serviceArray(answer: CoachServices | null | undefined): ServiceItem[] {
  if (Array.isArray(answer)) return answer
  const data = answer?.data
  return Array.isArray(data) ? data : []
}

/** Sets service `serviceId` to `num` units in `cart`: 0 drops its line, a new service is appended. */
export function updateCart(cart: readonly CartLine[], serviceId: Num, num: number): CartLine[] {
  const next = cart.map((line) => (String(line.serviceId) === String(serviceId) ? { ...line, num } : line)).filter((line) => line.num > 0)
  if (num > 0 && !cart.some((line) => String(line.serviceId) === String(serviceId))) next.push({ serviceId, num })
  return next
}

export interface BookingSheetOptions<S extends SheetService> {
  /** The lock the steppers run under, when the page shares it with other actions. */
  lock?: TapLock
  /**
   * What a stepper tap does, under the lock; by default the in-page cart takes the new
   * quantity and the backend prices it at once.
   */
  step?: (service: S, delta: 1 | -1) => Promise<void>
}

/**
 * The state and handlers behind a booking sheet: a technician's services with a stepper each
 * and the cart's price, or the first page of the technician's comments. A stepper tap while
 * another runs is dropped, so that prices never overlap; a failed price keeps the quantities
 * and the last price computed.
 */
export function useBookingSheet<S extends SheetService = SheetService>(opts: BookingSheetOptions<S> = {}) {
  const lock = opts.lock ?? useTapLock()
  const open = ref(false)
  const view = ref<PopupType>('technician')
  const services = ref([]) as Ref<S[]>
  const comments = ref<CommentList>(emptyPageList<CommentRow>())
  const cart = ref<CartLine[]>([])
  const payPrice = ref<Num>(0)
  // the technician the in-page cart is priced for
  let coachId: Num = 0

  /** The services view for technician `coach`, with an empty cart; a failed load keeps the sheet closed. */
  async function showServices(coach: Num, load: () => Promise<S[]>): Promise<boolean> {
    view.value = 'technician'
    coachId = coach
    cart.value = []
    payPrice.value = 0
    try {
      services.value = await load()
    } catch (e) {
      // the request layer has told the user
      log('services not loaded', e)
      return false
    }
    open.value = true
    return true
  }

  /** The services of technician `coach` as the backend lists them, none chosen yet. */
  function showCoachServices(coach: Num): Promise<boolean> {
    return showServices(coach, async () => serviceArray(await api.service.coachServiceList({ coachId: coach })).map((s) => ({ ...s, num: 0 }) as S))
  }

  /** The comments view: the first page of technician `coach`'s comments. */
  async function showComments(coach: Num): Promise<boolean> {
    view.value = 'message'
    try {
      comments.value = toCommentList(await api.service.commentList({ coachId: coach, current: 1 }))
    } catch (e) {
      log('comments not loaded', e)
      return false
    }
    open.value = true
    return true
  }

  function close(): void {
    open.value = false
  }

  /** The in-page cart priced by the backend. */
  async function price(): Promise<void> {
    const reply = await api.order.payOrderInfo({ coachId, carType: PRICE_CAR_TYPE, couponId: NO_COUPON, addressId: NO_ADDRESS, car: cart.value })
    payPrice.value = reply?.payPrice ?? 0
  }

  /** One more or one less of service `index`; nothing below none. */
  async function changeNum(index: number, delta: 1 | -1): Promise<void> {
    const service = services.value[index]
    if (!service) return
    const num = (Number(service.num) || 0) + delta
    if (num < 0) return
    await lock.run(
      async () => {
        if (opts.step) return opts.step(service, delta)
        service.num = num
        cart.value = updateCart(cart.value, service.id, num)
        await price()
      },
      { what: 'cart change' },
    )
  }

  /** The choice of a past order's `lines` in the open sheet, priced; the services no longer offered are named. */
  async function prefill(lines: readonly OrderServiceLine[]): Promise<void> {
    const chosen = prefillSheet(services.value, lines)
    services.value = chosen.services
    cart.value = chosen.cart
    if (chosen.dropped.length) showToast(`部分服务已下架：${chosen.dropped.join('、')}`)
    if (chosen.cart.length) await lock.run(price, { what: 'cart pricing' })
  }

  /** A copy of the in-page cart to book; an empty one is refused with a notice. */
  function chosenCart(): CartLine[] | undefined {
    if (!cart.value.length) {
      showToast('请选择服务')
      return undefined
    }
    return cart.value.map((line) => ({ ...line }))
  }

  function visit(url: string): Promise<void> {
    return goUrl({ url }).catch((e: unknown) => log('page not opened', url, e))
  }

  /** A service's cover or title: the service's detail. */
  function toService(id: Num): Promise<void> {
    return visit(`${SERVICE_DETAIL_PAGE}?id=${id}`)
  }

  /** "查看更多": the sheet closes and the comment page finds the technician by `index`, its place in the page's list. */
  function toMoreComments(index: number): Promise<void> {
    close()
    return visit(`${COMMENT_PAGE}?index=${index}`)
  }

  /**
   * What every booking sheet is drawn from (`v-bind` on the sheet): its state, the closing and
   * the service and stepper taps. A page adds the technician, the submit and what it shows
   * otherwise (the server cart's count and total).
   */
  const bindings = computed(() => ({
    open: open.value,
    view: view.value,
    services: services.value,
    comments: comments.value,
    busy: lock.locked.value,
    total: payPrice.value,
    hasCart: cart.value.length > 0,
    'onUpdate:open': (shown: boolean) => {
      if (!shown) close()
    },
    onService: toService,
    onStep: changeNum,
  }))

  return { lock, open, view, services, comments, cart, payPrice, bindings, showServices, showCoachServices, showComments, close, changeNum, prefill, chosenCart, toService, toMoreComments }
}

export type BookingSheetController<S extends SheetService = SheetService> = ReturnType<typeof useBookingSheet<S>>
