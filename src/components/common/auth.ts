import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { usePlatform } from '@/platform'
import { useConfigStore, useUserStore } from '@/store'
import { api } from '@/utils/api'
import { FAILURE_DELAY_MS, Validate, log, showToast, useTapLock, type Rule } from '@/utils'

/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_S = 60
export const COUNTDOWN_TICK_MS = 1000
/** Between a successful binding (with the reloaded user record) and the guarded action. */
export const GO_AFTER_BIND_MS = 500
/** `user.sendShortMsg` type of a phone-binding code. */
export const BIND_CODE_TYPE = 6
export const SMS_CODE_LENGTH = 6
export const CODE_LENGTH_MSG = '请输入6位数短信验证码'
export const SEND_TEXT = '发送'
/** The name a profile gets when the web build stands in for WeChat's profile request. */
export const WEB_PROFILE_NAME = '微信用户'

export const PHONE_RULE: Rule = { name: 'phone', checkType: 'isMobile', errorMsg: '请输入手机号', regText: '手机号' }
export const CODE_RULE: Rule = { name: 'code', checkType: 'isNotNull', errorMsg: '请输入短信验证码', regText: '短信验证码' }

export type AuthMode = 'phone' | 'userInfo'

export interface AuthProps {
  needAuth: boolean
  must: boolean
  type: AuthMode
  userMust: boolean
  showAuth: boolean
  btn_text: string
}

export type AuthEmit = (event: 'go' | 'hide') => void

/** A WeChat user profile as the platform hands it over. */
export interface WxProfile {
  nickName?: string
  avatarurl?: string
  [key: string]: unknown
}

/** Whether SMS verification is on: off only when the value reads as the number 0 (0, "0", ""). */
export function smsCodeOn(status: unknown): boolean {
  return Number(status) !== 0
}

const WX_TEXT: Record<AuthMode, string> = {
  userInfo: '尊贵的用户，获取授权是为了能更好的为你服务',
  phone: '尊贵的用户，登录后我们才能更好的为你服务',
}
const WX_BUTTON: Record<AuthMode, string> = { userInfo: '立即授权', phone: '立即登录' }
const WX_DECLINE: Record<AuthMode, string> = { userInfo: '暂不授权', phone: '暂不登录' }

/**
 * The login guard: decides whether a guarded tap may run at once, and otherwise binds a
 * phone number by SMS code (or, when asked at creation, runs the WeChat authorisation).
 */
