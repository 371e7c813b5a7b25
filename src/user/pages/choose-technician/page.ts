import { reactive } from 'vue'
import { toggleFavourite } from '@/components/technician/coach'
import { useOrderStore, useUserStore } from '@/store'
import type { CoachPage } from '@/store/modules/technician'
import { api, type Technician } from '@/utils/api'
import { checkAuth, chooseLocation, goUrl, hideAll, log, openLocationSettings, showLoading, usePagedList, useTapLock, type PageList } from '@/utils'

export const LOCATING_TEXT = '定位中...'
export const LOCATE_FAILED_TEXT = '定位失败'
export const LOCATE_FAILED_TIP = '定位失败，请开启地理位置授权后刷新页面重试~'

export interface ChooseTechnicianState {
  options: Record<string, string>
  isLoad: boolean
  param: { coachName: string }
  list: PageList<Technician>
  readonly loading: boolean
  readonly lockTap: boolean
}

/** The technicians who offer one service item, with search, favourites and booking. */
export function useChooseTechnicianPage() {
  const user = useUserStore()
  const order = useOrderStore()
  const paged = usePagedList<Technician>(fetchPage, { what: 'technicians' })
  const lock = useTapLock()
  const state: ChooseTechnicianState = reactive({
    options: {} as Record<string, string>,
    isLoad: false,
    param: { coachName: '' },
    list: paged.list,
    loading: paged.loading,
    lockTap: lock.locked,
  })

  async function fetchPage(current: number): Promise<CoachPage> {
    await user.getLocation()
    const { lng, lat } = user.location
    try {
      return await api.service.serviceCoachList({
        current,
        ...state.param,
        serId: Number(state.options.id) || 0,
        lng: lng || 0,
        lat: lat || 0,
      })
    } finally {
      hideAll()
    }
  }

  const getList = paged.refresh

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    showLoading()
    await getList()
    state.isLoad = true
  }

  const onRefresh = paged.refresh

  async function onReachBottom(): Promise<void> {
    await paged.loadMore()
  }

  async function toSearch(text: string): Promise<void> {
    state.param.coachName = text
    await getList()
  }

  /** The address in the bar: a place picked on the map replaces the position and reloads the list. */
  async function toChooseLocation(): Promise<void> {
    try {
      await checkAuth({ type: 'userLocation' })
      const near = user.location.lat ? { lng: Number(user.location.lng), lat: Number(user.location.lat) } : undefined
      const res = await chooseLocation(near)
      if (!res.lng) return
      user.setPickedLocation(res)
    } catch (e) {
      log('no place picked', e)
      return
    }
    await getList()
  }

  async function toOpenLocation(): Promise<void> {
    try {
      await checkAuth({ type: 'userLocation' })
      await openLocationSettings()
    } catch (e) {
      log('location settings not opened', e)
    }
  }

  /** The bar shows the position's address, or how locating went. */
  function locationText(): string {
    return user.location.address || (state.isLoad ? LOCATE_FAILED_TEXT : LOCATING_TEXT)
  }

  async function toCollect(index: number): Promise<void> {
    const coach = state.list.records[index]
    if (coach) await toggleFavourite(coach)
  }

  /** A booking from here always starts with this one service, once. */
  async function toOrder(index: number): Promise<void> {
    const coach = state.list.records[index]
    if (!coach?.id) return
    await lock.run(
      () => {
        order.setCarList([{ serviceId: Number(state.options.id), num: 1 }])
        return goUrl({ url: `/user/pages/order?id=${coach.id}` })
      },
      { what: 'opening the order confirmation' },
    )
  }

  function toDetail(coach: Technician): Promise<void> {
    return goUrl({ url: `/user/pages/technician-info?id=${coach.id}` })
  }

  function goBack(): Promise<void> {
    return goUrl({ url: 1, openType: 'navigateBack' })
  }

  return {
    state,
    paged,
    onLoadPage,
    onRefresh,
    onReachBottom,
    locationText,
    toSearch,
    toChooseLocation,
    toOpenLocation,
    toCollect,
    toOrder,
    toDetail,
    goBack,
    getList,
  }
}
