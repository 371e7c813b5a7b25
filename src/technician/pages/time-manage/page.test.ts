import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { RecordingNotices, ScriptedHttp } from '@/platform/memory'
import { useConfigStore, useUserStore } from '@/store'
import { isNextDay, useTimeManagePage } from './page'

let http: ScriptedHttp
let notices: RecordingNotices
const ok = (data: unknown) => ({ code: 200, message: '', data })

beforeEach(() => {
  ;({ http, notices } = freshAppEnv())
  useConfigStore().updateConfigItem({ key: 'configInfo', val: { id: 1, primaryColor: '#09D25D' } })
})

async function openPage(info: Record<string, unknown>) {
  const page = useTimeManagePage()
  http.reply(ok(info))
  await page.onLoadPage()
  return page
}

describe('working hours', () => {
  it.each([
    [{ is_work: 1, coach_status: 2 }, true, true],
    [{ is_work: 0, coach_status: 2 }, false, true],
    [{ is_work: '1', coach_status: 3 }, true, false],
  ])('%j: taking orders %s, saving offered %s', async (info, working, canSave) => {
    const page = await openPage({ start_time: '09:00', end_time: '21:00', ...info })
    expect(page.working.value).toBe(working)
    expect(page.canSave.value).toBe(canSave)
  })

  it.each([
    ['20:00', '02:00', true],
    ['09:00', '21:00', false],
    ['22:00', '22:00', true],
    ['', '02:00', false],
  ])('from %s to %s ends the next day: %s', (start, end, next) => {
    expect(isNextDay(start, end)).toBe(next)
  })

  it('saves the switch and both times through the technician record, after checking them', async () => {
    const page = await openPage({ is_work: 1, start_time: '', end_time: '', coach_status: 2 })
    await page.toSave()
    expect(notices.lastToast).toBe('请选择接单时间')
    page.toPickTime('start_time')
    page.onPickTime('20:00')
    page.toPickTime('end_time')
    page.onPickTime('20:00')
    await page.toSave()
    expect(notices.lastToast).toBe('开始时间与结束时间不能相同')
    page.toPickTime('end_time')
    page.onPickTime('02:00')
    page.changeWork()
    http.reply(ok(true))
    await page.toSave()
    expect(http.requests).toHaveLength(2)
    expect(http.requests[1].url).toMatch(/\/technician\/coach_update$/)
    expect(http.requests[1].body).toEqual({ is_work: 0, start_time: '20:00', end_time: '02:00' })
    expect(page.is_next_day.value).toBe(true)
    expect(notices.lastToast).toBe('保存成功')
  })

  it.each([
    ['a user with a phone but no nickname', { id: 7, phone: '13800000002' }, true],
    ['a user with a nickname but no phone', { id: 7, nickname: '王师傅' }, false],
    ['a user with both', { id: 7, phone: '13800000002', nickname: '王师傅' }, false],
    ['nobody logged in', '', false],
  ] as const)('asks %s for the profile before saving: %s', async (_who, record, asks) => {
    useUserStore().updateUserItem({ key: 'userInfo', val: record })
    const page = await openPage({ is_work: 1, coach_status: 2 })
    expect(page.needAuth.value).toBe(asks)
  })
})
