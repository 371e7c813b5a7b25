import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform, RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useConfigStore, useUserStore } from '@/store'
import { useApplyPage } from './page'

let p: MemoryPlatform
let http: ScriptedHttp
let notices: RecordingNotices
const ok = (data: unknown) => ({ code: 200, message: '', data })
const cities = ok([{ dictValue: '1', dictLabel: '福州市' }])
const record = {
  coach_name: '林晓雯',
  mobile: '13800000002',
  sex: 1,
  city_id: '1',
  service_year: 8,
  text: '推拿八年',
  license: 'https://api.test/a.png',
  self_img: ['https://api.test/b.png'],
  heal_img: [],
}

beforeEach(() => {
  p = freshAppEnv()
  ;({ http, notices } = p)
  vi.useFakeTimers()
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D' } })
  useUserStore().updateUserItem({ key: 'userInfo', val: { id: 9, phone: '13900000009', nickname: '新人', coach_status: -1 } })
})
afterEach(() => vi.useRealTimers())

describe('technician application', () => {
  it('asks for what is missing, then applies with the identity and opens the result', async () => {
    const page = useApplyPage()
    http.reply(cities)
    await page.onLoadPage({})
    expect(page.state.form.mobile).toBe('13900000009')
    await page.submit()
    expect(notices.lastToast).toBe('请输入真实姓名')
    Object.assign(page.state.form, { coach_name: '张三', id_code: '35010219900101123x', city_id: '1', service_year: '3' })
    Object.assign(page.state.form, { license: ['https://api.test/l.png'], self_img: ['https://api.test/s.png'] })
    await page.submit()
    expect(notices.lastToast).toBe('请上传身份证正反面照片')
    page.state.form.id_card_img = ['https://api.test/f.png', 'https://api.test/r.png']
    http.reply(ok(true), ok({ id: 9, phone: '13900000009', coach_status: 1 }))
    await page.submit()
    expect(http.requests[1].body).toMatchObject({ coach_name: '张三', id_code: '35010219900101123x', id_card_img: ['https://api.test/f.png', 'https://api.test/r.png'], license: 'https://api.test/l.png', is_edit: 0 })
    await vi.runAllTimersAsync()
    expect(framework.redirectTo).toHaveBeenCalledWith('/user/pages/apply-result?type=1')
  })

  it.each([
    ['a name of spaces', { coach_name: '  ' }, '请输入真实姓名'],
    ['an identity number of spaces', { id_code: '   ' }, '请输入正确的身份证号'],
    ['years of spaces', { service_year: '  ' }, '请输入正确的从业年限'],
    ['no years', { service_year: '' }, '请输入正确的从业年限'],
  ])('refuses %s and sends nothing', async (_case, blank, message) => {
    const page = useApplyPage()
    http.reply(cities)
    await page.onLoadPage({})
    const filled = { coach_name: '张三', id_code: '35010219900101123x', city_id: '1', service_year: '3', license: ['https://api.test/l.png'], self_img: ['https://api.test/s.png'] }
    Object.assign(page.state.form, filled, { id_card_img: ['https://api.test/f.png', 'https://api.test/r.png'] }, blank)
    await page.submit()
    expect(notices.lastToast).toBe(message)
    expect(http.requests.some((r) => r.url.includes('attestationCoach'))).toBe(false)
  })

  it('keeps the whole form over a reload, pictures included, until it is sent', async () => {
    const before = useApplyPage()
    http.reply(cities)
    await before.onLoadPage({})
    Object.assign(before.state.form, { coach_name: '张三', id_code: '35010219900101123x', city_id: '1', service_year: 3, text: '擅长推拿' })
    before.state.form.self_img.push('https://api.test/s.png')
    // the photo picker ended the web view: the app starts again on the same page
    const page = useApplyPage()
    http.reply(cities)
    await page.onLoadPage({})
    expect(page.state.form).toMatchObject({ coach_name: '张三', mobile: '13900000009', city_id: '1', service_year: 3, text: '擅长推拿', self_img: ['https://api.test/s.png'] })
    Object.assign(page.state.form, { license: ['https://api.test/l.png'], id_card_img: ['https://api.test/f.png', 'https://api.test/r.png'] })
    http.reply(ok(true), ok({ id: 9, phone: '13900000009', coach_status: 1 }))
    await page.submit()
    expect(p.session.get('draft:coach-apply')).toBe('')
  })

  it('edits a technician’s data from the record, without the identity, and goes back', async () => {
    const page = useApplyPage()
    http.reply(cities, ok(record))
    await page.onLoadPage({ is_edit: '1' })
    expect(page.state.form).toMatchObject({ coach_name: '林晓雯', service_year: '8', license: ['https://api.test/a.png'] })
    page.state.form.text = '推拿九年'
    http.reply(ok(true), ok({ id: 2, phone: '13800000002', coach_status: 2 }))
    await page.submit()
    expect(http.requests[2].body).toMatchObject({ text: '推拿九年', is_edit: 1 })
    expect(http.requests[2].body).not.toHaveProperty('id_code')
    await vi.runAllTimersAsync()
    expect(framework.navigateBack).toHaveBeenCalledWith(1)
  })
})
