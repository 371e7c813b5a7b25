import { defineStore } from 'pinia'
import { setField, type FieldValues, type ItemUpdate } from '../item'
import { ref, type Ref } from 'vue'
import { api, type AvailabilityCode, type City, type PageResult, type Technician } from '@/utils/api'
import { usePagedList, type PageList } from '@/utils/paged'
import type { Args } from '@/utils/req'
import { usePlatform } from '@/platform'
import { settings } from '@/config/settings'
import { useConfigStore } from './config'
import { onSessionEnd } from '../session'

export interface CoachPage extends PageResult<Technician> {
  orders?: unknown[]
  searchCount?: boolean
}

function sample(id: number, coachName: string, textType: AvailabilityCode, badge: number, star: string, orderNum: number, distance: number, nearTime: string): Technician {
  const img = `${settings.imageHost}coach-sample-${id}.svg`
  return { id, coachName, license: img, selfImg: img, textType, coach_type_status: badge, star, orderNum, distance, nearTime, isCollect: 0, collectNum: orderNum % 37 }
}

/** What the technicians tab shows in sample mode: made-up technicians, no backend call. */
export function exampleList(): CoachPage {
  const records = [
    sample(1, '林晓雯', 1, 1, '5.0', 326, 1.2, '今天 14:00'),
    sample(2, '陈思远', 3, 2, '4.9', 208, 2.6, '明天 09:30'),
    sample(3, '王雅婷', 2, 3, '4.8', 157, 3.4, '今天 18:00'),
    sample(4, '赵明杰', 4, 0, '4.9', 94, 5.1, ''),
  ]
  return { records, size: 10, current: 1, pages: 1, orders: [], searchCount: true, total: records.length }
}

export interface CoachQuery extends Args {
  current: number | string
  ser_id?: number | string
  coach_name?: string
}

/** The technicians tab: availability tabs, service cities and the loaded pages. */
export const useTechnicianStore = defineStore('technician', () => {
  const pageActive = ref(false)
  const activeIndex = ref(0)
  const tabList = ref([
    { title: '全部理疗师', id: 0 },
    { title: '可服务', id: 1 },
    { title: '可预约', id: 2 },
  ])
  const cityId = ref<string>('1')
  const cityIndex = ref(0)
  const cityList = ref<City[]>([{ dictValue: '1', dictLabel: '福州市' }])
  const param = ref<CoachQuery>({ current: 1, ser_id: 0, coach_name: '' })
  const list = ref<CoachPage>({ records: [], pages: 1, current: 1 })

  const sampleMode = () => usePlatform().system.appVersion === useConfigStore().versionInfo.checkVersion
  // the filters of the last load; the next pages are asked for with them
  let query: CoachQuery = param.value
  // the tab binds these pages to its own page events
  const coaches = usePagedList<Technician>((current) => (sampleMode() ? Promise.resolve(exampleList()) : api.service.serviceCoachList({ ...query, current })), {
    list: list as Ref<PageList<Technician>>,
    pageEvents: false,
    what: 'technicians',
  })

  const fields = { pageActive, activeIndex, tabList, cityId, cityIndex, cityList, param, list }

  // the loaded technicians carry this user's favourite marks: the next account loads its own
  onSessionEnd(() => {
    pageActive.value = false
    coaches.reset()
  })

  /** Sets one field, `val` of that field's type. */
  function updateTechnicianItem(update: ItemUpdate<FieldValues<typeof fields>>): void {
    setField(fields, update)
  }

  /** Loads the service cities and selects the one named `name`, else the first. */
  async function getCityList(name: string): Promise<void> {
    const cities = await api.base.getCity()
    const found = cities.findIndex((c) => c.dictLabel === name)
    const index = found >= 0 ? found : 0
    cityList.value = cities
    cityIndex.value = index
    cityId.value = cities[index]?.dictValue ?? cityId.value
  }

  /**
   * Loads one page of technicians; page 1 replaces the list, later pages append. In sample
   * mode the list is the sample page whatever the query, and there is no more.
   */
  function getServiceCoachList(next: CoachQuery): Promise<void> {
    query = next
    return coaches.load(sampleMode() ? 1 : Number(next.current) || 1)
  }

  /** The paged list behind `list`, for the tab to bind to its page and to page on. */
  function coachPages() {
    return coaches
  }

  return {
    ...fields,
    listState: coaches.state,
    exampleList: ref(exampleList()),
    updateTechnicianItem,
    getCityList,
    getServiceCoachList,
    coachPages,
  }
})
