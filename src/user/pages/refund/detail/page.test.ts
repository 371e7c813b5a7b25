/*
 * Checks how the refund detail page cancels a pending request, with a scripted backend that knows
 * only refund 5 and its cancellation. `opened` loads that refund and raises the dialog, and
 * `cancelAnswer` decides whether a confirmed cancellation succeeds. The clock is faked throughout,
 * so the lock's release after a failure happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { FAILURE_DELAY_MS } from '@/utils'
import { usePageRefundDetail } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
/**
 * The whole response body, code included, read anew at each cancellation, so a test can switch
 * from refusal to success midway.
 */
let cancelAnswer: unknown
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const cancels = () => http.requests.filter((r) => path(r) === '/service_refund_order/cancel/5')

beforeEach(() => {
  vi.useFakeTimers()
  ;({ http, notices } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  cancelAnswer = { code: 200, data: null }
  http.script = (req) => {
    if (path(req) === '/service_refund_order/5') return jsonResponse({ code: 200, data: { id: 5, status: 0, orderNo: 'T5' } })
    if (path(req) === '/service_refund_order/cancel/5') return jsonResponse(cancelAnswer)
    return jsonResponse({ code: 404, message: 'no route' })
  }
})
afterEach(() => {
  vi.useRealTimers()
})

async function opened() {
  const page = usePageRefundDetail()
  await page.onLoadPage({ id: '5' })
  page.toCancel()
  return page
}

describe('cancelling a refund request from its detail', () => {
  it('cancels once when "确定" is tapped twice, and takes no tap until the page has gone back', async () => {
    const page = await opened()
    // Both calls start before any answer can arrive, so the second meets a lock already taken.
    await Promise.all([page.confirmCancel(), page.confirmCancel()])
    // The lock is also kept after success: the dialog is closed by now but the record is still
    // loaded, and without the held lock this tap would send a second cancellation.
    await page.confirmCancel()
    expect(cancels()).toHaveLength(1)
    expect(notices.toasts.map((t) => t.title)).toEqual(['取消成功'])
    expect(page.state.popupShown).toBe(false)
  })

  it('keeps the dialog after a refusal and takes a tap again once its notice has been read', async () => {
    const page = await opened()
    cancelAnswer = { code: 400, message: '退款已受理，不能取消' }
    await page.confirmCancel()
    expect(page.state.popupShown).toBe(true)
    // The backend would accept from here on, so the count of one below shows that the lock stopped
    // the tap, not another refusal.
    cancelAnswer = { code: 200, data: null }
    await page.confirmCancel()
    expect(cancels()).toHaveLength(1)
    vi.advanceTimersByTime(FAILURE_DELAY_MS)
    await page.confirmCancel()
    expect(cancels()).toHaveLength(2)
    expect(notices.lastToast).toBe('取消成功')
  })
})
