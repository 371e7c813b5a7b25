/*
 * Covers the guard around controls that need a phone number or a WeChat profile: the tap, the
 * sending of the SMS code, closing, the binding and the authorisation popup. Most groups run
 * useAuth on its own in an effect scope with a mocked emit; the last one mounts the component.
 * Backend answers are queued on the in-memory platform before the call that uses them, and its
 * recorded requests show what was sent. Timers are faked, so the countdown and the delays move
 * only as the tests advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { TEST_SITEROOT, freshAppEnv } from '@/test/appEnv'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { useConfigStore, useUserStore } from '@/store'
import { useAuth, type AuthProps } from './auth'
import Auth from './Auth.vue'

const ROOT = TEST_SITEROOT
const PHONE = '13812345678'
const OK = { code: 200, data: {} }
let p: MemoryPlatform

beforeEach(() => {
  p = freshAppEnv({ session: 'user' })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * With present false the key is missing altogether, which is a different case from a stored empty
 * value.
 */
function withSmsSwitch(status: number | string | undefined, present = true): void {
  const config = useConfigStore()
  // The key is deleted from a copy, so the store changes only through its own update.
  const info = { ...config.configInfo }
  delete info.short_code_status
  config.updateConfigItem({ key: 'configInfo', val: present ? { ...info, short_code_status: status } : info })
}

function setup(props: Partial<AuthProps> = {}) {
  const emit = vi.fn()
  const all = reactive<AuthProps>({ needAuth: true, must: true, type: 'phone', userMust: true, showAuth: false, btn_text: '', ...props })
  // The scope stands in for a component's lifetime: stopping it runs the clean-up that an unmount
  // would.
  const scope = effectScope()
  const auth = scope.run(() => useAuth(all, emit))!
  return { auth, emit, scope }
}

/** An answer the test releases when it wants. */
function deferred() {
  // The promise constructor runs its callback at once, so release is the real resolver before
  // deferred returns; the empty function only gives it a first value.
  let release: (res: HttpResponse) => void = () => undefined
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { answer: () => answer, release: (body: unknown) => release(jsonResponse(body)) }
}

const paths = () => p.http.requests.map((r) => r.url.slice(ROOT.length))

describe('a tap on the guarded control', () => {
  // A missing setting counts as switched on. 0, "0" and empty text count as off, and then the tap
  // raises go without any popup.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['absent', undefined, true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['empty text', '', false],
  ])('with short_code_status %s opens the phone popup: %s', (_name, status, opens) => {
    withSmsSwitch(status, status !== undefined)
    const { auth, emit } = setup()
    auth.tap()
    expect(auth.state.showPhone).toBe(opens)
    expect(emit.mock.calls).toEqual(opens ? [] : [['go']])
  })

  it('raises go at once when no more account data is needed', () => {
    withSmsSwitch(1)
    const { auth, emit } = setup({ needAuth: false })
    auth.tap()
    expect(auth.state.showPhone).toBe(false)
    expect(emit.mock.calls).toEqual([['go']])
  })
})

describe('sending the code', () => {
  it('refuses an invalid number without a request', async () => {
    const { auth } = setup()
    auth.tap()
    auth.state.form.phone = '1381234'
    await auth.sendCode()
    expect(p.notices.lastToast).toBe('请输入手机号')
    expect(p.http.requests).toEqual([])
  })

  it('asks for a binding code and counts down once a second, ignoring taps meanwhile', async () => {
    const { auth } = setup()
    auth.tap()
    auth.state.form.phone = PHONE
    p.http.reply(OK)
    await auth.sendCode()
    expect(p.http.requests[0].body).toEqual({ phoneNum: PHONE, type: 6 })
    // A successful send gives the lock back at once; from here on the running countdown is what
    // holds off another send.
    expect(auth.state.lockTap).toBe(false)
    expect(auth.sendText.value).toBe('(60s)')
    vi.advanceTimersByTime(1000)
    expect(auth.sendText.value).toBe('(59s)')
    // No second answer is queued: a tap during the countdown must not reach the backend, so the
    // request count stays at one.
    await auth.sendCode()
    expect(p.http.requests).toHaveLength(1)
    // Together with the second above this makes the full 60, after which the button text is back
    // and the interval is cleared.
    vi.advanceTimersByTime(59_000)
    expect(auth.sendText.value).toBe('发送')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after a failure keeps the lock for 2000 ms, then releases it and hides the indicator', async () => {
    const { auth } = setup()
    auth.tap()
    auth.state.form.phone = PHONE
    p.http.reply({ code: 400, message: '发送太频繁' })
    await auth.sendCode()
    expect(p.notices.lastToast).toBe('发送太频繁')
    // Still within the 2000 ms, so this call is dropped and sends nothing.
    await auth.sendCode()
    expect(p.http.requests).toHaveLength(1)
    // Set by hand so that the hiding at the end of the delay can be seen.
    p.notices.loadingShown = true
    vi.advanceTimersByTime(2000)
    expect(auth.state.lockTap).toBe(false)
    expect(p.notices.loadingShown).toBe(false)
    expect(auth.state.showPhone).toBe(true)
    expect(auth.sendText.value).toBe('发送')
  })
})

