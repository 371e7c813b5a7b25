import { computed, reactive } from 'vue'
import { useConfigStore, useUserStore } from '@/store'
import { api, type City } from '@/utils/api'
import { CoachStatus } from '@/utils/api/domain'
import { back, FAILURE_DELAY_MS, goUrl, hideAll, log, showLoading, showToast, SUCCESS_DELAY_MS, useFormDraft, useTapLock } from '@/utils'

export const RESULT_PAGE = '/user/pages/apply-result?type=1'
export const TEXT_SUBMITTED = '提交成功'
export const TEXT_SAVED = '保存成功'
const ID_CODE = /^\d{17}[\dXx]$/
const PHONE = /^1[3-9]\d{9}$/
const YEARS_MAX = 60
export const TEXT_MAX = 500
export const LIFE_MAX = 9
export const CERT_MAX = 9
export const ID_CARD_SIDES = 2

export interface ApplyForm {
  coach_name: string
  mobile: string
  sex: number
  id_code: string
  city_id: string
  service_year: string
  text: string
  license: string[]
  self_img: string[]
  heal_img: string[]
  id_card_img: string[]
}

export interface ApplyState {
  options: Record<string, string>
  form: ApplyForm
  cityList: City[]
  showCity: boolean
}

const emptyForm = (): ApplyForm => ({
  coach_name: '',
  mobile: '',
  sex: 1,
  id_code: '',
  city_id: '',
  service_year: '',
  text: '',
  license: [],
  self_img: [],
  heal_img: [],
  id_card_img: [],
})

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

/** What the form lacks, in the order the screen shows it; empty when it can be sent. */
export function applyError(f: ApplyForm, editing = false): string {
  // the number input hands over a number, or a text while it is being typed
  const yearText = String(f.service_year).trim()
  const years = Number(yearText)
  const checks: [boolean, string][] = [
    [f.coach_name.trim() !== '', '请输入真实姓名'],
    [PHONE.test(f.mobile.trim()), '请输入正确的手机号'],
    [editing || ID_CODE.test(f.id_code.trim()), '请输入正确的身份证号'],
    [String(f.city_id).trim() !== '', '请选择服务城市'],
    [yearText !== '' && Number.isInteger(years) && years >= 0 && years <= YEARS_MAX, '请输入正确的从业年限'],
    [f.license.length === 1, '请上传个人照片'],
    [f.self_img.length > 0, '请上传生活照'],
    [editing || f.id_card_img.length === ID_CARD_SIDES, '请上传身份证正反面照片'],
  ]
  return checks.find(([ok]) => !ok)?.[1] ?? ''
}

/** The application to become a technician, or (`is_edit` 1) a technician editing their data. */
export function useApplyPage() {
  const config = useConfigStore()
  const user = useUserStore()
  const lock = useTapLock()
  const state: ApplyState = reactive({ options: {}, form: emptyForm(), cityList: [], showCity: false })

  const editing = computed(() => Number(state.options.is_edit) === 1)
  const draft = useFormDraft<ApplyForm>({
    key: () => (editing.value ? 'coach-edit' : 'coach-apply'),
    fields: () => state.form,
    restore: (saved) => Object.assign(state.form, saved),
  })
  const cityName = computed(() => state.cityList.find((c) => c.dictValue === state.form.city_id)?.dictLabel ?? '')

  async function getCities(): Promise<void> {
    try {
      state.cityList = await api.base.getCity()
    } catch (e) {
      log('cities not loaded', e)
    }
  }

  /** Editing (or applying again after a refusal) starts from the data on record. */
  async function getInfo(): Promise<void> {
    showLoading()
    try {
      const info = await api.technician.coachInfo()
      state.form = {
        coach_name: info.coach_name ?? '',
        mobile: info.mobile ?? '',
        sex: Number(info.sex ?? 1),
        id_code: info.id_code ?? '',
        city_id: String(info.city_id ?? ''),
        service_year: info.service_year === undefined ? '' : String(info.service_year),
        text: info.text ?? '',
        license: info.license ? [info.license] : [],
        self_img: list(info.self_img),
        heal_img: list(info.heal_img),
        id_card_img: list(info.id_card_img),
      }
      hideAll()
    } catch (e) {
      log('application data not loaded', e)
    }
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    if (!config.configInfo.id) await config.getConfigInfo()
    const me = user.userInfo || undefined
    if (!editing.value) state.form.mobile = String(me?.phone ?? '')
    await getCities()
    const refused = me?.coach_status === CoachStatus.Refused
    if (editing.value || refused) await getInfo()
    // what was typed before a reload comes back over the record it started from
    draft.start()
  }

  function onPickCity(value: string): void {
    state.form.city_id = value
    state.showCity = false
  }

  async function submit(): Promise<void> {
    const error = applyError(state.form, editing.value)
    if (error) {
      showToast(error)
      return
    }
    const f = state.form
    const body = {
      coach_name: f.coach_name.trim(),
      mobile: f.mobile.trim(),
      sex: f.sex,
      ...(!editing.value && { id_code: f.id_code.trim(), id_card_img: f.id_card_img }),
      city_id: f.city_id,
      service_year: Number(f.service_year),
      text: f.text.trim(),
      license: f.license[0],
      self_img: f.self_img,
      heal_img: f.heal_img,
      is_edit: editing.value ? 1 : 0,
    }
    const done = await lock.run(() => api.mine.attestationCoach(body), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: 'application' })
    if (!done) return
    draft.clear()
    showToast(editing.value ? TEXT_SAVED : TEXT_SUBMITTED)
    await user.getMineInfo().catch((e: unknown) => log('user record not reloaded', e))
    back()
    const leave = () => (editing.value ? goUrl({ url: 1, openType: 'navigateBack' }) : goUrl({ url: RESULT_PAGE, openType: 'redirectTo' }))
    setTimeout(() => {
      lock.release()
      void leave()
    }, SUCCESS_DELAY_MS)
  }

  return { state, lock, editing, cityName, onLoadPage, onPickCity, submit }
}
