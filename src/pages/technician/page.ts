import { computed, reactive, ref } from 'vue'
import { pageScrollTo } from '@/framework'
import { useConfigStore, useOrderStore, useTechnicianStore, useUserStore } from '@/store'
import type { CartLine } from '@/store/modules/order'
import type { LocationRecord } from '@/store/modules/user'
import type { Num, Technician } from '@/utils/api'
import { checkAuth, chooseLocation, goUrl, hideAll, log, openLocationSettings, showLoading } from '@/utils'
import type { CommentList } from '@/components/technician/comment'
import { useBookingSheet } from '@/components/booking/bookingSheet'
import { toggleFavourite, type PopupType, type SheetService } from '@/components/technician/coach'

export interface TechnicianPageState {
  readonly loading: boolean
  showInd: number
  showType: PopupType
  serviceList: SheetService[]
  commentList: CommentList
  currentCar: CartLine[]
  payPrice: Num
  readonly lockTap: boolean
  /** The technician popup is open. */
  popupShown: boolean
  /** The city choice is open. */
  cityShown: boolean
}

/** The technicians tab: position, city, availability tabs, name search, favourites and booking. */
export function usePageTechnician() {
  const config = useConfigStore()
  const user = useUserStore()
  const tech = useTechnicianStore()
  const order = useOrderStore()

  const pages = tech.coachPages()
  pages.bind({ refresh: () => onRefresh().catch((e: unknown) => log('technicians tab not refreshed', e)) })
  const sheet = useBookingSheet()
  // position and city come before the list is asked for
  const preparing = ref(0)
  const state: TechnicianPageState = reactive({
    loading: computed(() => preparing.value > 0 || pages.loading.value),
    showInd: -1,
    showType: sheet.view,
    serviceList: sheet.services,
    commentList: sheet.comments,
    currentCar: sheet.cart,
    payPrice: sheet.payPrice,
    lockTap: sheet.lock.locked,
    popupShown: sheet.open,
    cityShown: false,
  })

  const hasPosition = computed(() => Boolean(user.location.lat))
  const popupCoach = computed<Technician | undefined>(() => tech.list.records[state.showInd])
  const nothingShown = computed(() => !state.loading && !tech.list.records.length)
  /** The plain empty state: nothing found near a known position. */
  const showEmpty = computed(() => nothingShown.value && Number(tech.list.current) === 1 && hasPosition.value)
  /**
   * The location-failure state, only while there is nothing to show: without a position the
   * list is still asked for, and what it finds (a name search above all) comes first.
   */
  const showLocationFailed = computed(() => nothingShown.value && !hasPosition.value)

  /** Loads page `page` (or the stored one), optionally with the city list first. */
  async function getList(page?: number, withCity = false): Promise<void> {
    if (page !== undefined) tech.updateTechnicianItem({ key: 'param', val: { ...tech.param, current: page } })
    preparing.value++
    try {
      let loc: LocationRecord
      try {
        loc = await user.getLocation()
        if (withCity) await tech.getCityList(loc.city ?? '')
      } finally {
        preparing.value--
      }
      await tech.getServiceCoachList({
        ...tech.param,
        lng: loc.lng ?? 0,
        lat: loc.lat ?? 0,
        textType: tech.tabList[tech.activeIndex]?.id ?? 0,
        city: tech.cityId,
      })
    } catch (e) {
      // told by the request layer; the held list stays and the same page can be asked for again
      log('technician list not loaded', e)
    } finally {
      hideAll()
    }
  }

  /** The configuration when missing (or forced), then page 1 with the city list. */
  async function initIndex(force = false): Promise<void> {
    if (!config.configInfo.id || force) await config.getConfigInfo()
    await getList(1, true)
  }

  /** A return to the tab shows what the store holds; only the first visit loads. */
  async function onLoadPage(): Promise<void> {
    showLoading()
    if (tech.pageActive) {
      hideAll()
      return
    }
    await initIndex()
    tech.updateTechnicianItem({ key: 'pageActive', val: true })
  }

  function onRefresh(): Promise<void> {
    return initIndex(true)
  }

  /** The next page, while there is one and no list request runs. */
  function onReachBottom(): Promise<void> | undefined {
    if (state.loading || !pages.hasMore.value) return undefined
    return getList(pages.page.value + 1)
  }

  function changeTab(index: number): Promise<void> {
    tech.updateTechnicianItem({ key: 'activeIndex', val: index })
    state.showInd = -1
    showLoading()
    pageScrollTo(0)
    return getList(1)
  }

  function changeCity(index: number): Promise<void> | undefined {
    state.cityShown = false
    const city = tech.cityList[index]
    if (!city) return undefined
    tech.updateTechnicianItem({ key: 'cityIndex', val: index })
    tech.updateTechnicianItem({ key: 'cityId', val: city.dictValue })
    return getList(1)
  }

  function toSearch(text: string): Promise<void> {
    tech.updateTechnicianItem({ key: 'param', val: { ...tech.param, current: 1, coach_name: text } })
    return getList()
  }

  /** The location picker; a chosen place becomes the position (the selected city stays). */
  async function toChooseLocation(): Promise<void> {
    try {
      await checkAuth({ type: 'userLocation' })
    } catch (e) {
      log('location permission refused', e)
      return
    }
    const { lng, lat } = user.location
    let pick
    try {
      pick = await chooseLocation(lat ? { lng: Number(lng), lat: Number(lat) } : undefined)
    } catch (e) {
      log('no place chosen', e)
      return
    }
    if (!pick?.lng) return
    user.setPickedLocation(pick)
    tech.updateTechnicianItem({ key: 'param', val: { ...tech.param, current: 1 } })
    await getList()
  }

  /** "开启定位": the permission, then the system's settings. */
  async function toOpenLocation(): Promise<void> {
    try {
      await checkAuth({ type: 'userLocation' })
    } catch (e) {
      log('location permission refused', e)
      return
    }
    await openLocationSettings()
  }

  /** Adds the technician to the favourites, or takes it out. */
  async function toCollect(index: number): Promise<void> {
    const item = tech.list.records[index]
    if (item) await toggleFavourite(item)
  }

  function toDetail(index: number): Promise<void> | undefined {
    const item = tech.list.records[index]
    return item ? goUrl({ url: `/user/pages/technician-info?id=${item.id}` }) : undefined
  }

  const toService = sheet.toService

  /** "预约TA": the technician's services with an empty cart. */
  async function toShowPopup(index: number): Promise<void> {
    const item = tech.list.records[index]
    if (!item?.id) return
    state.showInd = index
    await sheet.showCoachServices(item.id)
  }

  /** The comments view of the popup: the first page of the technician's comments. */
  async function toShowComments(index: number): Promise<void> {
    const item = tech.list.records[index]
    if (!item?.id) return
    state.showInd = index
    await sheet.showComments(item.id)
  }

  const closePopup = sheet.close

  function toMoreComments(): Promise<void> {
    return sheet.toMoreComments(state.showInd)
  }

  /** "提交订单": the cart goes to the order store and the order confirmation opens. */
  function toSubmit(): Promise<void> | undefined {
    const coach = popupCoach.value
    const cart = coach ? sheet.chosenCart() : undefined
    if (!coach || !cart) return undefined
    order.setCarList(cart)
    closePopup()
    return goUrl({ url: `/user/pages/order?id=${coach.id}` })
  }

  function share() {
    const id = user.userInfo ? user.userInfo.id : ''
    return { title: '', imageUrl: '', path: `/pages/technician?pid=${id}` }
  }

  return {
    state,
    sheet,
    paged: pages,
    hasPosition,
    popupCoach,
    showEmpty,
    showLocationFailed,
    getList,
    initIndex,
    onLoadPage,
    onRefresh,
    onReachBottom,
    changeTab,
    changeCity,
    toSearch,
    toChooseLocation,
    toOpenLocation,
    toCollect,
    toDetail,
    toService,
    toShowPopup,
    toShowComments,
    closePopup,
    toMoreComments,
    changeNum: sheet.changeNum,
    toSubmit,
    share,
  }
}

export type TechnicianPage = ReturnType<typeof usePageTechnician>
