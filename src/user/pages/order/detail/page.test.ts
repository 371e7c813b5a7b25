import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type FakeAlipay, type FakeFileShare, type FakeWeChat, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { useConfigStore } from '@/store'
import { orderLabel } from '@/utils/api/domain'
import { FOLLOW_SHOWN_MS, setFollower } from '@/utils/follow'
import { stepReached, usePageOrderDetail } from './page'

type Body = Record<string, unknown>
let http: ScriptedHttp
let notices: RecordingNotices
let wechat: FakeWeChat
let alipay: FakeAlipay
let fileShare: FakeFileShare
let order: Body
let routes: Record<string, () => unknown>
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const sent = (p: string) => http.requests.filter((r) => path(r) === p)

beforeEach(() => {
  ;({ http, notices, wechat, alipay, fileShare } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  // a follower of this test's platform
  setFollower(undefined)
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D' } })
  order = { id: 8, tradeNo: 'T8', status: 1, serviceStatus: 0, payCountDown: 60_000, totalMoney: '184.00', serviceList: [{ id: 1, serviceCover: 'c.png', num: 1 }] }
  routes = {
    '/order/8': () => ({ ...order }),
    '/user_cancel_order': () => null,
    '/user_delete_order': () => null,
    '/re_pay_order': () => ({ payString: 'alipay-order', payType: 4 }),
    '/index/getConfig': () => ({ id: 1, primaryColor: '#09D25D' }),
  }
  http.script = (req) => {
    const route = routes[path(req)]
    return jsonResponse(route ? { code: 200, data: route() } : { code: 404, message: `no ${path(req)}` })
  }
})
afterEach(() => vi.useRealTimers())

async function opened() {
  const page = usePageOrderDetail()
  await page.onLoadPage({ id: '8' })
  return page
}

describe('order detail', () => {
  it('counts down to the payment deadline and, once it has passed, reloads itself and the list', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const page = await opened()
    expect(page.state.payUntil).toBe(1_060_000)
    order = { ...order, status: 7, payCountDown: 0 }
    page.countEnd()
    vi.advanceTimersByTime(999)
    expect(sent('/order/8')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent('/order/8')).toHaveLength(2)
    expect(framework.back).toHaveBeenCalled()
    expect(page.state.payUntil).toBe(0)
    expect(orderLabel(page.state.detail!.status, page.state.detail!.serviceStatus)).toBe('已取消')
  })

  it('stays open after a cancellation, showing it cancelled; leaves a second after a deletion', async () => {
    vi.useFakeTimers()
    const page = await opened()
    page.openDialog()
    expect(page.state.popupType).toBe('CANCEL_ORDER')
    await page.confirmDialog()
    expect(notices.lastToast).toBe('取消成功')
    expect(page.state.detail!.status).toBe(6)
    expect(framework.back).toHaveBeenCalledTimes(1)
    page.openDialog()
    expect(page.state.popupType).toBe('DELETE_ORDER')
    await page.confirmDialog()
    expect(notices.lastToast).toBe('删除成功')
    expect(framework.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(framework.navigateBack).toHaveBeenCalledWith(1)
  })

  it('pays again with Alipay when the answer carries its order text, then reloads', async () => {
    const page = await opened()
    await page.toPay()
    expect(alipay.pays).toEqual([{ payInfo: 'alipay-order', amount: '184.00' }])
    expect(wechat.pays).toEqual([])
    expect(sent('/order/8')).toHaveLength(2)
    expect(framework.back).toHaveBeenCalled()
    expect(notices.toasts).toEqual([])
  })

  it('leaves the order as it was when the payment is cancelled', async () => {
    routes['/re_pay_order'] = () => ({ payInfo: 'wx.sig', payType: 3 })
    wechat.payOutcome = new Error('cancel')
    const page = await opened()
    await page.toPay()
    expect(wechat.pays).toHaveLength(1)
    expect(sent('/order/8')).toHaveLength(1)
    expect(framework.back).not.toHaveBeenCalled()
    expect(page.lock.locked.value).toBe(false)
  })

  it('shows the step the technician took while it is open, without a reload, and names it', async () => {
    vi.useFakeTimers()
    order = { ...order, status: 2, serviceStatus: 1, payCountDown: 0, serviceAcceptTime: '2027-01-02 13:00:00' }
    const page = await opened()
    page.onShowPage()
    order = { ...order, serviceStatus: 2, serviceDepartTime: '2027-01-02 13:20:00' }
    await vi.advanceTimersByTimeAsync(FOLLOW_SHOWN_MS)
    expect(page.state.detail).toMatchObject({ serviceStatus: 2, serviceDepartTime: '2027-01-02 13:20:00' })
    expect(notices.toasts.map((t) => t.title)).toEqual(['理疗师已出发'])
    expect(http.requests.map(path)).toEqual(['/order/8', '/order/8'])
    // closed, it reads no more for itself, and takes nothing the follower reads later
    page.onUnloadPage()
    order = { ...order, serviceStatus: 3 }
    await vi.advanceTimersByTimeAsync(60_000)
    expect(page.state.detail!.serviceStatus).toBe(2)
  })

  it('hands the visit to the calendar as an iCalendar file', async () => {
    order = { ...order, status: 2, serviceStatus: 0, serviceTime: '2027-01-03 09:00:00', coachName: '李师傅', serviceList: [{ id: 1, serviceName: '推拿', num: 1 }] }
    const page = await opened()
    page.addToCalendar()
    await vi.waitFor(() => expect(fileShare.files).toHaveLength(1))
    expect(fileShare.files[0]).toMatchObject({ name: 'tavelin-T8.ics', mimeType: 'text/calendar', title: '添加到日历' })
    expect(fileShare.files[0].text).toContain('\r\nDTSTART:20270103T010000Z\r\n')
  })

  it('shows no countdown without time left', async () => {
    order.payCountDown = 0
    const page = await opened()
    expect(page.state.payUntil).toBe(0)
  })

  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [6, [false, false, false, false, false]],
  ] as const)('service status %s reaches steps %j', (status, reached) => {
    expect([1, 2, 3, 4, 5].map((k) => stepReached(status, k))).toEqual(reached)
  })
})
