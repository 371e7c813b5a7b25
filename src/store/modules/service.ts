import { defineStore } from 'pinia'
import { setField, type FieldValues, type ItemUpdate } from '../item'
import { ref } from 'vue'
import { api, type Banner, type ServiceItem } from '@/utils/api'
import { usePlatform } from '@/platform'

export interface SortTab {
  title: string
  sort: string
  is_sign: number
  sign: number
}

export type BannerEntry = Banner
/** A service item of the home list. */
export type ServiceRow = ServiceItem

/** Storage item holding the last home answers: the banners and the first page of the first tab. */
export const STORAGE_HOME_KEPT = 'homeKept'

/** What the device keeps of the home tab between starts. */
export interface KeptHome {
  banner: BannerEntry[]
  list: ServiceRow[]
}

function readKept(): KeptHome | null {
  const kept = usePlatform().storage.get<Partial<KeptHome>>(STORAGE_HOME_KEPT)
  if (!kept || typeof kept !== 'object') return null
  const banner = Array.isArray(kept.banner) ? kept.banner : []
  const list = Array.isArray(kept.list) ? kept.list : []
  return banner.length || list.length ? { banner, list } : null
}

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

  function keep(part: Partial<KeptHome>): void {
    const kept = readKept() ?? { banner: [], list: [] }
    usePlatform().storage.set(STORAGE_HOME_KEPT, { ...kept, ...part })
  }

  /**
   * Shows the home answers of the last start while nothing fresher is held, so the tab draws at
   * once; the fresh answers replace them as they come. True when something was restored.
   */
  function restoreHome(): boolean {
    if (banner.value.length || list.value.length) return false
    const kept = readKept()
    if (!kept) return false
    banner.value = kept.banner
    list.value = kept.list
    return true
  }

  /** Loads the head data of the home tab, among it the banners. */
  function getServiceIndex(arg: { status: number }): Promise<void> {
    return once(`index ${JSON.stringify(arg)}`, async () => {
      const res = await api.service.index(arg)
      banner.value = res.banner ?? []
      keep({ banner: banner.value })
    })
  }

  /** Loads the service items of the query, in the direction (`sign`) of the selected tab when that tab has one. */
  function getServiceList(query: { page: number; sort: string; [k: string]: unknown }): Promise<void> {
    const tab = tabList.value[activeIndex.value]
    const withSign = tab && Number(tab.is_sign) === 1 ? { ...query, sign: tab.sign } : query
    return once(`list ${JSON.stringify(withSign)}`, async () => {
      const res = await api.service.serviceList(withSign)
      list.value = Array.isArray(res) ? res : 'records' in res ? res.records : res.data
      // what the tab opens with: the first page in the first tab's order
      if (activeIndex.value === 0 && Number(query.page) === 1 && !query.sort) keep({ list: list.value })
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

  return { ...fields, updateServiceItem, restoreHome, getServiceIndex, getServiceList, prefetchHome }
})
