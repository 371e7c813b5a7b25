import { reactive } from 'vue'
import { LOGIN_CODE_TYPE, api } from '@/utils/api'
import { FAILURE_DELAY_MS, log, showToast, useTapLock } from '@/utils'
import { useUserStore } from '@/store'

/** Seconds before a new code may be requested. */
export const RESEND_SECONDS = 60
export const CODE_LENGTH = 6
const TICK_MS = 1000

export interface LoginCodeState {
  subForm: { phone: string; code: string }
  authTime: number
  readonly lockTap: boolean
}

/** The code step of the phone login. */
export function useLoginCodePage() {
  const user = useUserStore()
  const lock = useTapLock()
  const state: LoginCodeState = reactive({ subForm: { phone: '', code: '' }, authTime: 0, lockTap: lock.locked })
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    state.authTime = RESEND_SECONDS
    timer = setInterval(() => {
      if (state.authTime > 0) state.authTime -= 1
      if (state.authTime <= 0) stopCountdown()
    }, TICK_MS)
  }

  /** The code was sent by the login page just before this page opened. */
  function onLoadPage(query: Record<string, string>): void {
    state.subForm.phone = query.phone ?? ''
    startCountdown()
  }

  /** Requests a new code once the countdown is over. */
  async function toResetCode(): Promise<void> {
    if (state.authTime > 0) return
    const done = await lock.run(() => api.user.sendShortMsg({ phoneNum: state.subForm.phone, type: LOGIN_CODE_TYPE }), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'login code',
    })
    if (!done) return
    showToast('验证码发送成功')
    startCountdown()
  }

  /** Logs in with the phone and the six-character code. */
  async function submit(): Promise<void> {
    if (state.subForm.code.length !== CODE_LENGTH) {
      showToast('请输入6位数短信验证码')
      return
    }
    const done = await lock.run(() => api.user.phoneLogin({ phone: state.subForm.phone, code: state.subForm.code }), {
      loading: '登录中...',
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'phone login',
    })
    if (!done) return
    stopCountdown()
    try {
      await user.completeLogin(done.value)
    } catch (e) {
      log('login not completed', e)
    }
  }

  const confirm = submit

  return { state, onLoadPage, toResetCode, submit, confirm, stopCountdown }
}