export function useAuth(props: AuthProps, emit: AuthEmit) {
  const config = useConfigStore()
  const user = useUserStore()

  const lock = useTapLock()
  const UNDER_LOCK = { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS } as const
  const state = reactive({
    showPhone: false,
    showWx: false,
    mode: props.type as AuthMode,
    isMust: props.must,
    /** Seconds left before "发送" works again; 0 = no countdown. */
    authTime: 0,
    form: { phone: '', code: '' },
    lockTap: lock.locked,
  })

  let countdown: ReturnType<typeof setInterval> | undefined
  const pending = new Set<ReturnType<typeof setTimeout>>()
  // Bumped by every reset, so an answer that arrives after the popup was closed acts on nothing.
  let session = 0

  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }

  function stopCountdown(): void {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    state.authTime = SMS_COUNTDOWN_S
    countdown = setInterval(() => {
      if (state.authTime > 0) state.authTime--
      if (state.authTime <= 0) stopCountdown()
    }, COUNTDOWN_TICK_MS)
  }

  function reset(): void {
    session++
    stopCountdown()
    state.authTime = 0
    state.form.phone = ''
    state.form.code = ''
  }

  function openPhone(): void {
    reset()
    state.showPhone = true
  }

  function closePhone(): void {
    state.showPhone = false
    reset()
  }

  /** A tap on the guarded control. */
  function tap(): void {
    // a control that needs the user's profile asks WeChat for it; otherwise authorisation binds a phone
    if (props.needAuth && props.type === 'userInfo') openWx('userInfo', props.must)
    else if (props.needAuth && smsCodeOn(config.configInfo.short_code_status)) openPhone()
    else emit('go')
  }

  const sendText = computed(() => (state.authTime > 0 ? `(${state.authTime}s)` : SEND_TEXT))

  /** "发送": asks the backend for a binding code and starts the countdown. */
  async function sendCode(): Promise<void> {
    if (state.authTime > 0) return
    const phone = state.form.phone.trim()
    const error = new Validate().add(phone, PHONE_RULE).start()
    if (error) {
      showToast(error)
      return
    }
    const mine = session
    const done = await lock.run(() => api.user.sendShortMsg({ phoneNum: phone, type: BIND_CODE_TYPE }), { ...UNDER_LOCK, what: 'binding code' })
    if (done && mine === session) startCountdown()
  }

  /** "确定": binds the phone, reloads the user record, then lets the guarded action run. */
  async function bind(): Promise<void> {
    const phone = state.form.phone.trim()
    const code = state.form.code.trim()
    const error = new Validate().add(phone, PHONE_RULE).add(code, CODE_RULE).start()
    if (error) {
      showToast(error)
      return
    }
    if (code.length !== SMS_CODE_LENGTH) {
      showToast(CODE_LENGTH_MSG)
      return
    }
    const mine = session
    const done = await lock.run(() => api.user.bindUserPhone({ phone, code, mobile: phone }), { ...UNDER_LOCK, what: 'phone binding' })
    if (!done) return
    const cancelled = mine !== session
    closePhone()
    try {
      await user.getUserInfo()
    } catch (e) {
      // the phone is bound all the same; the page's next load brings the record
      log('user record not reloaded after binding', e)
    }
    // a user who cancelled while the binding was under way has already been answered with hide
    if (!cancelled) later(() => emit('go'), GO_AFTER_BIND_MS)
  }

  /** "取消" of the phone popup. */
  function cancel(): void {
    lock.release()
    emit('hide')
    closePhone()
  }

  // ---- WeChat authorisation popup ----

  const wxText = computed(() => WX_TEXT[state.mode])
  const wxButton = computed(() => props.btn_text || WX_BUTTON[state.mode])
  const wxDecline = computed(() => WX_DECLINE[state.mode])

  function openWx(mode: AuthMode, must: boolean): void {
    reset()
    state.mode = mode
    state.isMust = must
    state.showWx = true
  }

  function closeWx(): void {
    state.showWx = false
    reset()
  }

  const userHasPhone = () => Boolean(user.userInfo && user.userInfo.phone)

  /** "暂不授权" / "暂不登录". */
  function decline(): void {
    emit(state.mode === 'phone' && !userHasPhone() ? 'hide' : 'go')
    closeWx()
  }

  /** The platform's answer to the profile request; nothing when the user refused. */
  async function onProfile(profile?: WxProfile): Promise<void> {
    const nickname = profile?.nickName
    if (profile && nickname) {
      const record = { ...profile, nickname, coupon_atv_id: user.commonOptions.coupon_atv_id ?? 0 }
      try {
        await user.getAuthUserProfile(record)
      } catch (e) {
        log('profile not saved', e)
        return
      }
    }
    emit(state.isMust && !nickname ? 'hide' : 'go')
    closeWx()
  }

  /** The popup's button: WeChat's profile, or, in phone mode, phone binding by SMS code. */
  async function wxConfirm(): Promise<void> {
    if (state.mode === 'phone') {
      // the browser has no WeChat phone-number button; the SMS binding stands in for it
      closeWx()
      openPhone()
      return
    }
    try {
      await usePlatform().wechat.login()
    } catch (e) {
      log('wechat authorisation refused', e)
      await onProfile(undefined)
      return
    }
    await onProfile({ nickName: WEB_PROFILE_NAME, avatarurl: '' })
  }

  /** Stops every timer; nothing of the guard outlives its page. */
  function dispose(): void {
    lock.release()
    reset()
    for (const id of pending) clearTimeout(id)
    pending.clear()
  }

  if (props.showAuth) openWx(props.type, props.must)
  if (getCurrentScope()) onScopeDispose(dispose)

  return { state, sendText, tap, sendCode, bind, cancel, wxText, wxButton, wxDecline, decline, onProfile, wxConfirm, dispose }
}
