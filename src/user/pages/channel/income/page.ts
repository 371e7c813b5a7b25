import { reactive } from 'vue'
import { api, type ChannelIncome, type ChannelOrder, type ChannelOrderQuery } from '@/utils/api'
import { DateToUnix, formatTime, hideAll, log, serviceToday, showLoading, showToast, usePagedList, type PagedList } from '@/utils'

export const CUSTOM_RANGE = 3
export const TEXT_PICK_BOTH = '请选择开始时间和结束时间'
export const TEXT_END_BEFORE_START = '结束时间不能小于开始时间'

export interface TimeOption {
  title: string
  start_time?: string
  end_time?: string
}

export interface ChannelIncomePageState {
  isLoad: boolean
  info: ChannelIncome
  keyword: string
  timeList: TimeOption[]
  /** The option the list is filtered by. */
  tabInd: number
  /** The option chosen in the open panel, applied by "查询". */
  panelInd: number
  showFilter: boolean
  /** The last date the pickers offer. */
  today: string
}

/** The channel partner's income: totals and the channel's orders, searched and filtered by time. */
export function useChannelIncomePage(nowMs: () => number = Date.now) {
  const state = reactive<ChannelIncomePageState>({
    isLoad: false,
    info: {},
    keyword: '',
    timeList: [{ title: '全部' }, { title: '今日' }, { title: '本月' }, { title: '自定义', start_time: '', end_time: '' }],
    tabInd: 0,
    panelInd: 0,
    showFilter: false,
    today: '',
  })

  /** The dates of option `index`, "YYYY-MM-DD", or none for all. */
  function rangeOf(index: number): { start?: string; end?: string } {
    const today = state.today
    if (index === 1) return { start: today, end: today }
    if (index === 2) return { start: `${today.slice(0, 7)}-01`, end: today }
    if (index === CUSTOM_RANGE) return { start: state.timeList[CUSTOM_RANGE].start_time, end: state.timeList[CUSTOM_RANGE].end_time }
    return {}
  }

  function query(page: number): ChannelOrderQuery {
    const { start, end } = rangeOf(state.tabInd)
    return {
      page,
      ...(state.keyword.trim() && { keyword: state.keyword.trim() }),
      ...(start && { start_time: `${start} 00:00:00` }),
      ...(end && { end_time: `${end} 23:59:59` }),
    }
  }

  async function getInfo(): Promise<void> {
    try {
      state.info = (await api.channel.channelIncome()) ?? {}
    } catch (e) {
      log('channel totals not loaded', e)
    }
  }

  const paged: PagedList<ChannelOrder> = usePagedList<ChannelOrder>((page) => api.channel.channelOrderList(query(page)).finally(hideAll), {
    what: 'channel orders',
    pageEvents: { refresh: (): Promise<unknown> => Promise.all([getInfo(), paged.refresh()]) },
  })

  // the rows shown stay until the new first page replaces them, and stay when it is refused
  const reload = (): Promise<void> => paged.refresh()

  async function onLoadPage(): Promise<void> {
    state.today = formatTime(serviceToday(nowMs()), 'YY-M-D')
    showLoading()
    await Promise.all([getInfo(), paged.refresh()])
    state.isLoad = true
  }

  /** Search by service name or order number. */
  function toSearch(text: string): Promise<void> {
    state.keyword = text
    return reload()
  }

  function openFilter(): void {
    state.panelInd = state.tabInd
    state.showFilter = true
  }

  function toChangeItem(index: number, key: 'tabInd'): void {
    if (key === 'tabInd') state.panelInd = index
  }

  function pickerChange(date: string, key: 'start_time' | 'end_time'): void {
    state.timeList[CUSTOM_RANGE][key] = date
  }

  /** 1 cancel, 2 reset, 3 query. */
  function toConfirm(action: 1 | 2 | 3): Promise<void> | void {
    if (action === 1) {
      state.showFilter = false
      return
    }
    if (action === 2) {
      state.panelInd = 0
      state.timeList[CUSTOM_RANGE].start_time = ''
      state.timeList[CUSTOM_RANGE].end_time = ''
      return
    }
    if (state.panelInd === CUSTOM_RANGE) {
      const { start_time, end_time } = state.timeList[CUSTOM_RANGE]
      if (!start_time || !end_time) {
        showToast(TEXT_PICK_BOTH)
        return
      }
      if (DateToUnix(end_time) < DateToUnix(start_time)) {
        showToast(TEXT_END_BEFORE_START)
        return
      }
    }
    state.tabInd = state.panelInd
    state.showFilter = false
    return reload()
  }

  return { state, paged, query, onLoadPage, toSearch, openFilter, toChangeItem, pickerChange, toConfirm }
}
