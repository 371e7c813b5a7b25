import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type FakeAlipay, type FakeWeChat, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { useConfigStore, useOrderStore } from '@/store'
import type { OrderRecord, OrderStatusCode, ServiceStatusCode } from '@/utils/api'
import { orderLabel } from '@/utils/api/domain'
import { updateCart, usePageOrder } from './page'

type Body = Record<string, unknown>
type Route = (req: HttpRequest) => unknown

let http: ScriptedHttp
let notices: RecordingNotices
let wechat: FakeWeChat
let alipay: FakeAlipay
let routes: Record<string, Route>

const line = { id: 71, serviceId: 4, serviceName: '肩颈理疗', serviceCover: 'https://img.test/4.png', num: 1, truePrice: '158.00' }
const orderOf = (id: number, status: OrderStatusCode, serviceStatus: ServiceStatusCode, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  tradeNo: `T${id}`,
  status,
  serviceStatus,
  serviceList: [{ ...line }],
  coachId: 9,
  coachName: '陈雅琴',
  totalMoney: '158.00',
  ...over,
})
let orders: OrderRecord[]

const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const sent = (p: string) => http.requests.filter((r) => path(r) === p)
const labels = () => useOrderStore().list.records.map((o) => `${o.id}:${orderLabel(o.status, o.serviceStatus)}`)

