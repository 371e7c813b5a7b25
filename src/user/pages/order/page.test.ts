import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv, pageBelow, scriptBackend } from '@/test/appEnv'
import { toRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FakeAlipay, FakeWeChat, RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useConfigStore, useOrderStore } from '@/store'
import { BALANCE_IND, BUS_IND, SESSION_BOOKING, TAXI_IND, TEXT, useOrderPage } from './page'
import { usePlatform } from '@/platform'
import { MemoryStorage } from '@/platform/memory'
import { TRAVEL_MODES } from '@/utils/api'
import { useCouponUsePage } from '../coupon/use/page'

type Body = Record<string, unknown>
type Route = (body: Body) => unknown

const HOME = { id: 11, userName: '张三', mobile: '13800000001', address: '天河路1号', addressInfo: '2栋301' }
const SLOT = { timeBucket: '10:00', status: 1, date: '05-02', extra: 'kept' }
const CART = () => [{ serviceId: 4, num: 1 }]

let http: ScriptedHttp
let notices: RecordingNotices
let wechat: FakeWeChat
let alipay: FakeAlipay
let routes: Record<string, Route>
let user: Body

const priced = (over: Body = {}) => ({
  payPrice: '128.00',
  distance: 2.5,
  serviceList: [{ title: '肩颈理疗', price: '128.00', buyNum: 1 }],
  userAddress: HOME,
  ...over,
})
const sent = (path: string): Body[] => http.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => (r.body ?? {}) as Body)

/** A fresh app, as after a reload: nothing in the stores, the same session items. */
function startApp(session = new MemoryStorage()) {
  ;({ http, notices, wechat, alipay } = freshAppEnv({ session: { authorization: () => 'Bearer t' }, platform: { session } }))
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D', tradingRules: '<p>规则</p>' } })
  scriptBackend(http, routes)
}

beforeEach(() => {
  user = { id: 5, phone: '13800000001', balance: '500.00' }
  routes = {
    '/get_default_address': () => HOME,
    '/pay_order_info': () => priced(),
    '/my_user_info': () => user,
    '/pay_cay_type': () => ({ isBusCar: 1 }),
    '/pay_order': () => ({ payInfo: { prepay: 'wx1' }, payType: 3 }),
    '/pay_renewal_order': () => ({ payInfo: { prepay: 'wx2' }, payType: 3 }),
  }
  startApp()
  useOrderStore().setCarList(CART())
})
afterEach(() => vi.useRealTimers())

async function openPage(query: Record<string, string> = { id: '7' }) {
  const page = useOrderPage()
  await page.onLoadPage(query)
  return page
}

async function readyToPay(over: Record<string, string> = {}) {
  const page = await openPage({ id: '7', ...over })
  page.state.timeBucket = { ...SLOT }
  page.state.isAgree = true
  http.requests.length = 0
  return page
}

describe('opening the order confirmation', () => {
  it('prices the store cart itself, so that quantity changes reach the coupon choice', async () => {
    const page = await openPage()
    const order = useOrderStore()
    expect(toRaw(page.state.currentCar)).toBe(toRaw(order.carList))
    expect(sent('/pay_order_info')[0]).toEqual({ coachId: '7', carType: 1, couponId: 0, addressId: 11, car: CART() })
    await page.changeNum(1, 0)
    expect(order.carList).toEqual([{ serviceId: 4, num: 2 }])
    expect(sent('/pay_order_info').at(-1)?.car).toEqual([{ serviceId: 4, num: 2 }])
  })

  it('without any address prices with addressId null, shows none and refuses to submit', async () => {
    routes['/get_default_address'] = () => null
    routes['/pay_order_info'] = () => priced({ userAddress: [] })
    const page = await openPage()
    expect(sent('/pay_order_info')[0].addressId).toBeNull()
    expect(page.state.orderInfo.userAddress).toEqual({})
    page.state.timeBucket = { ...SLOT }
    page.state.isAgree = true
    await page.payAction()
    expect(notices.lastToast).toBe(TEXT.chooseAddress)
    expect(sent('/pay_order')).toHaveLength(0)
  })

  it('takes the favourites server cart as cart lines that can be timed, changed and paid', async () => {
    const order = useOrderStore()
    order.updateOrderItem({ key: 'carList', val: { list: [{ id: 90, service_id: 4, num: 2 }, { id: 91, service_id: 6, num: 1 }], car_count: 3 } })
    const page = await openPage()
    const lines = [{ serviceId: 4, num: 2 }, { serviceId: 6, num: 1 }]
    expect(sent('/pay_order_info')[0].car).toEqual(lines)
    expect(order.carList).toEqual(lines)
    page.chooseTime()
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/choose-time?coachId=7&serId=4')
    await page.changeNum(1, 1)
    page.state.timeBucket = { ...SLOT }
    page.state.isAgree = true
    await page.payAction()
    expect(sent('/pay_order')[0].car).toEqual([{ serviceId: 4, num: 2 }, { serviceId: 6, num: 2 }])
  })

  it('shows the reply to the latest pricing request even when an older one arrives after it', async () => {
    const page = await openPage()
    const pending: Array<(v: unknown) => void> = []
    routes['/pay_order_info'] = () => new Promise((resolve) => pending.push(resolve))
    const older = page.changeNum(1, 0)
    const newer = page.changeNum(1, 0)
    await flushPromises()
    expect(pending).toHaveLength(2)
    pending[1](priced({ payPrice: '384.00' }))
    await newer
    pending[0](priced({ payPrice: '256.00' }))
    await older
    expect(page.state.orderInfo.payPrice).toBe('384.00')
  })
})

