import { computed, reactive, ref } from 'vue'
import { useConfigStore } from '@/store'
import { api, type TechnicianOrder } from '@/utils/api'
import { COACH_ORDER_TABS, WorkflowStatus, type WorkflowStatusCode } from '@/utils/api/domain'
import { goUrl, hideAll, log, showToast, usePagedList, type PageList } from '@/utils'
import { useCoachOrderActions } from '@/components/technician/coachOrder'

export const DETAIL_PAGE = '/technician/pages/order/detail'
const MS_PER_S = 1000
export const TEXT_START_DUE = '预约的服务时间已到，请尽快为客户服务'
export const TEXT_SERVICE_DUE = '服务时长已到，请拍照完成服务'

/** A hidden countdown of the list: one order's service moment. */
export interface ListCountdown {
  id: TechnicianOrder['id']
  /** Milliseconds since the epoch. */
  target: number
  payType: number
}

export interface CoachOrderListState {
  tabList: string[]
  activeIndex: number
  list: PageList<TechnicianOrder>
  readonly loading: boolean
}

/**
 * The countdowns of the list: the orders accepted but not yet in service run to their booked
 * start, the orders in service to the end of their booked minutes; past moments are left out.
 */
export function listCountdowns(records: readonly TechnicianOrder[], nowMs: number): ListCountdown[] {
  return records
    .map((o) => ({ id: o.id, target: Number(o.start_service_time_unix) * MS_PER_S, payType: o.pay_type }))
    .filter((c) => c.payType >= WorkflowStatus.Accepted && c.payType <= WorkflowStatus.InService && c.target > nowMs)
}

/** The technician's orders by tab, with the actions of each workflow status. */
export function useCoachOrderListPage() {
  const config = useConfigStore()
  const active = ref(0)
  const paged = usePagedList<TechnicianOrder>(
    async (page) => {
      try {
        return await api.technician.orderList({ tab: active.value, page })
      } finally {
        hideAll()
      }
    },
    // a pull-down also reloads the configuration
    { what: 'technician orders', pageEvents: { refresh: () => onRefresh() } },
  )
  const state: CoachOrderListState = reactive({
    tabList: COACH_ORDER_TABS.map((t) => t.title),
    activeIndex: active,
    list: paged.list,
    loading: paged.loading,
  })

  const inTab = (payType: WorkflowStatusCode) => COACH_ORDER_TABS[active.value]?.statuses.includes(payType)

  const actions = useCoachOrderActions({
    moved(order, updated) {
      // the card follows its order, or leaves a tab that no longer lists it
      if (inTab(updated.pay_type)) Object.assign(order, updated)
      else paged.removeRow(order)
    },
    refused(order) {
      paged.removeRow(order)
    },
  })

  const countdowns = computed(() => listCountdowns(state.list.records, Date.now()))

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    const tab = Number(query.tab)
    active.value = Number.isInteger(tab) && tab >= 0 && tab < COACH_ORDER_TABS.length ? tab : 0
    if (!config.configInfo.id) await config.getConfigInfo()
    await paged.refresh()
  }

  async function handerTabChange(index: number): Promise<void> {
    if (index === active.value) return
    active.value = index
    paged.reset()
    await paged.refresh()
  }

  async function onRefresh(): Promise<void> {
    await config.getConfigInfo()
    await paged.refresh()
  }

  async function onReachBottom(): Promise<void> {
    await paged.loadMore()
  }

  /** The card opens the order's detail. */
  async function toDetail(index: number): Promise<void> {
    const order = state.list.records[index]
    if (order) await goUrl({ url: `${DETAIL_PAGE}?id=${order.id}` })
  }

  /** The card's header row copies the order number, for a call with customer service. */
  async function toCopyCode(index: number): Promise<void> {
    const code = state.list.records[index]?.order_code
    if (code) await goUrl({ url: code, openType: 'copy' })
  }

  /** A button of the card at `index`: the request names the order by its place in the list. */
  function onCardButton(index: number, action: Parameters<typeof actions.onButton>[1]): Promise<void> | void {
    const order = state.list.records[index]
    if (!order) {
      log('no order at', index)
      return
    }
    return actions.onButton(order, action)
  }

  /** A countdown ran out: the technician is told what is due. */
  function onCountdownEnd(c: ListCountdown): void {
    showToast(c.payType === WorkflowStatus.InService ? TEXT_SERVICE_DUE : TEXT_START_DUE)
  }

  return {
    state,
    paged,
    actions,
    countdowns,
    onLoadPage,
    handerTabChange,
    onRefresh,
    onReachBottom,
    toDetail,
    toCopyCode,
    onCardButton,
    onCountdownEnd,
  }
}
