import { reactive, watch } from 'vue'
import Big from 'big.js'
import { useConfigStore, useOrderStore, useUserStore } from '@/store'
import type { CartLine, ServerCart } from '@/store/modules/order'
import {
  api,
  BUS_MAX_KM,
  CarType,
  PayType,
  payTypeText,
  TEXT_BUS_TOO_FAR,
  TEXT_LOW_BALANCE,
  TRAVEL_MODES,
  type AddressRecord,
  type Num,
  type PayAnswer,
  type PricingReply,
  type TimeSlot,
} from '@/utils/api'
import {
  FAILURE_DELAY_MS,
  SUCCESS_DELAY_MS,
  aliPay,
  getSessionItem,
  goUrl,
  log,
  removeSessionItem,
  setSessionItem,
  showToast,
  useTapLock,
  wxPay,
  type OpenType,
} from '@/utils'

/** Positions in `TRAVEL_MODES`. */
export const TAXI_IND = 0
export const BUS_IND = 1
/** Position of the balance in the pay list. */
export const BALANCE_IND = 2

export const REMARK_MAX = 100
/** Renewals price without a travel fare. */
const RENEWAL_CAR_TYPE = CarType.Bus
/** `mine.getIsBus`'s answer when bus or metro may be taken. */
const BUS_ALLOWED = 1

export const PAID_PAGE = '/pages/order?tab=2'
export const UNPAID_PAGE = '/pages/order?tab=1'
export const ADDRESS_PAGE = '/user/pages/address/list?check=1'
export const COUPON_PAGE = '/user/pages/coupon/use'
export const TIME_PAGE = '/user/pages/choose-time'

/** Session item with the booking in progress, so that a reload of the confirmation keeps it. */
export const SESSION_BOOKING = 'bookingInProgress'

/** What the confirmation keeps of a booking in progress: enough to show and price it again. */
export interface KeptBooking {
  coachId: string
  /** The order a renewal follows on from; '' for a new order. */
  orderId: string
  car: CartLine[]
  userAddress: AddressRecord
  timeBucket: TimeSlot
  carTypeInd: number
  couponId: Num
  payInd: number
  remark: string
}

function readKeptBooking(): KeptBooking | null {
  const kept = getSessionItem<KeptBooking>(SESSION_BOOKING)
  if (!kept || typeof kept !== 'object' || !Array.isArray(kept.car)) return null
  const car = kept.car.filter((line) => line && Number(line.num) >= 1).map((line) => ({ serviceId: line.serviceId, num: Number(line.num) }))
  return car.length ? { ...kept, car } : null
}

export const TEXT = {
  chooseAddress: '请选择地址',
  chooseTime: '请选择时间',
  tooFar: TEXT_BUS_TOO_FAR,
  lowBalance: TEXT_LOW_BALANCE,
  noService: '请先选择服务项目',
  minNum: '数量不能小于1',
  agreeRules: '请先阅读并同意《平台交易规则》',
  paid: '支付成功',
  payFailed: '支付失败',
} as const

export interface PayMethod {
  payType: number
  title: string
  disabled: boolean
}

/** The last pricing reply, with the coupon the customer chose and the address that was priced. */
export interface OrderInfo extends PricingReply {
  couponId: Num
  userAddress: AddressRecord
}

export interface OrderPageState {
  options: Record<string, string>
  orderId: Num
  isOnceOrder: boolean
  isAgree: boolean
  carTypeInd: number
  isBus: number
  payInd: number
  payList: PayMethod[]
  balance: Num
  timeBucket: TimeSlot
  orderInfo: OrderInfo
  form: { remark: string }
  readonly lockTap: boolean
  currentCar: CartLine[]
}

/** A backend amount or distance as a decimal; unreadable counts as 0, so nothing is compared as a binary float. */
export function decimal(value: unknown): Big {
  try {
    return new Big(String(value ?? '').trim() || '0')
  } catch {
    return new Big(0)
  }
}

/** The server cart of the favourites as the cart lines this page prices and submits. */
export function serverCartLines(cart: ServerCart): CartLine[] {
  return (cart.list ?? []).filter((line) => Number(line.num) >= 1).map((line) => ({ serviceId: line.service_id, num: Number(line.num) }))
}

