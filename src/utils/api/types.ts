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

// ---- Order confirmation and coupon choice ----

/** A saved service address, as the address book and the priced order carry it. */
export interface AddressRecord {
  id?: Num
  userName?: string
  mobile?: string
  address?: string
  addressInfo?: string
  status?: Num
  [key: string]: unknown
}

/** A bookable time slot; the backend's own extra fields travel with it. */
export interface TimeSlot {
  timeBucket?: string
  status?: Num
  date?: string
  [key: string]: unknown
}

/** One priced line of the order, in the order of the cart. */
export interface PricedService {
  cover?: string
  title?: string
  timeLong?: Num
  price?: Num
  buyNum?: Num
  [key: string]: unknown
}

/** The answer of `order.payOrderInfo`. */
export interface PricingReply {
  payPrice?: Num
  serviceList?: PricedService[]
  serviceCoachName?: string
  userAddress?: AddressRecord | null
  taxiCarPrice?: Num
  distance?: Num
  carConfig?: { startDistance?: Num; startPrice?: Num; distancePrice?: Num } | null
  discount?: Num
  couponNum?: Num
  serviceTimeList?: Record<string, TimeSlot[]>
  [key: string]: unknown
}

/** What an order operation answers; `payInfo` absent when the order is already settled. */
export interface PayAnswer {
  payInfo?: unknown
  payType?: Num
  [key: string]: unknown
}

/** A coupon of the user (`order.couponList`, `mine.userCouponList`). */
export interface CouponRecord {
  id: Num
  title?: string
  discount?: Num
  type?: Num
  full?: Num
  num?: Num
  status?: Num
  startTime?: Num
  endTime?: Num
  rule?: string
  text?: string
  serviceList?: { title?: string }[]
  [key: string]: unknown
}

// ---- Service time choice, technician choice, address book ----

/** What the address form sends; the position is what the server measures the distance from. */
export interface AddressForm {
  userName: string
  mobile: string
  address: string
  addressInfo: string
  status: number
  lng: number | ''
  lat: number | ''
  [key: string]: unknown
}

// ---- Home tab, service detail, favourites ----

/** One bookable service as the lists show it (the home list, a technician's services). */
export interface ServiceItem {
  id: Num
  title?: string
  cover?: string
  price?: Num
  initPrice?: Num
  timeLong?: Num
  totalSale?: Num
  [key: string]: unknown
}

/** The single service of `service.serviceInfo`: the former price as `init_price`, and two HTML descriptions. */
export interface ServiceDetail {
  id: Num
  cover?: string
  price?: Num
  init_price?: Num
  title?: string
  sub_title?: string
  timeLong?: Num
  totalSale?: Num
  [key: string]: unknown
}

/** One favourite of `mine.coachCollectList`. */
export interface FavouriteRecord {
  id: Num
  coachId?: Num
  user_id?: Num
  /** The technician record (`Technician`); the page reads `license` and `selfImg` among others. */
  coachInfo?: Partial<Technician>
  [key: string]: unknown
}

// ---- Technicians tab, technician profile, comment list ----

/** A technician as the list, the profile and the popups read it. */
export interface Technician {
  id: Num
  coachName?: string
  license?: string
  /** Photo addresses separated by commas. */
  selfImg?: string
  /** Certificate picture addresses separated by commas (profile answer only). */
  healImg?: string
  sex?: Num
  serviceYear?: Num
  city?: string
  text?: string
  textType?: Num
  coach_type_status?: Num
  star?: Num
  orderNum?: Num
  distance?: Num
  nearTime?: string
  isCollect?: Num
  collectNum?: Num
  [key: string]: unknown
}

/** One evaluation a customer left for a technician. */
export interface CommentRecord {
  avatarurl?: string
  nickname?: string
  star?: Num
  createTime?: string
  /** Label titles separated by commas; empty for none. */
  lables?: string
  text?: string
  [key: string]: unknown
}

/** `service.commentList`: a paged result, read also in the older `data` / `current_page` / `last_page` form. */
export interface CommentPage {
  records?: CommentRecord[]
  current?: Num
  pages?: Num
  data?: CommentRecord[]
  current_page?: Num
  last_page?: Num
  [key: string]: unknown
}
