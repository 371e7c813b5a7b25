/**
 * Records the screens read, with the backend's field names unchanged. Numeric fields may
 * arrive as numbers or numeric texts; compare them by value.
 */
export type Num = number | string

/** Paged result of most lists. */
export interface PageResult<T> {
  records: T[]
  current: Num
  pages: Num
  total?: Num
  size?: Num
}

/** Platform configuration and theme; fields no screen names are kept as delivered. */
export interface ConfigInfo {
  id?: Num
  navBarHeight?: number
  isIos?: boolean
  canIUseGetUserProfile?: boolean
  refund_img?: string
  tabBar?: { name: string; default_img: string; selected_img: string }[]
  curSysHeight?: string | number
  tabbarHeight?: string | number
  primaryColor?: string
  subColor?: string
  user_font_color?: string
  coach_font_color?: string
  user_image?: string
  coach_image?: string
  tradingRules?: string
  informationProtection?: string
  fx_check?: Num
  short_code_status?: Num
  cash_mini?: Num
  [key: string]: unknown
}

export interface UserInfo {
  id: Num
  nickname?: string
  avatarurl?: string
  phone?: string
  createTime?: Num
  balance?: Num
  couponNum?: Num
  isAdmin?: Num
  coach_status?: Num
  coach_level?: { title?: string }
  service_time_long?: Num
  fx_status?: Num
  channel_status?: Num
  split_phone?: string
  createDate?: string
  is_fx?: boolean
  [key: string]: unknown
}

export interface VersionInfo {
  latestVersion?: string
  content?: string
  url?: string
  compulsion?: Num
  checkVersion?: string
}

export interface City {
  dictValue: string
  dictLabel: string
}

export interface LoginResult {
  token: string
  userInfo?: UserInfo
}

export interface WxCodeData {
  data: { id?: Num; coupon_atv_id?: Num; admin_id?: Num; channel_id?: Num; [key: string]: unknown }
}