describe('quantities', () => {
  it('refuses to go below 1 without asking the backend', async () => {
    const page = await openPage()
    http.requests.length = 0
    await page.changeNum(-1, 0)
    expect(notices.lastToast).toBe(TEXT.minNum)
    expect(http.requests).toHaveLength(0)
  })
})

describe('travel mode', () => {
  it.each([
    ['no address, even with a time', {}, { userAddress: {} }, SLOT, TEXT.chooseAddress],
    ['an address but no time', {}, {}, {}, TEXT.chooseTime],
    ['3.01 km', { distance: '3.01' }, {}, SLOT, TEXT.tooFar],
    ['exactly 3 km', { distance: 3 }, {}, SLOT, undefined],
  ])('bus/metro with %s', async (_n, reply, info, slot, notice) => {
    routes['/pay_order_info'] = () => priced(reply)
    const page = await openPage()
    Object.assign(page.state.orderInfo, info)
    page.state.timeBucket = { ...slot }
    http.requests.length = 0
    await page.changeCarType(BUS_IND)
    expect(notices.lastToast).toBe(notice)
    expect(page.state.carTypeInd).toBe(notice ? TAXI_IND : BUS_IND)
    expect(sent('/pay_order_info').map((b) => b.carType)).toEqual(notice ? [] : [0])
  })

  it('falls back to taxi and reprices when a newly chosen time allows no bus/metro, and asks only when the label changes', async () => {
    const page = await openPage()
    page.state.timeBucket = { ...SLOT }
    await page.changeCarType(BUS_IND)
    http.requests.length = 0
    routes['/pay_cay_type'] = () => ({ isBusCar: 0 })
    page.state.timeBucket = { ...SLOT, timeBucket: '22:00' }
    page.onShowPage()
    await flushPromises()
    expect(sent('/pay_order_info')).toHaveLength(1)
    expect(sent('/pay_cay_type')).toEqual([{ timeBucket: '22:00' }])
    expect(page.state).toMatchObject({ isBus: 0, carTypeInd: TAXI_IND })
    expect(sent('/pay_order_info')[0].carType).toBe(1)

    page.state.timeBucket = { ...SLOT, timeBucket: '22:00', date: '05-03' }
    page.onShowPage()
    expect(sent('/pay_cay_type')).toHaveLength(1)
  })
})

describe('balance', () => {
  it.each([
    ['equal to the total', '128.00', '128', false],
    ['one fen below the total', '127.99', '128.00', true],
    ['a number against a decimal text', 128, '128.00', false],
  ])('%s', async (_n, balance: string | number, payPrice, disabled) => {
    user.balance = balance
    routes['/pay_order_info'] = () => priced({ payPrice })
    const page = await openPage()
    expect(page.state.payList[BALANCE_IND].disabled).toBe(disabled)
    page.changePay(BALANCE_IND)
    expect(page.state.payInd).toBe(disabled ? 0 : BALANCE_IND)
    expect(notices.lastToast).toBe(disabled ? TEXT.lowBalance : undefined)
  })

  it('stays selected when a later price exceeds it, and the order is sent for the balance', async () => {
    const page = await readyToPay()
    page.changePay(BALANCE_IND)
    routes['/pay_order_info'] = () => priced({ payPrice: '600.00' })
    await page.changeNum(1, 0)
    expect(page.state.payList[BALANCE_IND].disabled).toBe(true)
    routes['/pay_order'] = () => ({ payType: 1 })
    await page.payAction()
    expect(sent('/pay_order')[0].payType).toBe(1)
  })
})

