import { computed, reactive } from 'vue'
import { pageScrollTo, stopPullDownRefresh } from '@/framework'
import { api, CarType, type PricingReply, type TimeSlot } from '@/utils/api'
import { DAY_NAMES, GetDate, getPage, serviceClockMinutes, serviceToday, goUrl, hideAll, log, showToast } from '@/utils'

export const SLOT_BOOKED_TEXT = '理疗师该时间段已被预约'
export const SLOT_PASSED_TEXT = '该时间段已过，请选择其他时间'
/** A day the technician's hours leave without a single slot. */
export const NO_TIME_TEXT = '暂无可预约时间'
const SLOT_BOOKED = 0

export interface DayTab {
  title: string
  /** The date text the slot carries back as its `date`. */
  time: string
  id: number
}

export interface ChooseTimeState {
  options: Record<string, string>
  tabList: DayTab[]
  activeIndex: number
  serviceTimeList: NonNullable<PricingReply['serviceTimeList']>
  list: TimeSlot[]
  loading: boolean
  /** The slot table has arrived at least once. */
  loaded: boolean
}

/** The part of the order confirmation this page writes into. */
interface OrderPageFields {
  timeBucket?: TimeSlot
}

/** Today, tomorrow and the day after, titled as the backend keys its slot table. */
export function buildDayTabs(today: Date = serviceToday()): DayTab[] {
  return DAY_NAMES.map((name, id) => {
    const time = GetDate(id, today)
    return { title: name + time, time, id }
  })
}

/** Free slots of the chosen technician for the first service of the cart, by day. */
export function useChooseTimePage() {
  const state = reactive<ChooseTimeState>({
    options: {},
    tabList: buildDayTabs(),
    activeIndex: 0,
    serviceTimeList: {},
    list: [],
    loading: true,
    loaded: false,
  })
  /** Whether the selected day is known to have no slot at all (not merely not loaded). */
  const noTime = computed(() => state.loaded && !state.loading && !state.list.length)

  function showSelectedDay(): void {
    const tab = state.tabList[state.activeIndex]
    state.list = (tab && state.serviceTimeList[tab.title]) || []
  }

  // Rebuilt on every show, so a page left open past midnight asks for the right days.
  function onShowPage(): void {
    state.tabList = buildDayTabs()
    showSelectedDay()
  }

  async function getList(): Promise<void> {
    const serId = Number(state.options.serId) || 0
    try {
      const reply = await api.order.payOrderInfo({
        car: [{ serviceId: serId, num: 1 }],
        coachId: Number(state.options.coachId),
        carType: CarType.Bus,
        addressId: 0,
      })
      state.serviceTimeList = reply?.serviceTimeList ?? {}
      state.loaded = true
      showSelectedDay()
    } catch (e) {
      // the request layer has told the user; the day tabs stay usable
      log('time slots not loaded', e)
    } finally {
      hideAll()
      state.loading = false
    }
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    await getList()
  }

  async function onRefresh(): Promise<void> {
    stopPullDownRefresh()
    await getList()
  }

  function changeTab(index: number): void {
    state.activeIndex = index
    showSelectedDay()
    pageScrollTo(0)
  }

  /** A slot of today whose start has passed (in the service's time zone): closed for that reason, not booked. */
  function isPast(slot: TimeSlot): boolean {
    const m = /^(\d{1,2}):(\d{2})/.exec(String(slot.timeBucket ?? ''))
    return state.activeIndex === 0 && m !== null && Number(m[1]) * 60 + Number(m[2]) <= serviceClockMinutes()
  }

  /** Hands a free slot, dated with its day, to the order confirmation and goes back there. */
  async function chooseTime(slot: TimeSlot): Promise<void> {
    if (Number(slot.status) === SLOT_BOOKED) {
      showToast(isPast(slot) ? SLOT_PASSED_TEXT : SLOT_BOOKED_TEXT)
      return
    }
    const day = state.tabList[state.activeIndex]
    const order = getPage<OrderPageFields>()
    if (order) order.timeBucket = { ...slot, date: day?.time ?? '' }
    else log('no order confirmation below the time choice')
    await goUrl({ url: 1, openType: 'navigateBack' })
  }

  return { state, noTime, onLoadPage, onShowPage, onRefresh, changeTab, chooseTime, getList }
}
