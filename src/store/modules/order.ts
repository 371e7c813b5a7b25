import { defineStore } from 'pinia'
import { setField, type FieldValues, type ItemUpdate } from '../item'
import { ref, type Ref } from 'vue'
import { api, type OrderDetail, type OrderRecord, type PageResult, type ServerCart } from '@/utils/api'
import { visitCalledOff, visitUnderWay } from '@/utils/api/domain'
import { usePagedList, type PageList } from '@/utils/paged'
import { log } from '@/utils/log'
import { usePlatform } from '@/platform'
import type { Follower } from '@/utils/follow'
import { onSessionEnd } from '../session'

/** One line of the cart handed to the order confirmation. */
export interface CartLine {
  serviceId: number | string
  num: number
}

export type { ServerCart }

/** An order of the orders tab. */
export type OrderRow = OrderRecord

/** The cart selection of the booking in progress and the orders tab. */
export const useOrderStore = defineStore('order', () => {
  const carList = ref<CartLine[] | ServerCart>([])
  const haveOperItem = ref(false)
  const pageActive = ref(false)
  const activeIndex = ref(0)
  const tabList = ref([
    { title: '全部', id: 0 },
    { title: '待支付', id: 1 },
    { title: '待服务', id: 2 },
    { title: '服务中', id: 3 },
    { title: '已完成', id: 4 },
  ])
  const param = ref<{ current: number; status: number | string }>({ current: 1, status: 0 })
  const list = ref<PageResult<OrderRow>>({ records: [], current: 1, pages: 1 })
  // the state tab of the last load; the next pages are asked for with it
  let status: number | string = param.value.status
  // the orders tab binds these pages to its own page events
  const orders = usePagedList<OrderRow>((current) => api.order.orderList({ current, status }).then(followPage), {
    list: list as Ref<PageList<OrderRow>>,
    pageEvents: false,
    what: 'orders',
  })

  const fields = { carList, haveOperItem, pageActive, activeIndex, tabList, param, list }

  // the next account starts on the first tab with no orders and no cart; pages still on their way are dropped
  onSessionEnd(() => {
    pageActive.value = false
    activeIndex.value = 0
    param.value = { current: 1, status: 0 }
    status = 0
    orders.reset()
    carList.value = []
    void follower?.then((f) => f.stop())
  })

  /** Sets one field, `val` of that field's type. */
  function updateOrderItem(update: ItemUpdate<FieldValues<typeof fields>>): void {
    setField(fields, update)
  }

  /** Loads one page of the user's orders; page 1 replaces, later pages append. */
  function getOrderList(query: { current: number | string; status: number | string }): Promise<void> {
    status = query.status
    return orders.load(Number(query.current) || 1)
  }

  // the follower's file loads with the first order in progress (or, on a phone, one called off)
  let follower: Promise<Follower> | undefined

  /** Hands orders the app was answered to the follower, which reads those in progress again. */
  function followOrders(records: readonly OrderRecord[]): void {
    const reminders = usePlatform().localNotices.available
    if (!follower && !records.some((r) => visitUnderWay(r) || (reminders && visitCalledOff(r)))) return
    follower ??= import('@/utils/follow').then((m) => {
      const f = m.useFollower()
      f.onRead(followedRow)
      return f
    })
    follower.then(
      (f) => f.see(records),
      (e: unknown) => {
        follower = undefined
        log('follower not loaded', e)
      },
    )
  }

  function followPage(page: PageResult<OrderRow>): PageResult<OrderRow> {
    followOrders(page?.records ?? [])
    return page
  }

  /** A step the follower read shows on the order's card too. */
  function followedRow(o: OrderDetail): void {
    const row = list.value.records.find((r) => String(r.id) === String(o.id))
    if (!row) return
    row.status = o.status
    row.serviceStatus = o.serviceStatus
  }

  /** The paged list behind `list`, for the orders tab to bind to its page and to page on. */
  function orderPages() {
    return orders
  }

  /** Loads the technician's server cart into `carList`. */
  async function getCarList(arg: { coach_id: number | string }): Promise<void> {
    carList.value = await api.order.carInfo(arg)
  }

  function setCarList(lines: CartLine[]): void {
    carList.value = lines
  }

  return { ...fields, listState: orders.state, updateOrderItem, getOrderList, orderPages, getCarList, setCarList, followOrders }
})
