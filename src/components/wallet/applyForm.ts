import { computed, reactive } from 'vue'
import { useUserStore } from '@/store'
import { FAILURE_DELAY_MS, SUCCESS_DELAY_MS, Validate, goUrl, log, showToast, useFormDraft, useTapLock, type Rule } from '@/utils'

export const NAME_MAX = 20
export const REMARK_MAX = 300

/** The two checks of an application; their messages are the inputs' placeholders too. */
export const APPLY_RULES: readonly [Rule, Rule] = [
  { name: 'user_name', checkType: 'isNotNull', errorMsg: '请输入您的姓名' },
  { name: 'mobile', checkType: 'isMobile', errorMsg: '请输入正确的手机号码' },
]

export interface ApplyFormFields {
  user_name: string
  mobile: string
  text: string
}

/** The application form of the distribution and channel programmes. */
export function useApplyForm(phone = '') {
  const form = reactive<ApplyFormFields>({ user_name: '', mobile: phone, text: '' })

  /** The first failing check's message, or undefined when the form may be sent. */
  function check(): string | undefined {
    const v = new Validate()
    for (const rule of APPLY_RULES) v.add(form[rule.name as 'user_name' | 'mobile'], rule)
    return v.start()
  }

  /** What is sent: trimmed, the remark cut to its limit. */
  function fields(): ApplyFormFields {
    return { user_name: form.user_name.trim().slice(0, NAME_MAX), mobile: form.mobile.trim(), text: form.text.trim().slice(0, REMARK_MAX) }
  }

  return { form, check, fields }
}

export const TEXT_SENT = '提交成功'

export interface ApplicationOptions {
  /** The application's request. */
  send: (fields: ApplyFormFields) => Promise<unknown>
  /** The result page that takes the form's place once the application is in. */
  resultPage: string
  /** What the log calls the request. */
  what: string
  /** The page's own rows' check, after the form's: a message, or undefined when they pass. */
  check?: () => string | undefined
  /** Names the form's draft, kept until the application is sent or the page closed. */
  draftKey: string
}

/**
 * An application page: the form with the user's phone filled in, the profile the user must
 * have granted, and the submission, sent once, that reloads the user record and moves on to
 * the result page.
 */
export function useApplication(opts: ApplicationOptions) {
  const user = useUserStore()
  const apply = useApplyForm(user.userInfo ? (user.userInfo.phone ?? '') : '')
  const lock = useTapLock()
  const needAuth = computed(() => !(user.userInfo && user.userInfo.nickname))
  const draft = useFormDraft<ApplyFormFields>({ key: () => opts.draftKey, fields: () => apply.form, restore: (saved) => Object.assign(apply.form, saved) })
  draft.start()

  async function submit(): Promise<void> {
    const error = apply.check() ?? opts.check?.()
    if (error) {
      showToast(error)
      return
    }
    const done = await lock.run(() => opts.send(apply.fields()), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: opts.what })
    if (!done) return
    draft.clear()
    showToast(TEXT_SENT)
    await user.getUserInfo().catch((e: unknown) => log('user record not reloaded', e))
    setTimeout(() => {
      goUrl({ url: opts.resultPage, openType: 'redirectTo' }).catch((e: unknown) => log('result page not opened', e))
    }, SUCCESS_DELAY_MS)
  }

  return { ...apply, needAuth, submit }
}
