import { reactive } from 'vue'
import { useConfigStore, useUserStore } from '@/store'
import { api, APPROVED, CoachStatus, NEVER_APPLIED, type OwnTechnicianRecord, type UserInfo } from '@/utils/api'
import { FAILURE_DELAY_MS, appVersion, useTapLock, checkAuth, chooseLocation, deepCopy, goUrl, hideAll, log, showConfirm, showLoading, showToast, type OpenType } from '@/utils'

/** `userPageType`: what the personal centre shows below its header. */
export const PageType = { Customer: 1, Technician: 2 } as const

export const SETTING_PAGE = '/user/pages/setting'
export const COUPON_PAGE = '/user/pages/coupon/list'
export const STORED_PAGE = '/user/pages/stored/list'
export const CAMPAIGN_PAGE = '/user/pages/coupon/share'
export const APPLY_RESULT_PAGE = '/user/pages/apply-result'

/** An entry that opens a page. */
export interface Entry {
  label: string
  /** picture under `static/mine/`, or the name of a drawn icon */
  icon: string
  url: string
  openType: OpenType
}

/** The customer's order shortcuts: four open the orders tab on their tab, refunds open over this page. */
export const ORDER_SHORTCUTS: readonly Entry[] = [
  { label: '待支付', icon: 'mine_icon_daizhifu', url: '/pages/order?tab=1', openType: 'reLaunch' },
  { label: '待服务', icon: 'mine_icon_daifuwu', url: '/pages/order?tab=2', openType: 'reLaunch' },
  { label: '服务中', icon: 'mine_icon_fuwuzhong', url: '/pages/order?tab=3', openType: 'reLaunch' },
  { label: '退款/售后', icon: 'mine_icon_tuikuan', url: '/user/pages/refund/list', openType: 'navigateTo' },
  { label: '全部', icon: 'mine_icon_quanbu', url: '/pages/order', openType: 'reLaunch' },
]

/** The technician's order shortcuts into the workspace's list, on its tabs 0, 1 and 2. */
export const COACH_ORDER_SHORTCUTS: readonly Entry[] = [
  { label: '待接单', icon: 'mine_icon_daizhifu', url: '/technician/pages/order/list', openType: 'navigateTo' },
  { label: '待服务', icon: 'mine_icon_daifuwu', url: '/technician/pages/order/list?tab=1', openType: 'navigateTo' },
  { label: '服务中', icon: 'mine_icon_fuwuzhong', url: '/technician/pages/order/list?tab=2', openType: 'navigateTo' },
]

export const VERSION_TOOL = '当前版本'
export const SERVICE_TOOL = '联系客服'

/** The customer's tools; "当前版本" tells the running version instead of opening a page. */
export const TOOLS: readonly Entry[] = [
  { label: '投诉记录', icon: 'complaint', url: '/user/pages/complaint/list', openType: 'navigateTo' },
  { label: '消费明细', icon: 'consume', url: '/user/pages/stored/consume', openType: 'navigateTo' },
  { label: '收藏理疗师', icon: 'collect', url: '/user/pages/collect', openType: 'navigateTo' },
  { label: '地址管理', icon: 'address', url: '/user/pages/address/list', openType: 'navigateTo' },
  { label: SERVICE_TOOL, icon: 'service', url: '/user/pages/service', openType: 'navigateTo' },
  { label: VERSION_TOOL, icon: 'version', url: '', openType: 'navigateTo' },
]

/** The channel partner's income, offered to approved partners only. */
export const CHANNEL_TOOL: Entry = { label: '渠道收益', icon: 'consume', url: '/user/pages/channel/income', openType: 'navigateTo' }

/** The technician's tools, all opened over this page. */
export const COACH_TOOLS: readonly Entry[] = [
  { label: '编辑资料', icon: 'edit', url: '/technician/pages/apply?is_edit=1', openType: 'navigateTo' },
  { label: '时间管理', icon: 'time', url: '/technician/pages/time-manage', openType: 'navigateTo' },
]

/** The referral row shown when the backend lets the user invite. */
export const INVITE_ENTRIES = [
  { title: '我的收益', text: '零花钱随手赚', icon: 'mine_invite_income', url: '/user/pages/distribution/income' },
  { title: '推广海报', text: '推广赚佣金', icon: 'mine_invite_poster', url: '/user/pages/distribution/poster' },
] as const

/** The programmes one applies to: the status field of the user record and the application page. */
export const APPLICATIONS = {
  1: { status: 'coach_status', url: '/technician/pages/apply' },
  2: { status: 'fx_status', url: '/user/pages/distribution/apply' },
  3: { status: 'channel_status', url: '/user/pages/channel/apply' },
} as const
export type ApplyType = keyof typeof APPLICATIONS

/** Where the help button starts, in px from the page's top and left edges. */
export const POLICE_START = { top: 360, left: 0 }

export interface MinePageState {
  showInvite: boolean
  coach_info: OwnTechnicianRecord
  /** the help button's place, moved by dragging */
  policePos: { top: number; left: number }
}

/** A technician (2) or a suspended one (3) may see the technician page type. */
export function isCoach(info: UserInfo | '' | undefined): boolean {
  const status = info ? info.coach_status : undefined
  return status === CoachStatus.Active || status === CoachStatus.Suspended
}