describe('paying a new order', () => {
  it.each([
    ['no address', { userAddress: {} }, SLOT, true, TEXT.chooseAddress],
    ['no time', {}, {}, true, TEXT.chooseTime],
    ['rules not ticked', {}, SLOT, false, TEXT.agreeRules],
  ])('stops on %s', async (_n, info, slot, agree, notice) => {
    const page = await readyToPay()
    Object.assign(page.state.orderInfo, info)
    page.state.timeBucket = { ...slot }
    page.state.isAgree = agree
    await page.payAction()
    expect(notices.lastToast).toBe(notice)
    expect(sent('/pay_order')).toHaveLength(0)
  })

  it('sends the order with the whole slot and pays it through WeChat; 1000 ms later the awaiting-service tab', async () => {
    vi.useFakeTimers()
    const page = await readyToPay()
    page.state.form.remark = '按门铃'
    await page.payAction()
    expect(sent('/pay_order')[0]).toEqual({
      remark: '按门铃',
      car: CART(),
      addressId: 11,
      carType: 1,
      coachId: '7',
      couponId: 0,
      payType: 3,
      timeBucket: SLOT,
    })
    expect(wechat.pays).toEqual([{ payInfo: { prepay: 'wx1' }, amount: '128.00' }])
    expect(notices.lastToast).toBe(TEXT.paid)
    expect(page.state.lockTap).toBe(false)
    expect(framework.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/order?tab=2')
  })

  it.each([
    ['the answer says Alipay', { payInfo: 'ali', payType: '4' }, undefined, TEXT.paid, '/pages/order?tab=2', 'alipay'],
    ['cancelled in the payment app', { payInfo: 'wx', payType: 3 }, new Error('cancel'), TEXT.payFailed, '/pages/order?tab=1', 'wechat'],
    ['settled by the balance', { payType: 1 }, undefined, TEXT.paid, '/pages/order?tab=2', 'none'],
  ])('%s', async (_n, answer, outcome, notice, target, sdk) => {
    vi.useFakeTimers()
    routes['/pay_order'] = () => answer
    wechat.payOutcome = outcome
    alipay.payOutcome = outcome
    const page = await readyToPay()
    await page.payAction()
    expect([wechat.pays.length, alipay.pays.length]).toEqual(sdk === 'wechat' ? [1, 0] : sdk === 'alipay' ? [0, 1] : [0, 0])
    expect(notices.lastToast).toBe(notice)
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.reLaunch).toHaveBeenCalledWith(target)
  })

  it('ignores a second tap while the first submission runs', async () => {
    const page = await readyToPay()
    const answers: Array<(v: unknown) => void> = []
    routes['/pay_order'] = () => new Promise((resolve) => answers.push(resolve))
    const first = page.payAction()
    const toasts = notices.toasts.length
    const second = page.payAction()
    await flushPromises()
    expect(answers).toHaveLength(1)
    expect(notices.toasts).toHaveLength(toasts)
    answers.forEach((answer) => answer({ payType: 1 }))
    await Promise.all([first, second])
    expect(sent('/pay_order')).toHaveLength(1)
    expect(notices.toasts.slice(toasts).map((t) => t.title)).toEqual([TEXT.paid])
  })

  it('can be submitted again 2000 ms after a refused order', async () => {
    vi.useFakeTimers()
    routes['/pay_order'] = () => new Error('理疗师该时间段已被预约')
    const page = await readyToPay()
    await page.payAction()
    expect(page.state.lockTap).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.lockTap).toBe(false)
    expect(notices.loadingShown).toBe(false)
    expect(framework.reLaunch).not.toHaveBeenCalled()
  })
})

