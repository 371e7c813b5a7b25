/*
 * Runs the complaint form against an in-memory platform, with a scripted HTTP handler for the
 * order and complaint routes. Forms opened in one test share the environment made before it, so
 * the session is what carries a draft from the first form to the second. The assertions read the
 * lodged bodies, the last toast and the session item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { usePageComplaintForm } from './page'

let p: MemoryPlatform
const ORDER = {
  id: 21,
  tradeNo: 'T21',
  status: 3,
  serviceList: [
    { id: 201, num: 1, truePrice: '128', serviceName: '中式推拿' },
    { id: 202, num: 2, truePrice: '98', serviceName: '足疗' },
  ],
}
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const lodged = () => p.http.requests.filter((r) => path(r) === '/order_complaint').map((r) => r.body)

beforeEach(() => {
  vi.useFakeTimers()
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } })
  p.http.script = (req) => {
    const data = { '/order/21': structuredClone(ORDER), '/order_complaint': null }[path(req)]
    // Null is a valid answer for the complaint route, so the check is against undefined: a truth
    // test would turn it into a 404.
    return jsonResponse(data === undefined ? { code: 404, message: 'no route' } : { code: 200, data })
  }
})
afterEach(() => vi.useRealTimers())

async function opened() {
  const page = usePageComplaintForm()
  await page.onLoadPage({ id: '21' })
  return page
}

describe('complaint form', () => {
  it('keeps its draft over a reload, refuses words of spaces, and forgets the draft once sent', async () => {
    const before = await opened()
    before.toggleLine(1)
    before.onTextInput('迟到了半小时')
    // the app starts again on the same form
    const page = await opened()
    expect([page.state.text, page.state.lines.map((l) => l.checked)]).toEqual(['迟到了半小时', [false, true]])
    page.onTextInput('    ')
    await page.submit()
    expect(p.notices.lastToast).toBe('请输入投诉内容')
    expect(lodged()).toEqual([])
    page.onTextInput('迟到了半小时 ')
    await page.submit()
    // The trailing space is trimmed away on submit, and the order goes by its trade number, not
    // its id 21.
    expect(lodged()).toEqual([{ text: '迟到了半小时', imgs: [], orderNo: 'T21' }])
    expect(p.session.get('draft:complaint:21')).toBe('')
  })

})