/** Distribution is open to everyone unless the platform checks distributors; then only to approved ones. */
export function isFx(fxCheck: unknown, fxStatus: number | undefined): boolean {
  return !fxCheck || fxStatus === APPROVED
}

/** Whether a programme's status means "never applied" (absent or -1; an empty one is read as absent). */
export function neverApplied(status: number | undefined): boolean {
  return status === undefined || status === NEVER_APPLIED
}

/** The personal centre: the user's header, balance, order shortcuts, tools, and the technician's page type. */
export function usePageMine() {
  const config = useConfigStore()
  const user = useUserStore()
  const state = reactive<MinePageState>({
    showInvite: false,
    coach_info: {},
    policePos: { ...POLICE_START },
  })
  const tap = useTapLock()

  const info = (): UserInfo | undefined => user.userInfo || undefined

  async function onLoadPage(query: Record<string, string> = {}): Promise<void> {
    if (query.type) user.updateUserItem({ key: 'userPageType', val: Number(query.type) })
    if (!info()?.id) showLoading()
    await initIndex()
  }

  async function onShowPage(): Promise<void> {
    try {
      const allowed = await api.mine.getCanInvite()
      state.showInvite = allowed === true || Number(allowed) > 0
    } catch (e) {
      log('invitation flag not loaded', e)
    }
  }

  async function loadCoachInfo(): Promise<void> {
    state.coach_info = (await api.technician.coachInfo()) ?? {}
  }

  /** Reloads the configuration when needed, the user record and, for technicians, their own record. */
  async function initIndex(refresh = false): Promise<void> {
    try {
      if (!Number(config.configInfo.id) || refresh) await config.getConfigInfo()
      await user.getMineInfo()
      const record = deepCopy(info())
      if (record) {
        record.is_fx = isFx(config.configInfo.fx_check, record.fx_status)
        user.updateUserItem({ key: 'userInfo', val: record })
      }
      if (!isCoach(record)) user.updateUserItem({ key: 'userPageType', val: PageType.Customer })
      else await loadCoachInfo()
      hideAll()
    } catch (e) {
      // the request layer has told the user; the previous record stays on screen
      log('personal centre not loaded', e)
    }
  }

  function onRefresh(): Promise<void> {
    return initIndex(true)
  }

  function open(url: string, openType: OpenType = 'navigateTo'): void {
    goUrl({ url, openType }).catch((e: unknown) => log('page not opened', url, e))
  }

  function toJump(entry: Pick<Entry, 'url' | 'openType'>): void {
    open(entry.url, entry.openType)
  }

  function toTool(entry: Entry): void {
    if (entry.label === VERSION_TOOL) {
      showToast(`当前版本号:${appVersion()}`)
      return
    }
    toJump(entry)
  }

  /** Between the customer and the technician page type, with the technician's record fresh. */
  async function toSwitch(): Promise<void> {
    const now = Number(user.userPageType) || PageType.Customer
    try {
      await loadCoachInfo()
    } catch (e) {
      log('technician record not loaded', e)
      return
    }
    user.updateUserItem({ key: 'userPageType', val: now === PageType.Technician ? PageType.Customer : PageType.Technician })
  }

  /** A new service address picked on the map; a failure or a cancel keeps the old one. */
  async function toChangeAddress(): Promise<void> {
    if (tap.locked.value) return
    try {
      await checkAuth({ type: 'userLocation' })
    } catch (e) {
      log('no location permission', e)
      return
    }
    const { lng, lat } = state.coach_info
    const near = lng !== undefined && lat !== undefined && lng !== '' && lat !== '' ? { lng: Number(lng), lat: Number(lat) } : undefined
    let place
    try {
      place = await chooseLocation(near)
    } catch (e) {
      log('no place picked', e)
      return
    }
    if (!place?.address) return
    const { address, lng: placeLng, lat: placeLat } = place
    const done = await tap.run(() => api.technician.coachUpdate({ address, lng: placeLng, lat: placeLat }), { what: 'service address change' })
    if (!done) return
    state.coach_info = { ...state.coach_info, address, lng: placeLng, lat: placeLat }
    showToast('更新成功')
  }

  /** The application of programme `type`, or its result once the user has applied. */
  function toApply(type: ApplyType): void {
    const { status, url } = APPLICATIONS[type]
    const record = info()
    open(neverApplied(record?.[status]) ? url : `${APPLY_RESULT_PAGE}?type=${type}`)
  }

  /** The campaign's invitation, when the user record says one runs. */
  async function toCampaign(): Promise<void> {
    // a flag that may come as a numeric text: "0" is not set
    if (!Number(info()?.is_atv)) {
      showToast('暂无活动')
      return
    }
    await user.updateCommonOptions({ coupon_atv_id: 0 })
    open(CAMPAIGN_PAGE)
  }

  /** The technician's help call, after the technician confirms it (a drag may end in a tap). */
  async function toPolice(): Promise<void> {
    if (tap.locked.value) return
    const sure = await showConfirm({ title: '提示', content: '确定向平台发出求救信息吗？' })
    if (!sure) return
    const done = await tap.run(() => api.technician.police(), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'help call' })
    if (done) showToast('求救成功')
  }

  return { state, onLoadPage, onShowPage, initIndex, onRefresh, open, toJump, toTool, toSwitch, toChangeAddress, toApply, toCampaign, toPolice }
}
