import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type FakeCamera, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { TechnicianOrder, WorkflowStatusCode } from '@/utils/api'
import { coachButtons } from '@/components/technician/coachOrder'
import { useConfigStore } from '@/store'
import { useCoachOrderListPage } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let camera: FakeCamera
const ok = (data: unknown) => ({ code: 200, message: '', data })
const refused = (message: string) => ({ code: 400, message, data: null })
const order = (id: number, payType: WorkflowStatusCode): TechnicianOrder => ({ id, order_code: `C${id}`, pay_type: payType, order_goods: [{ goods_name: '推拿', price: '198.00', num: 1, refund_num: 0 }], address_info: { mobile: '13900000000' } })
const page1 = (rows: TechnicianOrder[], last = 1) => ok({ data: rows, current_page: 1, last_page: last })

beforeEach(() => {
  ;({ http, notices, camera } = freshAppEnv())
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D' } })
})
afterEach(() => vi.useRealTimers())

async function openList(tab: string, rows: TechnicianOrder[], last = 1) {
  const page = useCoachOrderListPage()
  http.reply(page1(rows, last))
  await page.onLoadPage({ tab })
  return page
}

describe('the buttons of each workflow status', () => {
  it.each([
    [1, []],
    [2, ['拒绝接单', '确认接单']],
    [3, ['咨询', '已出发']],
    [4, ['咨询', '拍照确认到达']],
    [5, ['咨询', '开始服务']],
    [6, ['拍照完成服务']],
    [7, []],
  ] as const)('status %i offers %j', (status, texts) => {
    expect(coachButtons(status, '咨询').map((b) => b.text)).toEqual(texts)
  })
})

describe('order list', () => {
  it('opens the tab of the query and pages in the older shape, asking nothing past the last page', async () => {
    const page = await openList('1', [order(1, 3)])
    expect(http.requests[0].url).toMatch(/\/technician\/order_list\?tab=1&page=1$/)
    expect(page.state.activeIndex).toBe(1)
    expect(page.state.list.records.map((o) => o.id)).toEqual([1])
    await page.onReachBottom()
    expect(http.requests).toHaveLength(1)
  })

  it('accepting on the waiting tab asks for status 3 and takes the card off the tab', async () => {
    const page = await openList('0', [order(1, 2), order(2, 2)])
    http.reply(ok(order(1, 3)))
    await page.onCardButton(0, 'next')
    expect(http.requests[1].body).toEqual({ id: 1, pay_type: 3 })
    expect(page.state.list.records.map((o) => o.id)).toEqual([2])
  })

  it('a failed step leaves the card as it was', async () => {
    const page = await openList('4', [order(1, 3)])
    http.reply(refused('订单状态已变更，请刷新后重试'))
    await page.onCardButton(0, 'next')
    expect(page.state.list.records[0].pay_type).toBe(3)
    expect(notices.lastToast).toBe('订单状态已变更，请刷新后重试')
  })
})

describe('photo proof', () => {
  it('uploads the photo first and sends the step with its address', async () => {
    const page = await openList('4', [order(1, 4)])
    http.uploadQueue.push(jsonResponse({ code: 200, msg: '', data: 'https://api.test/uploads/a.jpg' }))
    http.reply(ok(order(1, 5)))
    await page.onCardButton(0, 'next')
    expect(http.uploads[0].filePath).toBe('memory://camera/1.jpg')
    expect(http.requests[1].body).toEqual({ id: 1, pay_type: 5, img: 'https://api.test/uploads/a.jpg' })
    // the card follows its order on the all tab
    expect(page.state.list.records[0].pay_type).toBe(5)
  })

  it.each([
    ['no photo is taken', () => (camera.photo = new Error('cancelled')), 0],
    ['the upload fails', () => http.uploadQueue.push(jsonResponse({ code: 400, msg: '上传失败', data: null })), 1],
  ])('asks for no step when %s', async (_case, arrange, uploads) => {
    const page = await openList('4', [order(1, 6)])
    arrange()
    await page.onCardButton(0, 'next')
    expect(http.uploads).toHaveLength(uploads)
    expect(http.requests).toHaveLength(1)
    expect(page.state.list.records[0].pay_type).toBe(6)
  })
})

describe('reaching the customer', () => {
  it('"咨询" dials the number of the order, and the way leads to the address’s own coordinates', async () => {
    const env = freshAppEnv()
    ;({ http } = env)
    const page = await openList('1', [{ ...order(1, 3), address_info: { mobile: '13911112222', address: '三坊七巷', address_info: '2号', lng: 119.3, lat: 26.08 } }])
    await page.onCardButton(0, 'contact')
    expect(env.dialler.calls).toEqual(['13911112222'])
    page.actions.toNavigate(page.state.list.records[0])
    expect(env.lifecycle.opened[0]).toContain('to=119.3,26.08,')
  })
})

describe('refusal', () => {
  it('needs a reason, then sends it and takes the card away', async () => {
    const page = await openList('0', [order(1, 2)])
    await page.onCardButton(0, 'refuse')
    expect(page.actions.refusal.shown).toBe(true)
    page.actions.refusal.text = '   '
    await page.actions.confirmRefuse()
    expect(notices.lastToast).toBe('请输入拒单原因')
    expect(http.requests).toHaveLength(1)

    page.actions.refusal.text = ' 临时有事 '
    http.reply(ok(true))
    await page.actions.confirmRefuse()
    expect(http.requests[1].body).toEqual({ id: 1, text: '临时有事' })
    expect(page.actions.refusal.shown).toBe(false)
    expect(page.state.list.records).toEqual([])
  })
})
