import { reactive } from 'vue'
import { useConfigStore, useUserStore } from '@/store'
import { LOGIN_CODE_TYPE, api } from '@/utils/api'
import {
  FAILURE_DELAY_MS,
  HOME_PAGE,
  LOGIN_THEME,
  SUCCESS_DELAY_MS,
  Validate,
  goUrl,
  hideAll,
  log,
  showLoading,
  showToast,
  useTapLock,
  wxLogin as wxAuthorize,
  type Rule,
} from '@/utils'

export const PHONE_LENGTH = 11
export const AGREE_FIRST = '请先阅读并同意《隐私政策》与《用户协议》'
export const WECHAT_MISSING = '请先安装微信或升级版本'

export interface LoginState {
  isLoad: boolean
  isAgree: boolean
  subForm: { phoneNum: string; type: number }
  rule: Rule[]
  readonly lockTap: boolean
}

/** The entry page: WeChat login, the first step of the phone login, and skipping. */
export function useLoginPage() {
  const user = useUserStore()
  const config = useConfigStore()
  const lock = useTapLock()
  const state: LoginState = reactive({
    isLoad: false,
    isAgree: false,
    subForm: { phoneNum: '', type: LOGIN_CODE_TYPE },
    rule: [{ name: 'phoneNum', checkType: 'isMobile', errorMsg: '请输入手机号 新手机即默认注册', regText: '手机号' }] as Rule[],
    lockTap: lock.locked,
  })

  /** A stored login goes straight to the home tab; otherwise the form shows in the login theme. */
  async function onLoadPage(): Promise<void> {
    if (user.autograph) {
      await goUrl({ url: HOME_PAGE, openType: 'reLaunch' })
      return
    }
    config.updateConfigItem({ key: 'configInfo', val: { ...LOGIN_THEME } })
    state.isLoad = true
  }

  function toggleAgree(): void {
    state.isAgree = !state.isAgree
  }

  /** Sends a login code and opens the code page. */
  async function submit(): Promise<void> {
    const form = { ...state.subForm }
    const v = new Validate()
    for (const rule of state.rule) v.add(form[rule.name as keyof typeof form], rule)
    if (v.start()) {
      showToast('请输入正确的手机号')
      return
    }
    if (!state.isAgree) {
      showToast(AGREE_FIRST)
      return
    }
    const done = await lock.run(() => api.user.sendShortMsg({ phoneNum: form.phoneNum, type: LOGIN_CODE_TYPE }), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'login code',
    })
    if (!done) return
    showToast('验证码发送成功')
    setTimeout(() => {
      goUrl({ url: `/user/pages/login-code?phone=${form.phoneNum}` }).catch((e: unknown) => log('code page not opened', e))
    }, SUCCESS_DELAY_MS)
  }

  function guestLogin(): Promise<void> {
    return goUrl({ url: HOME_PAGE, openType: 'reLaunch' })
  }

  /** Logs in through WeChat's authorisation. */
  async function wxLogin(): Promise<void> {
    if (!state.isAgree) {
      showToast(AGREE_FIRST)
      return
    }
    let openid: string | undefined
    let accessToken = ''
    try {
      const auth = await wxAuthorize()
      openid = auth.openid
      accessToken = auth.access_token ?? ''
    } catch {
      showToast(WECHAT_MISSING)
      return
    }
    if (!openid) return
    showLoading('登录中...')
    try {
      const result = await api.base.appLogin({ openId: openid, accessToken })
      user.updateUserItem({ key: 'appLogin', val: { openId: openid } })
      hideAll()
      await user.completeLogin(result)
    } catch (e) {
      // the request layer has told the user; the form stays
      log('wechat login failed', e)
    }
  }

  const phoneComplete = () => state.subForm.phoneNum.length === PHONE_LENGTH

  return { state, onLoadPage, toggleAgree, submit, guestLogin, wxLogin, phoneComplete }
}
