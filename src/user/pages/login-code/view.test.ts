import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { freshAppEnv } from '@/test/appEnv'
import type { ScriptedHttp } from '@/platform/memory'
import LoginCodePage from './index.vue'

let http: ScriptedHttp

beforeEach(() => {
  vi.useFakeTimers()
  ;({ http } = freshAppEnv())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('resend line', () => {
  it('says when a new code can be asked for, and then offers it', async () => {
    const w = mount(LoginCodePage)
    const line = () => w.find('[data-testid="resend"]').text()
    expect(line()).toBe('重新获取')
    http.reply({ code: 200, message: '', data: null })
    await w.find('[data-testid="resend"]').trigger('click')
    await flushPromises()
    expect(line()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(line()).toBe('59s后重新获取')
    w.unmount()
  })
})
