import { defineStore } from 'pinia'
import { setField, type FieldValues, type ItemUpdate } from '../item'
import { ref } from 'vue'
import { api, type Banner, type ServiceItem } from '@/utils/api'

export interface SortTab {
  title: string
  sort: string
  is_sign: number
  sign: number
}

export type BannerEntry = Banner
/** A service item of the home list. */
export type ServiceRow = ServiceItem

/** The home tab: banners, sorting tabs and the service items. */
export const useServiceStore = defineStore('service', () => {
  const pageActive = ref(false)
  const activeIndex = ref(0)
  const tabList = ref<SortTab[]>([
    { title: '综合排序', sort: '', is_sign: 0, sign: 0 },
    { title: '销量', sort: 'total_sale', is_sign: 1, sign: 0 },
    { title: '价格', sort: 'price', is_sign: 1, sign: 0 },
    { title: '服务时长', sort: 'time_long', is_sign: 1, sign: 0 },
  ])
  const param = ref<{ page: number; sort: string }>({ page: 1, sort: '' })
  const list = ref<ServiceRow[]>([])
  const banner = ref<BannerEntry[]>([])

  const fields = { pageActive, activeIndex, tabList, param, list, banner }

  /** Sets one field, `val` of that field's type. */
  function updateServiceItem(update: ItemUpdate<FieldValues<typeof fields>>): void {
    setField(fields, update)
  }

  // A load asked for again while the same one runs shares it: the start-up's early load and the
  // home tab's own are one request.
  const running = new Map<string, Promise<void>>()
  function once(key: string, load: () => Promise<void>): Promise<void> {
    const held = running.get(key)
    if (held) return held
    const p = load().finally(() => running.delete(key))
    running.set(key, p)
    return p
  }

  /** Loads the head data of the home tab, among it the banners. */
  function getServiceIndex(arg: { status: number }): Promise<void> {
    return once(`index ${JSON.stringify(arg)}`, async () => {
      const res = await api.service.index(arg)
      banner.value = res.banner ?? []
    })
  }

  /** Loads the service items of the query, in the direction (`sign`) of the selected tab when that tab has one. */
  function getServiceList(query: { page: number; sort: string; [k: string]: unknown }): Promise<void> {
    const tab = tabList.value[activeIndex.value]
    const withSign = tab && Number(tab.is_sign) === 1 ? { ...query, sign: tab.sign } : query
    return once(`list ${JSON.stringify(withSign)}`, async () => {
      const res = await api.service.serviceList(withSign)
      const page = res as { records?: ServiceRow[]; data?: ServiceRow[] }
      list.value = Array.isArray(res) ? res : (page.records ?? page.data ?? [])
    })
  }

  /**
   * Starts the home tab's first loads before its page is up (a start with a stored login opens
   * there); the page's own loads then share these.
   */
  function prefetchHome(): void {
    const tab = tabList.value[activeIndex.value]
    const query = { ...param.value, page: 1, sort: tab?.sort ?? '' }
    getServiceIndex({ status: 0 }).catch(() => undefined)
    getServiceList(query).catch(() => undefined)
  }

  return { ...fields, updateServiceItem, getServiceIndex, getServiceList, prefetchHome }
})
