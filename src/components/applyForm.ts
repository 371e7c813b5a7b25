import { reactive } from 'vue'
import { Validate, type Rule } from '@/utils'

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
    return { user_name: form.user_name.trim().slice(0, NAME_MAX), mobile: form.mobile.trim(), text: form.text.slice(0, REMARK_MAX) }
  }

  return { form, check, fields }
}
