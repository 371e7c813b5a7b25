import { defineStore, getActivePinia } from 'pinia'
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { api, type LoginResult, type UserInfo } from '@/utils/api'
import { HOME_PAGE, formatTime, goUrl, log, pick } from '@/utils'
import { useConfigStore } from './config'
import { setField, type FieldValues, type ItemUpdate } from '../item'
import type { Position } from '@/platform/types'
import { sessionResets } from '../session'

/** What precedes the token in the "Authorization" value. */
export const BEARER = 'Bearer '
export const PERSISTED_USER_ITEMS = ['autograph', 'userInfo', 'openId', 'appLogin'] as const

export interface CommonOptions {
  id?: string | number
  coupon_atv_id: string | number
  admin_id?: string | number
  channel_id: string | number
}
const COMMON_OPTION_KEYS = ['id', 'coupon_atv_id', 'admin_id', 'channel_id'] as const

export type LocationRecord = Partial<Position>

/** "13812345678" → "138****5678". */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

/** The record with its derived fields, as `updateUserItem` stores it. */
export function withDerivedFields(info: UserInfo): UserInfo {
  const out: UserInfo = { ...info }
  const phone = out.phone ? String(out.phone) : ''
  if (phone) out.split_phone = maskPhone(phone)
  out.createDate = formatTime(out.createTime, 'YY-M-D')
  return out
}

/** The signed-in user, the campaign context, the position and the personal centre's page type. */
export const useUserStore = defineStore('user', () => {
  const autograph = ref<string>('')
  const userInfo = ref<UserInfo | ''>('')
  const openId = ref<string>('')
  const appLogin = ref<{ openId?: string } | ''>('')
  const commonOptions = ref<CommonOptions>({ coupon_atv_id: 0, channel_id: 0 })
  const location = ref<LocationRecord>({})
  const userPageType = ref<number>(1)

  const fields = { autograph, userInfo, openId, appLogin, commonOptions, location, userPageType }
  type UserItemUpdate = ItemUpdate<FieldValues<typeof fields>>

  /** Sets one field; the four login items are also persisted, and the user record gets its derived fields. */
  function updateUserItem(update: UserItemUpdate): void {
    const item = update.key === 'userInfo' && update.val ? { key: update.key, val: withDerivedFields(update.val) } : update
    setField(fields, item)
    if ((PERSISTED_USER_ITEMS as readonly string[]).includes(item.key)) usePlatform().storage.set(item.key, item.val)
  }

  /** Empties the login token and the user record, held and stored. */
  function clearLogin(): void {
    updateUserItem({ key: 'autograph', val: '' })
    updateUserItem({ key: 'userInfo', val: '' })
  }

  // the Pinia of this store, whose other stores register what they hold of the user
  const pinia = getActivePinia()

  /**
   * Ends the session on this device: the login token and the user record, held and stored, the
   * page type, and what the other stores hold of this user (the orders tab's list, the cart, the
   * technicians tab with this user's favourites marked), so the next account to log in starts
   * clean. The configuration, `appLogin` and `openId` stay. Log-out and an expired login end here.
   */
  function endSession(): void {
    clearLogin()
    updateUserItem({ key: 'userPageType', val: 1 })
    for (const reset of sessionResets(pinia)) reset()
  }

  /**
   * What every completed login leaves behind: the full "Authorization" value, the user record
   * loading, the theme defaults when no configuration is held, and the home tab as the only page.
   */
  async function completeLogin(result: LoginResult): Promise<void> {
    const config = useConfigStore()
    updateUserItem({ key: 'autograph', val: BEARER + result.token })
    if (result.userInfo) updateUserItem({ key: 'userInfo', val: result.userInfo })
    getMineInfo().catch((e: unknown) => log('user record not loaded', e))
    if (!Number(config.configInfo.id)) await config.getConfigInfo()
    await goUrl({ url: HOME_PAGE, openType: 'reLaunch' })
  }

  async function getUserInfo(): Promise<void> {
    const info = await api.user.userInfo()
    updateUserItem({ key: 'userInfo', val: info })
  }

  async function getMineInfo(): Promise<void> {
    const info = await api.mine.index()
    updateUserItem({ key: 'userInfo', val: info })
  }

  /** Sends the profile, then merges its name and avatar into the user record. */
  async function getAuthUserProfile(profile: { nickname?: string; avatarurl?: string; [k: string]: unknown }): Promise<void> {
    await api.user.userUpdate(profile)
    const base: UserInfo = userInfo.value || { id: 0 }
    updateUserItem({ key: 'userInfo', val: { ...base, nickname: profile.nickname, avatarurl: profile.avatarurl } })
  }

  /** Reports a platform phone-number event; yields the phone number when there was one. */
  async function getAuthPhone({ e }: { e: { detail?: { encryptedData?: string; iv?: string } } }): Promise<string | undefined> {
    const { encryptedData, iv } = e?.detail ?? {}
    if (!encryptedData || !iv) return undefined
    const phone = await api.user.reportPhone({ encryptedData, iv })
    const base: UserInfo = userInfo.value || { id: 0 }
    updateUserItem({ key: 'userInfo', val: { ...base, phone } })
    return phone
  }

  /** Records the campaign context of the link that opened the home page; yields all merged options. */
  async function updateCommonOptions(query: Record<string, unknown>): Promise<Record<string, unknown>> {
    let merged: CommonOptions & Record<string, unknown>
    if (query.scene) {
      const res = await api.base.getWxCodeData({ code_id: String(query.scene) })
      merged = { ...commonOptions.value, ...(res?.data ?? {}) }
    } else {
      merged = { ...commonOptions.value, ...query }
    }
    updateUserItem({ key: 'commonOptions', val: pick(merged, COMMON_OPTION_KEYS) })
    return merged
  }

  return {
    autograph,
    userInfo,
    openId,
    appLogin,
    commonOptions,
    location,
    userPageType,
    updateUserItem,
    clearLogin,
    endSession,
    completeLogin,
    getUserInfo,
    getMineInfo,
    getAuthUserProfile,
    getAuthPhone,
    updateCommonOptions,
  }
})
