import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type MemoryPlatform, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { useConfigStore } from '@/store'
import { usePageRefund } from './page'

let p: MemoryPlatform
let http: ScriptedHttp
let notices: RecordingNotices
let applyAnswer: () => unknown
let order: Record<string, unknown>

const ORDER = {
  id: 12,
  tradeNo: 'T12',
  status: 2,
  serviceStatus: 1,
  coachName: '陈雅琴',
  serviceTime: '2026-12-26 10:30',
  serviceList: [
    { id: 101, num: 2, truePrice: '99.9', serviceName: '肩颈理疗' },
    { id: 102, num: 0, truePrice: '50', serviceName: '已退完' },
    { id: 103, num: 1, truePrice: 0.1, serviceName: '拔罐' },
  ],
}
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const applied = () => http.requests.filter((r) => path(r) === '/service_refund_order').map((r) => r.body)

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } })
  ;({ http, notices } = p)
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D' } })
  applyAnswer = () => null
  order = ORDER
  http.script = async (req) => {
    if (path(req) === '/order/12') return jsonResponse({ code: 200, data: structuredClone(order) })
    if (path(req) === '/service_refund_order') {
      const data = await applyAnswer()
      return data instanceof Error ? jsonResponse({ code: 400, message: data.message }) : jsonResponse({ code: 200, data })
    }
    return jsonResponse({ code: 404, message: 'no route' })
  }
})
afterEach(() => vi.useRealTimers())

async function opened() {
  const page = usePageRefund()
  await page.onLoadPage({ id: '12' })
  return page
}

describe('refund request', () => {
  it('keeps its draft over a reload, refuses a reason of spaces, and forgets the draft once sent', async () => {
    vi.useFakeTimers()
    const before = await opened()
    before.toggleLine(0)
    before.changeNum(0, -1)
    before.onTextInput('师傅迟到了')
    // the app starts again on the same form
    const page = await opened()
    expect(page.state.form.text).toBe('师傅迟到了')
    expect(page.state.lines.map((l) => [l.checked, l.applyNum])).toEqual([[true, 1], [false, 0], [false, 1]])
    page.onTextInput('   ')
    await page.submit()
    expect(notices.lastToast).toBe('请输入退款原因')
    expect(applied()).toEqual([])
    page.onTextInput(' 师傅迟到了 ')
    await page.submit()
    expect(applied()[0]).toMatchObject({ text: '师傅迟到了', serviceList: [{ orderServiceId: 101, num: 1 }] })
    expect(p.session.get('draft:refund:12')).toBe('')
    expect((await opened()).state.form.text).toBe('')
  })

  it('sums in fen: 2 × 99.9 + 0.1 is 3 units and 199.90', async () => {
    const page = await opened()
    expect([page.totalNum.value, page.totalPrice.value]).toEqual([0, '0.00'])
    page.checkAll()
    expect(page.isAll.value).toBe(true)
    expect([page.totalNum.value, page.totalPrice.value]).toEqual([3, '199.90'])
    page.toggleLine(2)
    expect(page.isAll.value).toBe(false)
    expect([page.totalNum.value, page.totalPrice.value]).toEqual([2, '199.80'])
  })

  // what the backend says the units give back: the fare with the last units before the
  // technician sets off, a share kept after arrival, a line's last unit taking its remainder
  const QUOTED = (refundCarPrice: string, prices: string[][]) => ({
    ...ORDER,
    refundCarPrice,
    serviceList: ORDER.serviceList.map((line, i) => ({ ...line, refundPrices: prices[i] })),
  })
  it.each([
    ['every unit before departure, fare along', QUOTED('32.00', [['99.90', '199.80'], [], ['0.10']]), [], ['231.90', '32.00', '']],
    ['all but one unit before departure, no fare', QUOTED('32.00', [['99.90', '199.80'], [], ['0.10']]), [[0, -1]], ['100.00', '', '']],
    ['every unit after arrival, 20% kept', QUOTED('0.00', [['79.92', '159.84'], [], ['0.08']]), [], ['159.92', '', '39.98']],
    ['a line whose last unit takes the remainder', QUOTED('0.00', [['99.90', '199.81'], [], ['0.10']]), [], ['199.91', '', '']],
    ['a backend that tells no figures', ORDER, [], ['199.90', '', '']],
  ] as const)('shows what the refund gives back: %s', async (_case, answer, steps, [total, car, kept]) => {
    order = answer
    const page = await opened()
    page.checkAll()
    for (const [line, delta] of steps) page.changeNum(line, delta)
    expect([page.totalPrice.value, page.carPrice.value, page.keptPrice.value]).toEqual([total, car, kept])
  })

  it('keeps units within 1 and the line\'s num, with a notice at each bound', async () => {
    const page = await opened()
    page.changeNum(0, 1)
    expect(notices.lastToast).toBe('此商品最多可退2件')
    page.changeNum(0, -1)
    page.changeNum(0, -1)
    expect(notices.lastToast).toBe('此商品最少可退1件')
    expect(page.state.lines[0].applyNum).toBe(1)
    // units of an unticked line count once it is ticked
    expect(page.totalNum.value).toBe(0)
    page.toggleLine(0)
    expect(page.totalPrice.value).toBe('99.90')
  })

  it('asks for lines before the reason, and never sends a line with nothing left', async () => {
    vi.useFakeTimers()
    const page = await opened()
    page.onTextInput('技师迟到')
    await page.submit()
    expect(notices.lastToast).toBe('请选择商品')
    page.onTextInput('')
    page.checkAll()
    await page.submit()
    expect(notices.lastToast).toBe('请输入退款原因')
    expect(applied()).toEqual([])

    page.onTextInput('技师迟到')
    page.changeNum(0, -1)
    await page.submit()
    expect(applied()).toEqual([{ text: '技师迟到', imgs: [], orderId: 12, serviceList: [{ orderServiceId: 101, num: 1 }, { orderServiceId: 103, num: 1 }] }])
    expect(notices.lastToast).toBe('提交成功')
    vi.advanceTimersByTime(1000)
    expect(framework.back).toHaveBeenCalled()
    expect(framework.navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends one request at a time and holds the lock 2 s after a refusal', async () => {
    vi.useFakeTimers()
    let refuse: (v: unknown) => void = () => undefined
    applyAnswer = () => new Promise((resolve) => (refuse = resolve))
    const page = await opened()
    page.checkAll()
    page.onTextInput('不需要了')
    const first = page.submit()
    await page.submit()
    expect(applied()).toHaveLength(1)
    refuse(new Error('可退数量不足'))
    await first
    expect(notices.lastToast).toBe('可退数量不足')
    await page.submit()
    expect(applied()).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    applyAnswer = () => null
    await page.submit()
    expect(applied()).toHaveLength(2)
    // the form keeps what was typed and ticked
    expect(page.state.form.text).toBe('不需要了')
  })

  it('cuts the reason at 300 characters', async () => {
    const page = await opened()
    page.onTextInput('退'.repeat(301))
    expect(page.state.form.text).toHaveLength(300)
  })
})
