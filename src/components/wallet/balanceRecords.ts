import { reactive } from 'vue'
import { DateToUnix, formatTime, hideAll, serviceToday, showLoading, showToast, usePagedList, type PagedList } from '@/utils'
import type { BalanceMovement, DateRangeQuery, PageResult, RechargeRecord } from '@/utils/api'

/** 0: this month; 1: a range of dates. */
export type FilterMode = 0 | 1
export type RangeCell = 'start' | 'end'

export const DAY_START = ' 00:00:00'
export const DAY_END = ' 23:59:59'
export const TEXT_PICK_START = '请选择开始时间'
export const TEXT_END_BEFORE_START = '结束时间不能小于或等于开始时间'

export interface RecordFilterState {
  mode: FilterMode
  /** "YYYY-MM-DD" when the page loaded or was refreshed. */
  today: string
  /** The first day of today's month. */
  firstDay: string
  /** The first year the date picker offers. */
  startYear: number
  startTime: string
  endTime: string
  showRange: boolean
  /** The cell the date picker is open for. */
  picking: RangeCell | ''
}

type RecordRow = RechargeRecord | BalanceMovement

/**
 * A record list filtered by this month or by a date range: recharge records and balance
 * movements share it. A one-day range (end equal to start) covers that whole day.
 */
export function useBalanceRecords<T extends RecordRow>(fetch: (q: DateRangeQuery) => Promise<PageResult<T>>, nowMs: () => number = Date.now) {
  const state = reactive<RecordFilterState>({ mode: 0, today: '', firstDay: '', startYear: 0, startTime: '', endTime: '', showRange: false, picking: '' })

  function computeDates(): void {
    const today = serviceToday(nowMs())
    state.today = formatTime(today, 'YY-M-D')
    state.firstDay = `${formatTime(today, 'YY-M')}-01`
    state.startYear = today.getFullYear() - 1
  }

  /** The request for page `current`: this month, or the chosen range, each over whole days. */
  function query(current: number): DateRangeQuery {
    const start = state.mode === 0 ? state.firstDay : state.startTime
    const end = state.mode === 0 ? state.today : state.endTime
    return { current, startTime: start + DAY_START, endTime: end + DAY_END }
  }

  const paged: PagedList<T> = usePagedList<T>((current) => fetch(query(current)).finally(hideAll), {
    what: 'balance records',
    pageEvents: {
      refresh: (): Promise<void> => {
        computeDates()
        return paged.refresh()
      },
    },
  })

  async function onLoadPage(): Promise<void> {
    showLoading()
    computeDates()
    await paged.refresh()
  }

  // the rows shown stay until the new page 1 replaces them, and stay when it is refused
  const reload = (): Promise<void> => paged.refresh()

  /** "本月". */
  function chooseMonth(): Promise<void> {
    state.mode = 0
    state.showRange = false
    return reload()
  }

  /** "日期筛选": the range panel opens; the list changes only once an end date is confirmed. */
  function chooseRange(): void {
    state.mode = 1
    state.showRange = true
  }

  function openPicker(cell: RangeCell): void {
    if (cell === 'end' && !state.startTime) {
      showToast(TEXT_PICK_START)
      return
    }
    state.picking = cell
  }

  /** A date confirmed in the picker ("YYYY-MM-DD"). */
  function confirmDate(date: string): Promise<void> | void {
    const cell = state.picking
    if (cell === 'start') {
      state.startTime = date
      state.picking = ''
      return
    }
    if (cell !== 'end') return
    if (DateToUnix(state.startTime) > DateToUnix(date)) {
      showToast(TEXT_END_BEFORE_START)
      return
    }
    state.endTime = date
    state.picking = ''
    state.showRange = false
    return reload()
  }

  return { state, paged, query, onLoadPage, chooseMonth, chooseRange, openPicker, confirmDate }
}
