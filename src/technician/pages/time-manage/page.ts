import { computed, reactive } from 'vue'
import { useConfigStore, useUserStore } from '@/store'
import { api, type Num } from '@/utils/api'
import { CoachStatus } from '@/utils/api/domain'
import { FAILURE_DELAY_MS, hideAll, log, showLoading, showToast, useTapLock } from '@/utils'

export const TEXT_CHOOSE_TIMES = '请选择接单时间'
export const TEXT_SAME_TIMES = '开始时间与结束时间不能相同'
export const TEXT_SAVED = '保存成功'
const WORKING = 1
const RESTING = 0
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/

export type TimeField = 'start_time' | 'end_time'

export interface TimeManageForm {
  is_work: Num
  start_time: string
  end_time: string
  coach_status: number
}

export interface TimeManageState {
  form: TimeManageForm
  showTime: boolean
  /** The field the open picker is for. */
  timeField: TimeField
  /** The picker's initial value, "HH:mm". */
  toDayTime: string
  loaded: boolean
}

/** Whether a window from `start` to `end` ends on the next day: its end is not after its start. */
export function isNextDay(start: string, end: string): boolean {
  return Boolean(start && end) && end <= start
}

const clockOrEmpty = (v: unknown) => (typeof v === 'string' && CLOCK.test(v) ? v : '')
const nowClock = () => {
  const d = new Date()
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * The technician's working hours: taking orders or resting, and the daily window. Saved
 * through `technician.coachUpdate`, the technician's own record, which the time slots that
 * customers book from read.
 */
export function useTimeManagePage() {
  const config = useConfigStore()
  const user = useUserStore()
  const lock = useTapLock()
  const state: TimeManageState = reactive({
    form: { is_work: RESTING, start_time: '', end_time: '', coach_status: 0 } as TimeManageForm,
    showTime: false,
    timeField: 'start_time' as TimeField,
    toDayTime: '',
    loaded: false,
  })

  const working = computed(() => Number(state.form.is_work) === WORKING)
  const is_next_day = computed(() => isNextDay(state.form.start_time, state.form.end_time))
  const canSave = computed(() => state.form.coach_status !== CoachStatus.Suspended)
  /** "保存" asks for the profile first while the user record has no nickname; nobody logged in goes on to the expired-login handling. */
  const needAuth = computed(() => Boolean(user.userInfo) && !(user.userInfo && user.userInfo.nickname))

  async function getInfo(): Promise<void> {
    showLoading()
    try {
      const info = await api.technician.coachInfo()
      state.form = {
        is_work: Number(info.is_work) === WORKING ? WORKING : RESTING,
        start_time: clockOrEmpty(info.start_time),
        end_time: clockOrEmpty(info.end_time),
        coach_status: info.coach_status ?? 0,
      }
      state.loaded = true
      hideAll()
    } catch (e) {
      log('working hours not loaded', e)
    }
  }

  async function onLoadPage(): Promise<void> {
    if (!config.configInfo.id) await config.getConfigInfo()
    await getInfo()
  }

  function changeWork(): void {
    state.form.is_work = working.value ? RESTING : WORKING
  }

  function toPickTime(field: TimeField): void {
    state.timeField = field
    state.toDayTime = state.form[field] || nowClock()
    state.showTime = true
  }

  function onPickTime(value: string): void {
    state.form[state.timeField] = value
    state.showTime = false
  }

  /** "保存": both times chosen and different; a window ending at or before its start ends the next day. */
  async function toSave(): Promise<void> {
    const { is_work, start_time, end_time } = state.form
    if (!start_time || !end_time) {
      showToast(TEXT_CHOOSE_TIMES)
      return
    }
    if (start_time === end_time) {
      showToast(TEXT_SAME_TIMES)
      return
    }
    const done = await lock.run(() => api.technician.coachUpdate({ is_work: Number(is_work), start_time, end_time }), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'working hours',
    })
    if (done) showToast(TEXT_SAVED)
  }

  return { state, lock, working, is_next_day, canSave, needAuth, onLoadPage, changeWork, toPickTime, onPickTime, toSave }
}