describe('renewal', () => {
  it('prices without a fare, starts with the rules ticked and submits the renewal without address or time', async () => {
    vi.useFakeTimers()
    routes['/get_default_address'] = () => null
    const page = await openPage({ id: '7', isOnceOrder: 'true', orderId: '31' })
    expect(page.state.isAgree).toBe(true)
    expect(sent('/pay_order_info').every((b) => b.carType === 0)).toBe(true)
    await page.payAction()
    expect(sent('/pay_order')).toHaveLength(0)
    expect(sent('/pay_renewal_order')).toEqual([{ remark: '', coachId: '7', couponId: 0, payType: 3, car: CART(), orderId: '31' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.reLaunch).toHaveBeenCalledWith('/pages/order?tab=2')
  })
})

describe('coupon hand-back', () => {
  it('the chosen coupon is priced when the order page shows again', async () => {
    vi.useFakeTimers()
    const page = await openPage()
    pageBelow(page.state)
    routes['/service_coupon_list'] = () => ({ records: [{ id: 3, discount: '20' }], current: 1, pages: 1 })
    const coupons = useCouponUsePage()
    await coupons.onLoadPage()
    expect(sent('/service_coupon_list')[0]).toEqual({ current: 1, car: CART() })
    coupons.chooseItem(0)
    coupons.chooseItem(0)
    expect(framework.back).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(framework.navigateBack).toHaveBeenCalledTimes(1)
    routes['/pay_order_info'] = () => priced({ discount: '20.00', payPrice: '108.00' })
    await page.initRefresh()
    expect(sent('/pay_order_info').at(-1)?.couponId).toBe(3)
    expect(page.state.orderInfo).toMatchObject({ couponId: 3, discount: '20.00' })
  })
})

describe('a reload of the confirmation', () => {
  const COUPON_ID = 21

  async function bookingUnderWay() {
    const page = await openPage()
    page.state.timeBucket = { ...SLOT }
    await page.changeNum(1, 0)
    await page.changeCarType(BUS_IND)
    page.state.orderInfo.couponId = COUPON_ID
    page.changePay(BALANCE_IND)
    page.onRemarkInput('按门铃')
    await flushPromises()
    return usePlatform().session as MemoryStorage
  }

  it('brings back the lines, address, time, travel mode, coupon, pay method and remark, and prices them', async () => {
    const session = await bookingUnderWay()
    startApp(session)
    const page = await openPage()
    expect(page.state.currentCar).toEqual([{ serviceId: 4, num: 2 }])
    expect(page.state).toMatchObject({ carTypeInd: BUS_IND, payInd: BALANCE_IND, timeBucket: SLOT, form: { remark: '按门铃' } })
    expect(sent('/pay_order_info')[0]).toMatchObject({ coachId: '7', carType: TRAVEL_MODES[BUS_IND].carType, couponId: COUPON_ID, addressId: HOME.id, car: [{ serviceId: 4, num: 2 }] })
    expect(sent('/get_default_address')).toHaveLength(0)
  })

  it('gives another technician an empty confirmation that neither prices nor pays', async () => {
    const session = await bookingUnderWay()
    startApp(session)
    const page = await openPage({ id: '8' })
    expect(page.state.currentCar).toEqual([])
    expect(sent('/pay_order_info')).toHaveLength(0)
    page.state.timeBucket = { ...SLOT }
    page.state.isAgree = true
    await page.payAction()
    expect(notices.lastToast).toBe(TEXT.noService)
    expect(sent('/pay_order')).toHaveLength(0)
  })

  it('a new cart from the store wins over the kept one; the kept booking ends with its order', async () => {
    const session = await bookingUnderWay()
    startApp(session)
    useOrderStore().setCarList([{ serviceId: 5, num: 1 }])
    const page = await openPage()
    expect(page.state.currentCar).toEqual([{ serviceId: 5, num: 1 }])
    expect(session.get(SESSION_BOOKING)).toMatchObject({ coachId: '7', car: [{ serviceId: 5, num: 1 }] })

    page.state.timeBucket = { ...SLOT }
    page.state.isAgree = true
    await page.payAction()
    expect(sent('/pay_order')).toHaveLength(1)
    expect(session.get(SESSION_BOOKING)).toBe('')
  })
})

it('keeps at most 100 characters of remark', async () => {
  const page = await openPage()
  page.onRemarkInput('字'.repeat(120))
  expect(page.state.form.remark).toHaveLength(100)
})
