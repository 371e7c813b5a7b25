import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv, pageBelow } from '@/test/appEnv'
import type { RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useOrderStore } from '@/store'
import type { AddressRecord } from '@/utils/api'
import { useAddressListPage } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let order: { orderInfo: { userAddress: AddressRecord } }
const ok = (data: unknown) => ({ code: 200, data })
const home = { id: 1, userName: '张三', mobile: '13800000001', address: '福州火车站', addressInfo: '3栋201', status: 1 }
const office = { id: 2, userName: '李四', mobile: '13800000002', address: '东街口', addressInfo: '8楼', status: 0 }
const listOf = (records: AddressRecord[], current = 1, pages = 1) => ok({ records, current, pages })

beforeEach(() => {
  const p = freshAppEnv()
  ;({ http, notices } = p)
  order = { orderInfo: { userAddress: { ...home } } }
  pageBelow(order)
})
afterEach(() => vi.useRealTimers())

async function openPage(query: Record<string, string>, answer = listOf([home, office])) {
  const page = useAddressListPage()
  http.reply(answer)
  await page.onLoadPage(query)
  return page
}

describe('choosing an address for the order', () => {
  it.each([
    ['the address the order shows', { ...home }, 1],
    ['nothing, when the order has no address', {}, 0],
  ])('marks %s', async (_n, shown, checkId) => {
    order.orderInfo.userAddress = shown
    const page = await openPage({ check: '1' })
    expect(page.state.check_id).toBe(checkId)
  })

  it('hands the tapped address to the order, asks it to reprice, and goes back', async () => {
    const page = await openPage({ check: '1' })
    await page.toChoose(page.state.list.records[1]!)
    expect(order.orderInfo.userAddress).toEqual(office)
    expect(framework.back).toHaveBeenCalledOnce()
    expect(framework.navigateBack).toHaveBeenCalledWith(1)
  })

  it('deleting the address the order uses sets haveOperItem and lets the order fall back to the default', async () => {
    useOrderStore().updateOrderItem({ key: 'haveOperItem', val: true })
    const page = await openPage({ check: '1' })
    expect(useOrderStore().haveOperItem).toBe(false)
    http.reply(ok(null))
    await page.toDel(0)
    expect(http.requests[1].method).toBe('POST')
    expect(http.requests[1].url).toMatch(/\/delete_address\/1$/)
    expect(useOrderStore().haveOperItem).toBe(true)
    expect(order.orderInfo.userAddress).toEqual({})
    expect(framework.back).toHaveBeenCalledOnce()
    // picking another one afterwards: that one is the order's
    await page.toChoose(page.state.list.records[0]!)
    expect(order.orderInfo.userAddress).toEqual(office)
  })

  it('deleting another address leaves the order alone', async () => {
    const page = await openPage({ check: '1' })
    http.reply(ok(null))
    await page.toDel(1)
    expect(notices.lastToast).toBe('删除成功')
    expect(page.state.list.records).toEqual([home])
    expect(useOrderStore().haveOperItem).toBe(false)
    expect(order.orderInfo.userAddress).toEqual(home)
    expect(framework.back).not.toHaveBeenCalled()
  })
})

describe('managing addresses', () => {
  it.each([
    ['sets a plain address as default', 1, 1],
    ['takes the mark off the default address', 0, 0],
  ])('a tap %s', async (_n, index, status) => {
    const page = await openPage({})
    http.reply(ok(null), listOf([home, office]))
    await page.toChoose(page.state.list.records[index]!)
    expect(http.requests[1].body).toEqual({ id: page.state.list.records[index]!.id, status })
    expect(http.requests[2].url).toContain('/get_address?current=1')
    expect(framework.back).not.toHaveBeenCalled()
  })

  it('shows the default the server answers after a change: one default only', async () => {
    const page = await openPage({})
    http.reply(ok(null), listOf([{ ...home, status: 0 }, { ...office, status: 1 }]))
    await page.toChoose(office)
    expect(page.state.list.records.map((r) => Number(r.status))).toEqual([0, 1])
  })

  it('declining the dialog deletes nothing', async () => {
    notices.confirmAnswer = false
    const page = await openPage({})
    await page.toDel(0)
    expect(notices.confirms[0]).toMatchObject({ title: '提示', content: '请确认是否要删除此数据?' })
    expect(http.requests).toHaveLength(1)
  })

  it('a failed deletion keeps the card and frees the page two seconds later', async () => {
    vi.useFakeTimers()
    const page = await openPage({})
    http.reply({ code: 400, message: '删除失败' })
    await page.toDel(0)
    expect(page.state.list.records).toHaveLength(2)
    expect(page.state.lockTap).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.lockTap).toBe(false)
  })

  it('on the last page, reaching the bottom asks for nothing; before it, appends', async () => {
    const page = await openPage({}, listOf([home], 1, 2))
    http.reply(listOf([office], 2, 2))
    await page.onReachBottom()
    expect(page.state.list.records).toEqual([home, office])
    await page.onReachBottom()
    expect(http.requests).toHaveLength(2)
  })
})
