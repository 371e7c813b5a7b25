import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { FAILURE_DELAY_MS } from '@/utils'
import { usePageRefundList } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
let cancelAnswer: unknown
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const lists = () => http.requests.filter((r) => path(r) === '/ServiceRefundOrder').map((r) => r.url.split('?')[1])

beforeEach(() => {
  ;({ http, notices } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  cancelAnswer = { code: 200, data: null }
  http.script = (req) => {
    if (path(req) === '/ServiceRefundOrder') {
      return jsonResponse({ code: 200, data: { records: [{ id: 5, status: 0, orderNo: 'T5' }, { id: 6, status: 0, orderNo: 'T6' }], current: 1, pages: 1 } })
    }
    if (path(req) === '/service_refund_order/cancel/5') return jsonResponse(cancelAnswer)
    return jsonResponse({ code: 404, message: 'no route' })
  }
})
afterEach(() => {
  vi.useRealTimers()
})
const cancels = () => http.requests.filter((r) => path(r).startsWith('/service_refund_order/cancel/'))

describe('refund records', () => {
  it('sends no status for "全部" and 0, 2, 3 for the other tabs', async () => {
    const page = usePageRefundList()
    await page.onLoadPage({})
    for (const tab of [1, 2, 3]) await page.changeTab(tab)
    expect(lists()).toEqual(['current=1', 'current=1&status=0', 'current=1&status=2', 'current=1&status=3'])
  })

  it('takes a cancelled request out of the list; a refusal keeps card and dialog', async () => {
    vi.useFakeTimers()
    const page = usePageRefundList()
    await page.onLoadPage({ tab: '1' })
    const [first] = page.paged.list.value.records
    cancelAnswer = { code: 400, message: '该退款已在处理中' }
    page.toCancel(first)
    expect(page.state.popupInfo).toMatchObject({ id: 5, name: '退款单号：T5' })
    await page.confirmCancel()
    expect(page.state.popupShown).toBe(true)
    expect(page.paged.list.value.records.map((r) => r.id)).toEqual([5, 6])
    cancelAnswer = { code: 200, data: null }
    // the notice of the refusal is read before the dialog takes a tap again
    await page.confirmCancel()
    expect(cancels()).toHaveLength(1)
    vi.advanceTimersByTime(FAILURE_DELAY_MS)
    await page.confirmCancel()
    expect(notices.lastToast).toBe('取消成功')
    expect(page.state.popupShown).toBe(false)
    expect(page.paged.list.value.records.map((r) => r.id)).toEqual([6])
  })

  it('cancels once when "确定" is tapped twice', async () => {
    const page = usePageRefundList()
    await page.onLoadPage({})
    page.toCancel(page.paged.list.value.records[0])
    await Promise.all([page.confirmCancel(), page.confirmCancel()])
    expect(cancels()).toHaveLength(1)
    expect(notices.toasts.map((t) => t.title)).toEqual(['取消成功'])
    expect(page.paged.list.value.records.map((r) => r.id)).toEqual([6])
  })
})
