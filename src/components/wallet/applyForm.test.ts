/*
 * Drives the application form through typing and submitting, with a mocked request in place of the
 * backend. Each test builds its form with useApplication, writes into apply.form as the inputs
 * would, then looks at the toast, the request or the stored draft. The platform is renewed before
 * each test, so no draft carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform, RecordingNotices } from '@/platform/memory'
import { useUserStore } from '@/store'
import { useApplication } from './applyForm'

let p: MemoryPlatform
let notices: RecordingNotices
const send = vi.fn(() => Promise.resolve(true))

beforeEach(() => {
  p = freshAppEnv()
  ;({ notices } = p)
  // A successful submit sets a timer that opens the result page; with fake timers nobody advances,
  // that move doesn't happen during the test.
  vi.useFakeTimers()
  // The mock is shared by the whole file, so its calls are forgotten here; its answer of true
  // stays.
  send.mockClear()
  useUserStore().updateUserItem({ key: 'userInfo', val: { id: 9, phone: '', nickname: '新人' } })
})
afterEach(() => vi.useRealTimers())

describe('an application form', () => {
  it.each([
    ['a name of spaces', { user_name: '   ', mobile: '13900000009' }, '请输入您的姓名'],
    ['a name of a full-width space', { user_name: '\u3000', mobile: '13900000009' }, '请输入您的姓名'],
    ['a phone of spaces', { user_name: '张三', mobile: '  ' }, '请输入正确的手机号码'],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    const apply = useApplication({ send, resultPage: '/user/pages/apply-result?type=2', what: 'application', draftKey: 'test-apply' })
    Object.assign(apply.form, fields)
    await apply.submit()
    expect(notices.lastToast).toBe(message)
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the texts trimmed', async () => {
    const apply = useApplication({ send, resultPage: '/user/pages/apply-result?type=2', what: 'application', draftKey: 'test-apply' })
    Object.assign(apply.form, { user_name: ' 张三 ', mobile: ' 13900000009 ', text: ' 周末有空 ' })
    await apply.submit()
    expect(send).toHaveBeenCalledWith({ user_name: '张三', mobile: '13900000009', text: '周末有空' })
  })
  it('keeps what was typed over a reload until the application is sent', async () => {
    const before = useApplication({ send, resultPage: '/user/pages/apply-result?type=2', what: 'application', draftKey: 'test-apply' })
    Object.assign(before.form, { user_name: '张三', text: '周末有空' })
    // the app starts again on the same form
    const apply = useApplication({ send, resultPage: '/user/pages/apply-result?type=2', what: 'application', draftKey: 'test-apply' })
    // No await separates the typing from the second form, so the draft has to be readable at once.
    expect(apply.form).toEqual({ user_name: '张三', mobile: '', text: '周末有空' })
    apply.form.mobile = '13900000009'
    await apply.submit()
    expect(send).toHaveBeenCalledOnce()
    expect(p.session.get('draft:test-apply')).toBe('')
  })
})
