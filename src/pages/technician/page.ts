import { computed, reactive, ref } from 'vue'
import { pageScrollTo } from '@/framework'
import { useConfigStore, useOrderStore, useTechnicianStore, useUserStore } from '@/store'
import type { CartLine } from '@/store/modules/order'
import type { LocationRecord } from '@/store/modules/user'
import { api, CarType, type CoachServices, type Num, type Technician } from '@/utils/api'
import { checkAuth, chooseLocation, getBmapLocation, goUrl, hideAll, log, openLocationSettings, showLoading, showToast, useTapLock } from '@/utils'
import { toCommentList, type CommentList } from '@/components/comment'
import { toggleFavourite, type PopupType, type SheetService } from '@/components/coach'

/** Pricing of the in-page cart: taxi, no coupon, no address yet. */
const PRICE_CAR_TYPE = CarType.Taxi
const NO_COUPON = 0
const NO_ADDRESS = 0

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

function emptyComments(): CommentList {
  return { records: [], current: 1, pages: 1 }
}

/** The technicians tab: position, city, availability tabs, name search, favourites and booking. */
export function usePageTechnician() {
  const config = useConfigStore()
  const user = useUserStore()
  const tech = useTechnicianStore()
  const order = useOrderStore()

  const pages = tech.coachPages()
  pages.bind({ refresh: () => onRefresh().catch((e: unknown) => log('technicians tab not refreshed', e)) })
  const lock = useTapLock()
  // position and city come before the list is asked for
  const preparing = ref(0)
  const state: TechnicianPageState = reactive({
    loading: computed(() => preparing.value > 0 || pages.loading.value),
    showInd: -1,
    showType: 'technician' as PopupType,
    serviceList: [] as SheetService[],
    commentList: emptyComments(),
    currentCar: [] as CartLine[],
    payPrice: 0 as Num,
    lockTap: lock.locked,
    popupShown: false,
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

  /** The position, looked up once when none is held; a refusal leaves none. */
  async function position(): Promise<LocationRecord> {
    if (user.location.lat) return user.location
    try {
      const found = await getBmapLocation()
      user.updateUserItem({ key: 'location', val: found })
    } catch (e) {
      log('no position', e)
    }
    return user.location
  }

  /** Loads page `page` (or the stored one), optionally with the city list first. */
  async function getList(page?: number, withCity = false): Promise<void> {
    if (page !== undefined) tech.updateTechnicianItem({ key: 'param', val: { ...tech.param, current: page } })
    preparing.value++
    try {
      let loc: LocationRecord
      try {
        loc = await position()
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
    user.updateUserItem({
      key: 'location',
      val: {
        lng: pick.lng,
        lat: pick.lat,
        address: pick.address ?? '',
        province: pick.province ?? '',
        city: pick.city ?? '',
        district: pick.district ?? '',
      },
    })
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

  function toService(id: Num): Promise<void> {
    return goUrl({ url: `/user/pages/detail?id=${id}` })
  }

  /** "预约TA": the technician's services with an empty cart. */
  async function toShowPopup(index: number): Promise<void> {
    const item = tech.list.records[index]
    if (!item?.id) return
    state.showInd = index
    state.showType = 'technician'
    state.currentCar = []
    state.payPrice = 0
    let answer: CoachServices
    try {
      answer = await api.service.coachServiceList({ coachId: item.id })
    } catch (e) {
      log('services not loaded', e)
      return
    }
    if (!Array.isArray(answer)) log('services: unexpected answer', answer)
    state.serviceList = Array.isArray(answer) ? answer.map((s) => ({ ...s, num: 0 })) : []
    state.popupShown = true
  }

  /** The comments view of the popup: the first page of the technician's comments. */
  async function toShowComments(index: number): Promise<void> {
    const item = tech.list.records[index]
    if (!item?.id) return
    state.showInd = index
    state.showType = 'message'
    try {
      state.commentList = toCommentList(await api.service.commentList({ coachId: item.id, current: 1 }))
    } catch (e) {
      log('comments not loaded', e)
      return
    }
    state.popupShown = true
  }

  function closePopup(): void {
    state.popupShown = false
  }

  function toMoreComments(): Promise<void> {
    closePopup()
    return goUrl({ url: `/user/pages/comment?index=${state.showInd}` })
  }

  function updateCart(serviceId: Num, num: number): void {
    const at = state.currentCar.findIndex((line) => String(line.serviceId) === String(serviceId))
    if (at < 0) {
      if (num > 0) state.currentCar.push({ serviceId, num })
    } else if (num > 0) {
      state.currentCar[at].num = num
    } else {
      state.currentCar.splice(at, 1)
    }
  }

  /** A stepper tap; taps while a price request runs are dropped so that prices never overlap. */
  async function changeNum(index: number, delta: 1 | -1): Promise<void> {
    if (state.lockTap) return
    const service = state.serviceList[index]
    const coach = popupCoach.value
    if (!service || !coach) return
    const num = (Number(service.num) || 0) + delta
    if (num < 0) return
    // a failed price keeps the quantity and the cart; the price shown is the last one computed
    await lock.run(
      async () => {
        service.num = num
        updateCart(service.id, num)
        const reply = await api.order.payOrderInfo({
          coachId: coach.id,
          carType: PRICE_CAR_TYPE,
          couponId: NO_COUPON,
          addressId: NO_ADDRESS,
          car: state.currentCar,
        })
        state.payPrice = reply?.payPrice ?? 0
      },
      { what: 'cart pricing' },
    )
  }

  /** "提交订单": the cart goes to the order store and the order confirmation opens. */
  function toSubmit(): Promise<void> | undefined {
    const coach = popupCoach.value
    if (!state.currentCar.length || !coach) {
      showToast('请选择服务')
      return undefined
    }
    order.setCarList(state.currentCar)
    closePopup()
    return goUrl({ url: `/user/pages/order?id=${coach.id}` })
  }

  function share() {
    const id = user.userInfo ? user.userInfo.id : ''
    return { title: '', imageUrl: '', path: `/pages/technician?pid=${id}` }
  }

  return {
    state,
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
    changeNum,
    toSubmit,
    share,
  }
}

export type TechnicianPage = ReturnType<typeof usePageTechnician>
