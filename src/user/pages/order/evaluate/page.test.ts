import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type MemoryPlatform, type RecordingNotices, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { settings } from '@/config/settings'
import { joinLabels, usePageEvaluate } from './page'

let p: MemoryPlatform
let http: ScriptedHttp
let notices: RecordingNotices
const path = (req: HttpRequest) => req.url.slice(settings.siteroot.length).split('?')[0]
const comments = () => http.requests.filter((r) => path(r) === '/app_order_comment').map((r) => r.body)

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } })
  ;({ http, notices } = p)
  http.script = (req) => {
    const data = {
      '/order/30': { id: 30, status: 3, serviceStatus: 5, serviceList: [] },
      '/app_service_lable': { records: [{ title: '准时' }, { title: '专业' }, { title: '热情' }], current: 1, pages: 1 },
      '/app_order_comment': null,
    }[path(req)]
    return jsonResponse(data === undefined ? { code: 404, message: 'no route' } : { code: 200, data })
  }
})

async function opened() {
  const page = usePageEvaluate()
  await page.onLoadPage({ id: '30' })
  return page
}

describe('evaluation', () => {
  it('keeps its draft over a reload, refuses words of spaces, and forgets the draft once sent', async () => {
    const before = await opened()
    before.changeStar(4)
    before.toggleLabel(1)
    before.onTextInput('手法很专业')
    // the app starts again on the same form
    const page = await opened()
    expect([page.state.star, page.state.text, joinLabels(page.state.lableList)]).toEqual([4, '手法很专业', '专业'])
    page.onTextInput('\u3000 ')
    await page.submit()
    expect(notices.lastToast).toBe('请输入评价内容')
    expect(comments()).toEqual([])
    page.onTextInput(' 手法很专业 ')
    await page.submit()
    expect(comments()[0]).toMatchObject({ star: 4, text: '手法很专业', lables: '专业' })
    expect(p.session.get('draft:evaluate:30')).toBe('')
  })

  it('asks for the rating first, even with words written', async () => {
    const page = await opened()
    expect(page.state.isLoad).toBe(true)
    page.onTextInput('很好')
    await page.submit()
    expect(notices.lastToast).toBe('请选择总体评价星级')
    page.onTextInput('')
    page.changeStar(4)
    await page.submit()
    expect(notices.lastToast).toBe('请输入评价内容')
    expect(comments()).toEqual([])
  })

  it.each([
    [[0, 2], '准时,热情'],
    [[2, 0], '准时,热情'],
    [[], ''],
  ])('ticking %j sends lables %j', async (ticks, lables) => {
    const page = await opened()
    for (const i of ticks) page.toggleLabel(i)
    page.changeStar(5)
    page.onTextInput('手法专业')
    await page.submit()
    expect(comments()).toEqual([{ orderId: '30', star: 5, text: '手法专业', lables, isAnony: 1 }])
    expect(notices.lastToast).toBe('评论成功')
  })

  it('keeps the form hidden when the labels do not come', async () => {
    http.script = (req) => jsonResponse(path(req) === '/order/30' ? { code: 200, data: { id: 30 } } : { code: 500, message: '服务器错误' })
    const page = await opened()
    expect(page.state.isLoad).toBe(false)
  })
})
