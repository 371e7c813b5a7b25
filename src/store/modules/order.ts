import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api, type OrderRecord, type PageResult } from '@/utils/api'

/** One line of the cart handed to the order confirmation. */
export interface CartLine {
  serviceId: number | string
  num: number
}

/** The technician's cart as the backend keeps it. */
export interface ServerCart {
  list: { id: number | string; service_id: number | string; num: number; [key: string]: unknown }[]
  car_count: number
  [key: string]: unknown
}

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

  const fields = { carList, haveOperItem, pageActive, activeIndex, tabList, param, list }

  function updateOrderItem({ key, val }: { key: keyof typeof fields; val: unknown }): void {
    ;(fields[key] as { value: unknown }).value = val
  }

  /** Loads one page of the user's orders; page 1 replaces, later pages append. */
  async function getOrderList(query: { current: number | string; status: number | string }): Promise<void> {
    const page = await api.order.orderList(query)
    // "1" and 1 are the same page
    if (query.current != 1) page.records = [...list.value.records, ...(page.records ?? [])]
    list.value = page
  }

  /** Loads the technician's server cart into `carList`. */
  async function getCarList(arg: { coach_id: number | string }): Promise<void> {
    carList.value = (await api.order.carInfo(arg)) as ServerCart
  }

  function setCarList(lines: CartLine[]): void {
    carList.value = lines
  }

  return { ...fields, updateOrderItem, getOrderList, getCarList, setCarList }
})
