import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import { sexLabel, usePageTechnicianInfo } from './page'

let p: MemoryPlatform

beforeEach(() => {
  p = freshAppEnv()
})

describe('technician profile', () => {
  it('asks for the technician of the route and splits its galleries', async () => {
    p.http.reply(jsonResponse({ code: 200, data: { id: 8, coachName: '林', healImg: 'a.png,b.png', selfImg: 'c.png', sex: 1 } }))
    const page = usePageTechnicianInfo()
    await page.onLoadPage({ id: '8' })
    expect(p.http.requests[0]).toMatchObject({ method: 'GET' })
    expect(p.http.requests[0].url).toMatch(/\/service_coach_list\/8$/)
    expect(page.state.healImgs).toEqual(['a.png', 'b.png'])
    expect(page.state.selfImgs).toEqual(['c.png'])
    expect(page.state.storeImgs).toHaveLength(2)
    page.previewGallery('healImgs', 1)
    expect(p.imagePreview.shown.at(-1)).toEqual({ current: 'b.png', urls: ['a.png', 'b.png'] })
  })

  it('a technician without certificates or photos has empty galleries', async () => {
    p.http.reply(jsonResponse({ code: 200, data: { id: 8, healImg: '' } }))
    const page = usePageTechnicianInfo()
    await page.onLoadPage({ id: '8' })
    expect(page.state.healImgs).toEqual([])
    expect(page.state.selfImgs).toEqual([])
  })

  it('a failed request leaves the page empty and the indicator hidden', async () => {
    p.http.reply(jsonResponse({ code: 400, message: '理疗师不存在' }))
    const page = usePageTechnicianInfo()
    await page.onLoadPage({ id: '8' })
    expect(page.state.info).toBeNull()
    expect(p.notices.loadingShown).toBe(false)
  })

  it.each([
    [0, '男'],
    [1, '女'],
    ['1', '女'],
  ])('sex %j reads %s', (sex, label) => expect(sexLabel(sex)).toBe(label))
})