/** Order confirmation and payment, for a new order and for a renewal. */
export function useOrderPage() {
  const config = useConfigStore()
  const user = useUserStore()
  const order = useOrderStore()
  const lock = useTapLock()
  const state: OrderPageState = reactive({
    options: {} as Record<string, string>,
    orderId: 0 as Num,
    isOnceOrder: false,
    isAgree: false,
    carTypeInd: TAXI_IND,
    isBus: 0,
    payInd: 0,
    payList: [
      { payType: PayType.WeChat, title: payTypeText[PayType.WeChat], disabled: false },
      { payType: PayType.Alipay, title: payTypeText[PayType.Alipay], disabled: false },
      { payType: PayType.Balance, title: '账户余额', disabled: false },
    ],
    balance: 0,
    timeBucket: {},
    orderInfo: { couponId: 0, userAddress: { id: 0 } },
    form: { remark: '' },
    lockTap: lock.locked,
    currentCar: [] as CartLine[],
  })

  // Refreshes are not locked, so replies may cross: only the latest one may reach the screen.
  let pricingSeq = 0
  let busSeq = 0
  // the slot label the last bus/metro check was made for
  let busLabel = ''

  const open = (url: string, openType: OpenType = 'navigateTo'): Promise<void> =>
    goUrl({ url, openType }).catch((e: unknown) => log('page not opened', url, e))
  const slotLabel = (): string => String(state.timeBucket?.timeBucket ?? '')
  const hasAddress = (): boolean => Boolean(state.orderInfo.userAddress?.id)
  const rulesPending = (): boolean => Boolean(config.configInfo.tradingRules) && !state.isAgree

  /** Takes the store's cart as the working cart, the same list, so that changes here reach the coupon choice. */
  function takeStoreCart(): void {
    const held = order.carList
    if (!Array.isArray(held)) order.setCarList(serverCartLines(held))
    state.currentCar = order.carList as CartLine[]
  }

  const bookingKey = () => ({ coachId: String(state.options.id ?? ''), orderId: String(state.orderId || '') })

  /**
   * After a reload the store holds no cart: the booking of this technician (and renewal) kept
   * in the session comes back, with its address, time, travel mode, coupon, pay method and remark.
   */
  function restoreBooking(): void {
    const held = order.carList
    const storeLines = Array.isArray(held) ? held : serverCartLines(held)
    if (storeLines.length) return
    const kept = readKeptBooking()
    const key = bookingKey()
    if (!kept || kept.coachId !== key.coachId || kept.orderId !== key.orderId) return
    order.setCarList(kept.car)
    state.currentCar = order.carList as CartLine[]
    state.orderInfo = { ...state.orderInfo, couponId: kept.couponId ?? 0, userAddress: kept.userAddress?.id ? kept.userAddress : { id: 0 } }
    state.timeBucket = kept.timeBucket && typeof kept.timeBucket === 'object' ? kept.timeBucket : {}
    if (TRAVEL_MODES[kept.carTypeInd]) state.carTypeInd = kept.carTypeInd
    if (state.payList[kept.payInd]) state.payInd = kept.payInd
    state.form.remark = String(kept.remark ?? '').slice(0, REMARK_MAX)
  }

  // the booking is written to the session on every change from the first load until its order exists
  let keeping = false
  const bookingNow = (): KeptBooking => ({
    ...bookingKey(),
    car: state.currentCar.map((line) => ({ serviceId: line.serviceId, num: Number(line.num) })),
    userAddress: state.orderInfo.userAddress,
    timeBucket: state.timeBucket,
    carTypeInd: state.carTypeInd,
    couponId: state.orderInfo.couponId,
    payInd: state.payInd,
    remark: state.form.remark,
  })
  function keepBooking(kept: KeptBooking = bookingNow()): void {
    if (keeping && kept.car.length) setSessionItem(SESSION_BOOKING, kept)
  }
  watch(bookingNow, (kept) => keepBooking(kept), { deep: true })

  async function addressIdToPrice(): Promise<Num | null> {
    const chosen = state.orderInfo.userAddress?.id
    if (chosen) return chosen
    const fallback = await api.mine.getDefultAddress()
    return fallback && fallback.id ? fallback.id : null
  }

  /** Prices the cart; a failure leaves the last price on screen. */
  async function initIndex(force = false): Promise<void> {
    const seq = ++pricingSeq
    try {
      if (!config.configInfo.id || force) await config.getConfigInfo()
      const couponId = state.orderInfo.couponId
      const addressId = await addressIdToPrice()
      const carType = state.isOnceOrder ? RENEWAL_CAR_TYPE : TRAVEL_MODES[state.carTypeInd].carType
      if (!state.currentCar.length) takeStoreCart()
      // nothing to price: the page asks for a service rather than showing a fare as the total
      const pricing = state.currentCar.length ? api.order.payOrderInfo({ coachId: state.options.id, carType, couponId, addressId, car: state.currentCar }) : undefined
      const [reply] = await Promise.all([pricing, user.getMineInfo()])
      if (seq !== pricingSeq) return
      state.balance = (user.userInfo && user.userInfo.balance) || 0
      if (!pricing) return
      const priced = reply ?? {}
      state.orderInfo = { ...priced, userAddress: priced.userAddress?.id ? priced.userAddress : {}, couponId }
      state.payList[BALANCE_IND].disabled = decimal(state.balance).lt(decimal(state.orderInfo.payPrice))
    } catch (e) {
      log('order not priced', e)
    }
  }

  const initRefresh = (): Promise<void> => initIndex(true)

  /** Asks whether bus or metro is allowed at the slot; when not, falls back to taxi. */
  async function getIsBusCall(label: string): Promise<void> {
    const seq = ++busSeq
    busLabel = label
    let allowed: boolean
    try {
      const ans = await api.mine.getIsBus({ timeBucket: label })
      allowed = Number(ans?.isBusCar) === BUS_ALLOWED
    } catch (e) {
      log('bus check failed', e)
      return
    }
    if (seq !== busSeq) return
    state.isBus = allowed ? 1 : 0
    if (allowed) return
    state.carTypeInd = TAXI_IND
    await initRefresh()
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    state.orderId = query.orderId || 0
    state.isOnceOrder = Boolean(query.isOnceOrder)
    state.isAgree = state.isOnceOrder
    restoreBooking()
    await initIndex()
    keeping = true
    keepBooking()
    await getIsBusCall('')
  }

  /** The time picker writes the slot straight into this page: a new label means a new bus/metro check. */
  function onShowPage(): void {
    const label = slotLabel()
    if (label !== busLabel) void getIsBusCall(label)
  }

  async function changeCarType(ind: number): Promise<void> {
    if (ind === BUS_IND) {
      if (!hasAddress()) return showToast(TEXT.chooseAddress)
      if (!slotLabel()) return showToast(TEXT.chooseTime)
      if (decimal(state.orderInfo.distance).gt(BUS_MAX_KM)) return showToast(TEXT.tooFar)
    }
    state.carTypeInd = ind
    await initRefresh()
  }

  function changePay(ind: number): void {
    if (ind === BALANCE_IND && state.payList[BALANCE_IND].disabled) return showToast(TEXT.lowBalance)
    state.payInd = ind
  }

  async function changeNum(delta: 1 | -1, index: number): Promise<void> {
    const line = state.currentCar[index]
    if (!line) return showToast(TEXT.noService)
    const num = Number(line.num) + delta
    if (num <= 0) return showToast(TEXT.minNum)
    line.num = num
    await initRefresh()
  }

  function chooseTime(): Promise<void> | void {
    const first = state.currentCar[0]
    if (!first) return showToast(TEXT.noService)
    return open(`${TIME_PAGE}?coachId=${state.options.id ?? ''}&serId=${first.serviceId}`)
  }

  function finish(paid: boolean): void {
    showToast(paid ? TEXT.paid : TEXT.payFailed)
    lock.release()
    setTimeout(() => void open(paid ? PAID_PAGE : UNPAID_PAGE, 'reLaunch'), SUCCESS_DELAY_MS)
  }

  /** Creates the order under the tap lock and pays it with what the answer asks for. */
  async function runPayment(create: () => Promise<PayAnswer>): Promise<void> {
    // held through the payment; `finish` frees it
    const done = await lock.run(create, { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: 'order creation' })
    if (!done) return
    const ans = done.value
    // the order exists now, paid or not: the booking is over
    keeping = false
    removeSessionItem(SESSION_BOOKING)
    if (ans?.payInfo) {
      // the answer's pay type decides, not the method ticked on the page
      const pay = ans.payType === PayType.Alipay ? aliPay : wxPay
      try {
        await pay(ans.payInfo, state.orderInfo.payPrice)
      } catch (e) {
        log('payment not done', e)
        finish(false)
        return
      }
    }
    finish(true)
  }

  function toPay(): Promise<void> | void {
    if (!state.currentCar.length) return showToast(TEXT.noService)
    if (!hasAddress()) return showToast(TEXT.chooseAddress)
    if (!slotLabel()) return showToast(TEXT.chooseTime)
    if (rulesPending()) return showToast(TEXT.agreeRules)
    const body = {
      ...state.form,
      car: state.currentCar,
      addressId: state.orderInfo.userAddress.id,
      carType: TRAVEL_MODES[state.carTypeInd].carType,
      coachId: state.options.id,
      couponId: state.orderInfo.couponId || 0,
      payType: state.payList[state.payInd].payType,
      timeBucket: state.timeBucket,
    }
    return runPayment(() => api.order.payOrder(body))
  }

  function toOnceOrderPay(): Promise<void> | void {
    if (!state.currentCar.length) return showToast(TEXT.noService)
    if (rulesPending()) return showToast(TEXT.agreeRules)
    const body = {
      ...state.form,
      coachId: state.options.id,
      couponId: state.orderInfo.couponId || 0,
      payType: state.payList[state.payInd].payType,
      car: state.currentCar,
      orderId: state.orderId,
    }
    return runPayment(() => api.order.renewalOrder(body))
  }

  function payAction(): Promise<void> | void {
    return state.isOnceOrder ? toOnceOrderPay() : toPay()
  }

  function toggleAgree(): void {
    state.isAgree = !state.isAgree
  }

  function onRemarkInput(text: string): void {
    state.form.remark = text.slice(0, REMARK_MAX)
  }

  return {
    state,
    onLoadPage,
    onShowPage,
    initIndex,
    initRefresh,
    getIsBusCall,
    changeCarType,
    changePay,
    changeNum,
    chooseTime,
    payAction,
    toPay,
    toOnceOrderPay,
    toggleAgree,
    onRemarkInput,
    toChooseAddress: () => open(ADDRESS_PAGE),
    toChooseCoupon: () => open(COUPON_PAGE),
    openLink: (href: string) => open(href, 'web'),
  }
}
