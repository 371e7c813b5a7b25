import { computed, reactive } from 'vue'
import { useConfigStore, useUserStore } from '@/store'
import { api, type CampaignInfo, type InvitationRecord, type OlderPage } from '@/utils/api'
import { goUrl, hideAll, log, sameNum, showLoading, wxShare } from '@/utils'

/** Where a share goes: 1 a WeChat friend, 2 Moments. */
export type ShareTarget = 1 | 2

export const ATV_RUNNING = 1
/** Where an invitation leads: the home tab, which keeps the campaign for the authorisation. */
export const INVITE_PATH = '/pages/service'
const SHARE_TITLE = '邀请你一起领卡券，专业理疗上门服务'

export interface SharePageState {
  isLoad: boolean
  atvInfo: CampaignInfo
  over_time_text: number
  shareImg: string
  record_list: OlderPage<InvitationRecord>
  /** The started campaign shown; the invitation carries it. */
  couponAtvId: number
  /** The QR picture of the invitation, the picture of a share. */
  qrImg: string
  showShare: boolean
}

/**
 * The invite-friends campaign: the campaign the user was invited to (the home tab keeps
 * `coupon_atv_id` of the invitation), or else the user's own, started on the first visit.
 */
export function useCouponSharePage() {
  const config = useConfigStore()
  const user = useUserStore()
  const state = reactive<SharePageState>({
    isLoad: false,
    atvInfo: {},
    over_time_text: 0,
    shareImg: '',
    record_list: { data: [], current_page: 1, last_page: 1 },
    couponAtvId: 0,
    qrImg: '',
    showShare: false,
  })

  const running = computed(() => sameNum(state.atvInfo.status, ATV_RUNNING))
  const me = computed(() => (user.userInfo ? user.userInfo : undefined))
  /** The caption of the share button. */
  const shareText = computed(() => {
    if (me.value && sameNum(state.atvInfo.user_id, me.value.id)) return '邀请有奖'
    return me.value?.nickname ? '帮TA邀请' : '我要参加'
  })
  const needAuth = computed(() => !me.value?.phone || !me.value?.nickname)
  const authType = computed(() => (me.value?.phone ? 'userInfo' : 'phone'))

  async function getInfo(): Promise<void> {
    try {
      const info = await api.mine.couponAtvInfo({ coupon_atv_id: user.commonOptions.coupon_atv_id || 0 })
      const { over_time_text, shareImg, record_list, coupon_atv_id, ...atv } = info
      state.atvInfo = atv
      state.over_time_text = Number(over_time_text) || 0
      state.shareImg = shareImg ?? ''
      state.record_list = record_list ?? { data: [], current_page: 1, last_page: 1 }
      state.couponAtvId = Number(coupon_atv_id) || 0
      state.isLoad = true
    } finally {
      hideAll()
    }
    if (state.couponAtvId && !state.qrImg) {
      try {
        state.qrImg = (await api.mine.atvQr({ coupon_atv_id: state.couponAtvId })).qr
      } catch (e) {
        log('invitation picture not loaded', e)
      }
    }
  }

  async function onLoadPage(): Promise<void> {
    showLoading()
    try {
      await getInfo()
    } catch (e) {
      log('campaign not loaded', e)
    }
  }

  let loadingRecords = false
  /** The next page of invitation records, appended, while there is one. */
  async function moreRecords(): Promise<void> {
    const list = state.record_list
    if (loadingRecords || Number(list.current_page) >= Number(list.last_page) || !state.couponAtvId) return
    loadingRecords = true
    try {
      const next = (await api.mine.couponAtvInfo({ coupon_atv_id: state.couponAtvId, page: Number(list.current_page) + 1 })).record_list
      if (next) state.record_list = { ...next, data: [...list.data, ...next.data] }
    } catch (e) {
      log('invitation records not loaded', e)
    } finally {
      loadingRecords = false
    }
  }

  /** The countdown reached the campaign's end: show it ended. */
  function countEnd(): Promise<void> {
    return getInfo().catch((e: unknown) => log('campaign not reloaded', e))
  }

  /** Authorisation is complete: offer the share sheet. */
  function toShare(): void {
    // the phone step alone does not make a participant; the next tap asks for the profile
    if (!running.value || !me.value?.nickname || !state.couponAtvId) return
    state.showShare = true
  }

  /** The campaign's QR picture on a page of its own, to be saved and shown to a friend. */
  function openPoster(): Promise<void> {
    state.showShare = false
    return goUrl({ url: `/user/pages/coupon/poster?coupon_atv_id=${state.couponAtvId}` }).catch((e: unknown) => log('poster not opened', e))
  }

  /** 1: to a WeChat friend, 2: to Moments. */
  async function toAppShare(target: ShareTarget): Promise<void> {
    state.showShare = false
    try {
      await wxShare({ scene: target === 2 ? 'timeline' : 'session', title: String(config.configInfo.app_share_title || SHARE_TITLE), path: `${INVITE_PATH}?coupon_atv_id=${state.couponAtvId}`, imageUrl: state.qrImg || undefined })
    } catch (e) {
      log('share not sent', e)
    }
  }

  return { state, running, shareText, needAuth, authType, onLoadPage, countEnd, toShare, toAppShare, openPoster, moreRecords }
}
