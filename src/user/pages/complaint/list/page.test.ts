import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { usePageComplaintList } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
// the stand-in's complaints, two to a page
let complaints: { id: number; status: number }[]
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const lists = () => http.requests.filter((r) => path(r) === '/order_complaint' && r.method === 'GET').map((r) => r.url.split('?')[1])

beforeEach(() => {
  ;({ http, notices } = freshAppEnv({ session: { authorization: () => 'Bearer t' } }))
  complaints = [1, 2, 3, 4].map((id) => ({ id, status: 1 }))
  http.script = (req) => {
    const p = path(req)
    if (p === '/order_complaint' && req.method === 'GET') {
      const q = new URL(req.url).searchParams
      const current = Number(q.get('current'))
      const shown = complaints.filter((c) => !q.has('status') || c.status === Number(q.get('status')))
      return jsonResponse({ code: 200, data: { records: shown.slice((current - 1) * 2, current * 2), current, pages: Math.ceil(shown.length / 2) } })
    }
    const cancel = /^\/order_complaint\/(\d+)$/.exec(p)
    if (cancel && req.method === 'PUT') {
      complaints.find((c) => c.id === Number(cancel[1]))!.status = 4
      return jsonResponse({ code: 200, data: null })
    }
    return jsonResponse({ code: 404, message: 'no route' })
  }
})

describe('complaint list', () => {
  it('"全部" sends no status; the other tabs send theirs', async () => {
    const page = usePageComplaintList()
    await page.onLoadPage({})
    await page.changeTab(2)
    expect(lists()).toEqual(['current=1', 'current=1&status=2'])
  })

  it('cancelling from page 2 shows page 1 again, each complaint once with its new status', async () => {
    const page = usePageComplaintList()
    await page.onLoadPage({ tab: '0' })
    await page.paged.loadMore()
    expect(page.paged.list.value.records.map((c) => c.id)).toEqual([1, 2, 3, 4])
    await page.cancelComplaint(page.paged.list.value.records[3])
    expect(notices.lastToast).toBe('取消成功')
    expect(page.paged.list.value.records).toEqual([
      { id: 1, status: 1 },
      { id: 2, status: 1 },
    ])
    expect(lists().at(-1)).toBe('current=1')
  })
})