beforeEach(() => {
  ;({ http, notices, wechat, alipay } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D' } })
  orders = [orderOf(1, 1, 0), orderOf(2, 2, 4, { canRefund: 1 }), orderOf(3, 5, 4)]
  routes = {
    '/app_user_order': () => ({ records: orders.map((o) => ({ ...o, serviceList: o.serviceList.map((l) => ({ ...l })) })), current: 1, pages: 1 }),
    '/user_cancel_order': () => null,
    '/user_delete_order': () => null,
    '/user_end_order': () => null,
    '/be_supp_order': () => null,
    '/re_pay_order': () => ({ payInfo: 'wx.sig', payType: 3 }),
    '/app_coach_service_list': () => [
      { id: 4, title: '肩颈理疗', price: '158.00' },
      { id: 5, title: '足疗', price: '128.00' },
    ],
    '/pay_order_info': (req) => ({ payPrice: String(((req.body as Body).car as { num: number }[]).reduce((n, l) => n + l.num * 100, 0)) }),
  }
  http.script = async (req) => {
    const route = routes[path(req)]
    if (!route) return jsonResponse({ code: 404, message: `no ${path(req)}` })
    const data = await route(req)
    return data instanceof Error ? jsonResponse({ code: 400, message: data.message }) : jsonResponse({ code: 200, message: '', data })
  }
})

// the follower of the orders in progress loads by itself: it lands within the test that saw them
afterEach(() => vi.dynamicImportSettled())

async function openTab(tab: number) {
  const page = usePageOrder()
  await page.onLoadPage({ tab: String(tab) })
  return page
}
const row = (id: number) => useOrderStore().list.records.find((o) => Number(o.id) === id)!

describe('orders tab', () => {
  it('opens the tab of ?tab= and asks for its status; the last page asks for nothing more', async () => {
    const page = await openTab(3)
    expect(useOrderStore().activeIndex).toBe(3)
    expect(sent('/app_user_order').map((r) => r.url.split('?')[1])).toEqual(['current=1&status=3'])
    expect(page.paged.loadMore()).toBeUndefined()
    expect(sent('/app_user_order')).toHaveLength(1)
  })

  it.each([
    // tab, order, button, dialog kind, labels after, toast
    [0, 1, 'cancel', 'CANCEL_ORDER', ['1:已取消', '2:服务中', '3:待补单'], '取消成功'],
    [1, 1, 'cancel', 'CANCEL_ORDER', ['2:服务中', '3:待补单'], '取消成功'],
    [0, 2, 'end', 'CLOSE_ORDER', ['1:待支付', '2:待评价', '3:待补单'], undefined],
    [3, 2, 'end', 'CLOSE_ORDER', ['1:待支付', '3:待补单'], undefined],
    [2, 3, 'supplement', 'SUPPLEMENT_ORDER', ['1:待支付', '2:服务中', '3:理疗师接单'], '操作成功'],
    [0, 3, 'delete', 'DELETE_ORDER', ['1:待支付', '2:服务中'], '删除成功'],
  ] as const)('on tab %s, order %s "%s" confirmed changes the list in place', async (tab, id, action, kind, after, toast) => {
    const page = await openTab(tab)
    page.onAction(row(id), action)
    expect(page.state).toMatchObject({ popupType: kind, popupShown: true, popupInfo: { id, name: `系统单号：T${id}`, image: line.serviceCover } })
    await page.confirmDialog()
    expect(labels()).toEqual(after)
    expect(notices.lastToast).toBe(toast)
    expect(page.state.popupShown).toBe(false)
    // changed in place: no second load
    expect(sent('/app_user_order')).toHaveLength(1)
  })

  it('leaves the card and the dialog as they were when the backend refuses', async () => {
    routes['/user_cancel_order'] = () => new Error('订单已支付，不能取消')
    const page = await openTab(0)
    page.onAction(row(1), 'cancel')
    await page.confirmDialog()
    expect(labels()[0]).toBe('1:待支付')
    expect(page.state.popupShown).toBe(true)
    expect(notices.lastToast).toBe('订单已支付，不能取消')
  })

  it('pays again through the answer\'s provider and keeps the page', async () => {
    const page = await openTab(0)
    await page.toPay(row(1))
    expect(wechat.pays).toEqual([{ payInfo: 'wx.sig', amount: '158.00' }])
    expect(notices.lastToast).toBe('支付成功')
    expect(labels()[0]).toBe('1:待接单')
    expect(page.lock.locked.value).toBe(false)

    routes['/re_pay_order'] = () => ({ payInfo: 'ali.sig', payType: 4 })
    alipay.payOutcome = new Error('cancel')
    orders = [orderOf(1, 1, 0)]
    const unpaid = await openTab(1)
    await unpaid.toPay(row(1))
    expect(alipay.pays).toHaveLength(1)
    expect(notices.lastToast).toBe('支付失败')
    expect(labels()).toEqual(['1:待支付'])
    expect(framework.reLaunch).not.toHaveBeenCalled()
  })

  it('shares one lock between a price request and paying again', async () => {
    let answer: (v: unknown) => void = () => undefined
    routes['/pay_order_info'] = () => new Promise((resolve) => (answer = resolve))
    const page = await openTab(0)
    await page.toShowPopup(row(2))
    const first = page.changeNum(0, 1)
    await page.changeNum(1, 1)
    await page.toPay(row(1))
    expect(sent('/pay_order_info')).toHaveLength(1)
    expect(sent('/re_pay_order')).toHaveLength(0)
    answer({ payPrice: '158.00' })
    await first
    expect(page.state.payPrice).toBe('158.00')
    expect(page.state.serviceList.map((s) => s.num ?? 0)).toEqual([1, 0])
  })

  it('renews into the order confirmation with the popup\'s cart, and refuses an empty one', async () => {
    const page = await openTab(3)
    await page.toShowPopup(row(2))
    expect(page.state.renewShown).toBe(true)
    page.toSubmit()
    expect(notices.lastToast).toBe('请选择服务')
    await page.changeNum(0, 1)
    await page.changeNum(1, 1)
    await page.changeNum(0, -1)
    expect(page.state.currentCar).toEqual([{ serviceId: 5, num: 1 }])
    expect(page.state.payPrice).toBe('100')
    page.toSubmit()
    expect(useOrderStore().carList).toEqual([{ serviceId: 5, num: 1 }])
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/order?id=9&isOnceOrder=true&orderId=2')
  })

  it.each([
    [
      'every service still offered',
      [{ ...line, num: 2 }, { ...line, id: 72, serviceId: 5, serviceName: '足疗', num: 1 }],
      [2, 1],
      [{ serviceId: 4, num: 2 }, { serviceId: 5, num: 1 }],
      '300',
      undefined,
    ],
    [
      'services no longer offered, and one refunded in full',
      [{ ...line, num: 1 }, { ...line, id: 72, serviceId: 8, serviceName: '艾灸', num: 1 }, { ...line, id: 73, serviceId: 9, serviceName: '刮痧', num: 2 }, { ...line, id: 74, serviceId: 5, num: 0, refundNum: 1 }],
      [1, 0],
      [{ serviceId: 4, num: 1 }],
      '100',
      '部分服务已下架：艾灸、刮痧',
    ],
    ['nothing still offered', [{ ...line, serviceId: 8, serviceName: '艾灸', num: 1 }], [0, 0], [], 0, '部分服务已下架：艾灸'],
  ])('"再来一单" opens the sheet on the choice of the finished order: %s', async (_case, lines, nums, cart, payPrice, notice) => {
    orders = [orderOf(6, 3, 5, { serviceList: lines })]
    const page = await openTab(0)
    page.onAction(row(6), 'onceMore')
    await vi.waitFor(() => expect(page.state.renewShown).toBe(true))
    await vi.waitFor(() => expect(page.lock.locked.value).toBe(false))
    expect(page.state.serviceList.map((s) => s.num ?? 0)).toEqual(nums)
    expect(page.state.currentCar).toEqual(cart)
    expect(page.state.payPrice).toBe(payPrice)
    expect(notices.lastToast).toBe(notice)
    // the customer still confirms: nothing is submitted yet
    expect(framework.navigateTo).not.toHaveBeenCalled()
  })

  it('keeps the popup closed when the services do not come', async () => {
    routes['/app_coach_service_list'] = () => new Error('理疗师不存在')
    const page = await openTab(0)
    await page.toShowPopup(row(2))
    expect(page.state.renewShown).toBe(false)
  })
})

describe('the renewal cart', () => {
  it.each([
    [[], 4, 1, [{ serviceId: 4, num: 1 }]],
    [[{ serviceId: 4, num: 1 }], 4, 2, [{ serviceId: 4, num: 2 }]],
    [[{ serviceId: 4, num: 1 }, { serviceId: 5, num: 2 }], '4', 0, [{ serviceId: 5, num: 2 }]],
    [[{ serviceId: 5, num: 2 }], 4, 0, [{ serviceId: 5, num: 2 }]],
  ])('%j with service %s at %s', (cart, id, num, expected) => {
    expect(updateCart(cart, id, num)).toEqual(expected)
  })
})