describe('closing the popup', () => {
  it('on cancel raises hide and stops the countdown, leaving no timer', async () => {
    const { auth, emit } = setup()
    auth.tap()
    auth.state.form.phone = PHONE
    p.http.reply(OK)
    await auth.sendCode()
    vi.advanceTimersByTime(3000)
    auth.cancel()
    expect(emit.mock.calls).toEqual([['hide']])
    expect(auth.state).toMatchObject({ showPhone: false, authTime: 0, form: { phone: '', code: '' } })
    expect(vi.getTimerCount()).toBe(0)
    // Opening again starts from a clean state, without the rest of the old countdown, which stood
    // at 57 seconds.
    auth.tap()
    expect(auth.sendText.value).toBe('发送')
  })

  it('starts no countdown for a code that arrives after the popup was closed', async () => {
    const { auth } = setup()
    auth.tap()
    auth.state.form.phone = PHONE
    const late = deferred()
    p.http.reply(late.answer)
    const sending = auth.sendCode()
    // The popup closes while the request is still under way; the answer released next must not
    // start a countdown nobody would stop.
    auth.cancel()
    late.release(OK)
    await sending
    expect(auth.state.authTime).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('when the page goes away takes its timers with it', async () => {
    const { auth, scope } = setup()
    auth.tap()
    auth.state.form.phone = PHONE
    p.http.reply(OK)
    await auth.sendCode()
    // The countdown is running at this point, so a timer left behind would show in the count.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding the phone', () => {
  // The phone is checked before the code, and the code must have exactly 6 characters: 5 and 7 are
  // both refused, and an empty one has its own message. None of these cases sends a request.
  it.each([
    ['an invalid number', '138', '123456', '请输入手机号'],
    ['no code', PHONE, '', '请输入短信验证码'],
    ['a five-character code', PHONE, '12345', '请输入6位数短信验证码'],
    ['a seven-character code', PHONE, '1234567', '请输入6位数短信验证码'],
  ])('refuses %s', async (_name, phone, code, message) => {
    const { auth } = setup()
    auth.tap()
    Object.assign(auth.state.form, { phone, code })
    await auth.bind()
    expect(p.notices.lastToast).toBe(message)
    expect(p.http.requests).toEqual([])
  })

  it('binds, reloads the user record, and only then, 500 ms later, raises go', async () => {
    const user = useUserStore()
    // The record starts without a phone, so a phone seen later can only come from the reload.
    user.updateUserItem({ key: 'userInfo', val: { id: 7, nickname: 'A' } })
    const { auth, emit } = setup()
    let phoneSeenAtGo: unknown
    // Reads the store at the very moment go is raised, which shows whether the reloaded record was
    // already there for the control's action.
    emit.mockImplementation((event: string) => {
      if (event === 'go') phoneSeenAtGo = user.userInfo && user.userInfo.phone
    })
    auth.tap()
    Object.assign(auth.state.form, { phone: PHONE, code: '654321' })
    // Answers are used in order: the first for the binding, the second for the user record.
    p.http.reply(OK, { code: 200, data: { id: 7, nickname: 'A', phone: PHONE } })
    await auth.bind()
    expect(paths()).toEqual(['/user/mobile_code_update', '/my_user_info'])
    expect(p.http.requests[0].body).toEqual({ phone: PHONE, code: '654321', mobile: PHONE })
    expect(auth.state).toMatchObject({ showPhone: false, lockTap: false, form: { phone: '', code: '' } })
    // One millisecond short of the delay nothing has been raised; the next one raises go.
    vi.advanceTimersByTime(499)
    expect(emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(emit.mock.calls).toEqual([['go']])
    expect(phoneSeenAtGo).toBe(PHONE)
  })

  it('after a refused binding stays open and usable again 2000 ms later', async () => {
    const { auth, emit } = setup()
    auth.tap()
    Object.assign(auth.state.form, { phone: PHONE, code: '654321' })
    p.http.reply({ code: 400, message: '验证码错误' })
    await auth.bind()
    expect(auth.state.showPhone).toBe(true)
    // The failed binding keeps the lock, so another try has to wait until the 2000 ms are over.
    expect(auth.state.lockTap).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(auth.state.lockTap).toBe(false)
    // The typed code stays in the form, unlike after a success, which empties it.
    expect(auth.state.form.code).toBe('654321')
    expect(emit).not.toHaveBeenCalled()
  })
})

describe('the WeChat authorisation popup', () => {
  it('opened at creation sends the sandbox profile and raises go', async () => {
    const { auth, emit } = setup({ showAuth: true, type: 'userInfo' })
    expect(auth.state.showWx).toBe(true)
    expect(auth.wxButton.value).toBe('立即授权')
    p.http.reply(OK)
    await auth.wxConfirm()
    expect(p.wechat.loginCalls).toBe(1)
    // Without an invitation in the store, coupon_atv_id is sent as 0.
    expect(p.http.requests[0].body).toMatchObject({ nickname: '微信用户', nickName: '微信用户', avatarurl: '', coupon_atv_id: 0 })
    expect(emit.mock.calls).toEqual([['go']])
    expect(auth.state.showWx).toBe(false)
  })

  it('refused while it is a must raises hide', async () => {
    // The login fails here, so no profile is sent, and as authorisation is a must the control is
    // told to hide.
    p.wechat.loginResult = new Error('拒绝')
    const { auth, emit } = setup({ showAuth: true, type: 'userInfo', must: true })
    await auth.wxConfirm()
    expect(p.http.requests).toEqual([])
    expect(emit.mock.calls).toEqual([['hide']])
  })

  it('opened by a tap on a control that needs the profile, sends the invitation it holds', async () => {
    // The invitation held in the user store has to turn up in the request below.
    useUserStore().updateUserItem({ key: 'commonOptions', val: { coupon_atv_id: 12, channel_id: 0 } })
    const { auth, emit } = setup({ type: 'userInfo' })
    auth.tap()
    expect(auth.state).toMatchObject({ showWx: true, showPhone: false })
    p.http.reply(OK)
    await auth.wxConfirm()
    expect(p.http.requests[0].body).toMatchObject({ nickname: '微信用户', coupon_atv_id: 12 })
    expect(emit.mock.calls).toEqual([['go']])
  })

  it('in phone mode hands over to the SMS binding', async () => {
    const { auth } = setup({ showAuth: true, type: 'phone' })
    // No answer is queued, since confirming in phone mode only swaps one popup for the other.
    await auth.wxConfirm()
    expect(auth.state).toMatchObject({ showWx: false, showPhone: true })
  })
})

describe('the view', () => {
  it('opens the phone popup on a tap and sends the typed number', async () => {
    withSmsSwitch(1)
    const wrapper = mount(Auth, { props: { needAuth: true, must: true }, slots: { default: '<button class="pay">pay</button>' } })
    await wrapper.find('.pay').trigger('click')
    await nextTick()
    await wrapper.find('[data-testid="auth-phone"]').setValue(PHONE)
    p.http.reply(OK)
    await wrapper.find('[data-testid="auth-send"]').trigger('click')
    // The awaited click covers the redraw but not the request behind it, so the text is polled
    // until the answer is in.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="auth-send"]').text()).toBe('(60s)'))
    expect(p.http.requests[0].body).toEqual({ phoneNum: PHONE, type: 6 })
    await wrapper.find('[data-testid="auth-cancel"]').trigger('click')
    expect(wrapper.emitted('hide')).toHaveLength(1)
    wrapper.unmount()
  })
})
