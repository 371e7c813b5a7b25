import type {
  ApplyStatusCode,
  AvailabilityCode,
  CarTypeCode,
  CashOutStatusCode,
  CoachStatusCode,
  ComplaintStatusCode,
  CouponStatusCode,
  OrderStatusCode,
  PayTypeCode,
  RefundStatusCode,
  ServiceStatusCode,
  WorkflowStatusCode,
} from './domain'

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
  refund_img?: string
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
  /** The rest of the platform's settings, passed on as they come. */
  [key: string]: ConfigValue
}

/** A setting of the platform configuration that no screen names. */
export type ConfigValue = string | number | boolean | null | undefined

export interface UserInfo {
  id: Num
  nickname?: string
  avatarurl?: string
  phone?: string
  createTime?: Num
  balance?: Num
  couponNum?: Num
  isAdmin?: Num
  coach_status?: CoachStatusCode | Never
  coach_level?: { title?: string }
  service_time_long?: Num
  fx_status?: ApplyStatusCode | Never
  channel_status?: ApplyStatusCode | Never
  split_phone?: string
  createDate?: string
  is_fx?: boolean
  /** Above 0 while the user may start a coupon campaign. */
  is_atv?: Num
}

/** A programme never applied for (`NEVER_APPLIED`). */
type Never = -1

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
  data: { id?: Num; coupon_atv_id?: Num; admin_id?: Num; channel_id?: Num }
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
  lng?: Num
  lat?: Num
}

/** One line of a technician's cart as the backend keeps it (`order.carInfo`). */
export interface ServerCartLine {
  id: Num
  service_id: Num
  coach_id?: Num
  num: number
  title?: string
  cover?: string
  price?: Num
  init_price?: Num
  time_long?: Num
}

/** The answer of `order.carInfo`: the lines, their count and their total. */
export interface ServerCart {
  list: ServerCartLine[]
  car_count: number
  total_price?: Num
}

/** A bookable time slot; the backend's own extra fields travel with it. */
export interface TimeSlot {
  timeBucket?: string
  status?: Num
  date?: string
}

/** One priced line of the order, in the order of the cart. */
export interface PricedService {
  cover?: string
  title?: string
  timeLong?: Num
  price?: Num
  buyNum?: Num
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
}

/** What an order operation answers; `payInfo` absent when the order is already settled. */
export interface PayAnswer {
  payInfo?: PayInfo
  payType?: PayTypeCode
}

/** A coupon of the user (`order.couponList`, `mine.userCouponList`). */
export interface CouponRecord {
  id: Num
  title?: string
  discount?: Num
  /** `CouponType`: 0 applies from `full` on, any other value always. */
  type?: number
  full?: Num
  num?: Num
  status?: CouponStatusCode
  startTime?: Num
  endTime?: Num
  rule?: string
  text?: string
  serviceList?: { title?: string }[]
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
}

/** A banner of the home tab (`service.index`): the picture is `img` (older answers `image` or `url`). */
export interface Banner {
  id?: Num
  img?: string
  image?: string
  url?: string
  link?: string
}

/** `service.serviceList`: a paged result; a plain list or `data` are read too. */
export type ServiceListAnswer = PageResult<ServiceItem> | ServiceItem[] | { data: ServiceItem[] }

/** A technician's services (`service.coachServiceList`): the list itself, or a record holding it in `data`. */
export type CoachServices = ServiceItem[] | { data?: ServiceItem[] }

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
  /** The introduction, HTML. */
  introduce?: string
  /** The service content, HTML. */
  explain?: string
}

/** One favourite of `mine.coachCollectList`. */
export interface FavouriteRecord {
  id: Num
  coachId?: Num
  user_id?: Num
  /** The technician record (`Technician`); the page reads `license` and `selfImg` among others. */
  coachInfo?: Partial<Technician>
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
  textType?: AvailabilityCode
  coach_type_status?: Num
  star?: Num
  orderNum?: Num
  distance?: Num
  nearTime?: string
  isCollect?: Num
  collectNum?: Num
  /** How many evaluations the profile's comment list holds. */
  commentNum?: Num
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
}

/** `service.commentList`: a paged result, read also in the older `data` / `current_page` / `last_page` form. */
export interface CommentPage {
  records?: CommentRecord[]
  current?: Num
  pages?: Num
  data?: CommentRecord[]
  current_page?: Num
  last_page?: Num
}

// ---- Payment answers ----

/**
 * The payment parameters an order operation hands to the payment sheet: the WeChat
 * parameters (as JSON text or as an object) or the Alipay order text. Passed on unchanged.
 */
export type PayInfo = string | { [param: string]: string | number }

// ---- Orders: list, detail, renewal ----

/** The service address carried by an order, a refund and a complaint. */
export interface OrderAddress {
  userName?: string
  mobile?: string
  address?: string
  addressInfo?: string
}

/** One booked service of an order (`serviceList`). */
export interface OrderServiceLine {
  /** The line's id within the order; sent as `orderServiceId` by refunds and complaints. */
  id: Num
  /** The service item's id. */
  serviceId?: Num
  serviceName?: string
  serviceCover?: string
  /** Units still claimable by a refund or a complaint. */
  num: Num
  refundNum?: Num
  price?: Num
  /** Price per unit actually paid. */
  truePrice?: Num
  /** What a refund of 1, 2, ... of the `num` units gives back now, where the backend tells it. */
  refundPrices?: Num[]
}

/** An order as `order.orderList` lists it. */
export interface OrderRecord {
  id: Num
  tradeNo?: string
  status: OrderStatusCode
  serviceStatus: ServiceStatusCode
  serviceList: OrderServiceLine[]
  coachId: Num
  coachName?: string
  /** The technician's photo. */
  license?: string
  serviceYear?: Num
  /** The booked service time, shown as it comes. */
  serviceTime?: string
  totalMoney?: Num
  /** Above 0 when a refund may be requested from the list. */
  canRefund?: Num
}

/** The order of `order.orderInfo`: the list's fields and the detail's. */
export interface OrderDetail extends OrderRecord {
  /** Milliseconds left to pay an unpaid order. */
  payCountDown?: Num
  addressInfo?: OrderAddress
  /** The customer's remark. */
  text?: string
  createTime?: string
  /** Total service duration in minutes. */
  serviceTimeNum?: Num
  carType?: CarTypeCode
  /** Kilometres charged by the taxi fare. */
  distance?: Num
  carPrice?: Num
  /** The fare a refund of every unit left takes along now, where the backend tells it. */
  refundCarPrice?: Num
  servicePrice?: Num
  discount?: Num
  payType?: PayTypeCode
  /** Why the technician refused the order. */
  coachRefundText?: string
  contactMobilePhone?: string
  serviceAcceptTime?: string
  serviceDepartTime?: string
  serviceArriveTime?: string
  serviceStartTime?: string
  serviceEndTime?: string
}

/** The filter of `order.orderList`: a page and the tab's status (0 for all orders). */
export interface OrderListQuery {
  current: Num
  status?: Num
}

/** The answer of `order.rePayOrder`: the WeChat parameters in `payInfo` or the Alipay text in `payString`. */
export interface RePayAnswer extends PayAnswer {
  payString?: string
}

// ---- Refunds ----

/** One line of a refund or a complaint (`refundOrderServiceListList`). */
export interface RefundLine {
  serviceCover?: string
  serviceName?: string
  /** Units already refunded. */
  refundNum?: Num
  /** Price paid per unit. */
  truePrice?: Num
  num?: Num
}

/** A refund request as `order.refundOrderList` and `order.refundOrderInfo` answer it. */
export interface RefundRecord {
  id: Num
  orderNo?: string
  status: RefundStatusCode
  coachName?: string
  /** Amount asked for. */
  applyPrice?: Num
  /** Amount refunded (status 2). */
  refundPrice?: Num
  totalNum?: Num
  refundNo?: string
  /** The payment provider's refund numbers. */
  thirdNoList?: string[]
  createTime?: string
  /** When the platform reviewed it. */
  refundTime?: string
  /** The reason given. */
  text?: string
  imgs?: string[]
  orderAddress?: OrderAddress
  refundOrderServiceListList?: RefundLine[]
}

/** What `order.applyOrder` sends: the reason and the units of each chosen line. */
export interface RefundRequest {
  orderId: Num
  text: string
  imgs: string[]
  serviceList: { orderServiceId: Num; num: number }[]
}

// ---- Complaints ----

/** A complaint as `order.complaintList` lists it. */
export interface ComplaintRecord {
  id: Num
  orderNo?: string
  status: ComplaintStatusCode
  coachName?: string
  refundOrderServiceListList?: RefundLine[]
}

/** The answer of `order.complaintDetail`: the complaint and the order it is about. */
export interface ComplaintDetail {
  orderComplaint: {
    id: Num
    status: ComplaintStatusCode
    orderNo?: string
    /** When it was submitted. */
    createTime?: string
    /** When it was handled. */
    updateTime?: string
    text?: string
  }
  orderListVO: {
    coachName?: string
    addressInfo?: OrderAddress
    serviceList?: Pick<OrderServiceLine, 'serviceCover' | 'serviceName' | 'truePrice'>[]
  }
}

/** What `order.complaintOrder` sends. */
export interface ComplaintRequest {
  /** The order's `tradeNo`. */
  orderNo: string
  text: string
  imgs: string[]
}

// ---- Evaluation ----

/** A label the customer may tick when evaluating (`order.lableList`). */
export interface LabelRecord {
  id?: Num
  title: string
}

/** What `order.addComment` sends. */
export interface CommentRequest {
  orderId: Num
  star: number
  text: string
  /** Titles of the ticked labels joined by commas; empty for none. */
  lables: string
  isAnony: number
}

// ---- Coupons and the coupon campaign ----

/** A reward coupon of a campaign. */
export interface CampaignCoupon {
  title?: string
  num?: Num
}

/** One friend who followed an invitation. */
export interface InvitationRecord {
  id: Num
  avatarurl?: string
  nickname?: string
  create_time?: string
}

/** The answer of `mine.couponAtvInfo`: the campaign, its end and its invitations. */
export interface CampaignInfo {
  /** Absent when no campaign runs. */
  id?: Num
  /** 1 running, anything else ended. */
  status?: Num
  /** Who started this campaign instance. */
  user_id?: Num
  /** How many times the campaign can be started in total. */
  atv_num?: Num
  /** 1 when the invited friend is rewarded too. */
  to_inv_user?: Num
  /** Friends whose authorisation earn the initiator one reward. */
  inv_user_num?: Num
  coupon?: CampaignCoupon[]
  /** The campaign's end, for the countdown. */
  over_time_text?: Num
  /** The banner picture. */
  shareImg?: string
  record_list?: OlderPage<InvitationRecord>
  /** The started campaign shown, which an invitation carries as `coupon_atv_id`; 0 when none. */
  coupon_atv_id?: Num
  title?: string
}

// ---- Stored value ----

/** A recharge card on sale (`mine.cardList`). */
export interface StoredCard {
  id: Num
  title?: string
  price?: Num
}

/** A top-up (`mine.balaceOrder`). */
export interface RechargeRecord {
  id?: Num
  /** The card bought. */
  content?: string
  price?: Num
  createTime?: Num
  /** The balance after the top-up. */
  nowBalance?: Num
}

/** A movement of the balance (`mine.payWater`). */
export interface BalanceMovement {
  id?: Num
  goodsTitle?: string
  /** 1 a credit, anything else a debit. */
  add?: Num
  price?: Num
  createTime?: Num
  afterBalance?: Num
}

/** The filter of both record lists: a page and a date range ("YYYY-MM-DD"). */
export interface DateRangeQuery {
  current: Num
  startTime?: string
  endTime?: string
}

/** What `mine.payBalanceOrder` sends to buy a recharge card. */
export interface CardPurchase {
  payId: Num
  content: string
  payType: number
  thirdType: string
  thirdPayWay: string
  title: string
}

// ---- Distribution, channel partner, cash-out ----

/** A list in the older paged shape (fans, channel orders, technician orders). */
export interface OlderPage<T> {
  data: T[]
  current_page: Num
  last_page: Num
  total?: Num
  per_page?: Num
}

/** The distributor's application (`mine.applyReseller`) and its state (`mine.resellerInfo`). */
export interface ResellerApplication {
  user_name: string
  mobile: string
  text?: string
}
export interface ResellerInfo extends Partial<ResellerApplication> {
  id?: Num
  /** The application's state, as `fx_status` of the user record. */
  status?: ApplyStatusCode
  create_time?: string
}

/** The commission summary (`mine.capCashInfo`); amounts in yuan. */
export interface CommissionSummary {
  /** All commission earned. */
  total?: Num
  /** What can be cashed out now. */
  withDraw?: Num
  /** Cash-out requests still being processed. */
  extract_ing_price?: Num
  /** The smallest amount that may be cashed out. */
  cash_mini?: Num
}

/** A cash-out request (`mine.walletList`): 1 not yet paid out, 2 paid out. */
export interface CashOutRecord {
  id?: Num
  status?: CashOutStatusCode
  amount?: Num
  createAt?: Num
}

/** What `mine.applyWallet` sends: the amount and the Alipay account to pay to. */
export interface CashOutRequest {
  apply_price: Num
  text: string
  type?: string
}

/** A commissioned order (`mine.commList`). */
export interface CommissionRecord {
  id?: Num
  orderUser?: string
  tradeNo?: string
  creatTime?: string
  amount?: Num
}

/** A user the distributor brought in (`mine.myTeam`). */
export interface FanRecord {
  id?: Num
  avatarurl?: string
  nickname?: string
  order_count?: Num
  pay_price?: Num
}

/** A channel partner's totals. */
export interface ChannelIncome {
  /** The partner's channel. */
  title?: string
  cate_text?: string
  order_price?: Num
  order_count?: Num
}

/** An order that came through a channel. */
export interface ChannelOrder {
  id?: Num
  address_info?: { user_name?: string }
  create_time?: string
  order_goods?: (Pick<TechnicianOrderLine, 'goods_cover' | 'goods_name' | 'refund_num' | 'num'> & { true_price?: Num })[]
  coach_info?: { coach_name?: string }
  refund_price?: Num
  true_service_price?: Num
}

// ---- Technician workspace ----

/** One service line of a technician's order. */
export interface TechnicianOrderLine {
  goods_cover?: string
  goods_name?: string
  /** Per unit. */
  price?: Num
  num?: Num
  refund_num?: Num
}

/** An order as the technician's list and detail show it. */
export interface TechnicianOrder {
  id: Num
  order_code?: string
  pay_type: WorkflowStatusCode
  order_goods: TechnicianOrderLine[]
  /** The booked service time, as text. */
  start_time?: string
  /** A moment of the service, Unix seconds. */
  start_service_time_unix?: Num
  /** Above 0 while an unpaid order has a payment deadline. */
  end_time?: Num
  pay_price?: Num
  address_info?: { user_name?: string; mobile?: string; address?: string; address_info?: string; lng?: Num | null; lat?: Num | null }
  text?: string
  create_time?: string
  /** Minutes. */
  time_long?: Num
  car_type?: CarTypeCode
  distance?: string
  car_price?: Num
  init_service_price?: Num
  discount?: Num
  /** Payment method, counted from 1. */
  pay_method?: Num
  /** When each service step was taken, Unix seconds; 0 while it is not. */
  serviceAcceptTime?: Num
  serviceDepartTime?: Num
  serviceArriveTime?: Num
  serviceStartTime?: Num
  serviceEndTime?: Num
  /** The photo proofs of the arrival and of the finished service. */
  arrive_img?: string
  end_img?: string
}

/** The logged-in technician's own record (`technician.coachInfo`). */
export interface OwnTechnicianRecord {
  id?: Num
  coach_name?: string
  address?: string
  lng?: Num
  lat?: Num
  /** 1 taking orders, anything else resting. */
  is_work?: Num
  /** Daily window, "HH:mm". */
  start_time?: string
  end_time?: string
  coach_status?: CoachStatusCode
  /** The application's data, as the application page edits it. */
  mobile?: string
  sex?: Num
  id_code?: string
  city_id?: string
  service_year?: Num
  text?: string
  /** Portrait. */
  license?: string
  self_img?: string[]
  heal_img?: string[]
  id_card_img?: string[]
  /** An application's review: 1 under review, 2 approved, 4 refused, with the reason `sh_text`. */
  status?: CoachStatusCode
  sh_text?: string
  create_time?: Num
}

// ---- Channel partner operations ----

/** A channel of the platform a partner may apply for. */
export interface ChannelRecord {
  id: Num
  title?: string
  cate_text?: string
}

/** What `channel.applyChannel` sends. */
export interface ChannelApplication extends ResellerApplication {
  channel_id: Num
}

/** The partner's application and how it stands (`channel.channelInfo`). */
export interface ChannelApplicationInfo extends Partial<ResellerApplication> {
  status?: ApplyStatusCode
  title?: string
  create_time?: string
}

/** The channel orders' filter: a page, a search text and an optional date range ("YYYY-MM-DD"). */
export interface ChannelOrderQuery {
  page: number
  keyword?: string
  start_time?: string
  end_time?: string
}

/** A QR picture and the address it encodes. */
export interface QrAnswer {
  qr: string
  url: string
  title?: string
}

// ---- Requests and small answers of the catalogue ----

/** One line of the cart an order is priced and placed with. */
export interface OrderCartLine {
  serviceId: Num
  num: number
}

/** What `order.payOrderInfo` prices: a technician's cart, with the travel mode, coupon and address where chosen. */
export interface PricingQuery {
  coachId: Num
  car: OrderCartLine[]
  carType?: number
  /** 0 or null for none. */
  couponId?: Num | null
  addressId?: Num | null
}

/** The chosen service time of a new order. */
export type ChosenSlot = Pick<TimeSlot, 'timeBucket' | 'date'>

/** What `order.payOrder` sends: the priced cart, the address, the time, the travel mode and the pay method. */
export interface OrderRequest extends PricingQuery {
  carType: number
  payType: number
  timeBucket: ChosenSlot
  remark?: string
}

/** What `order.renewalOrder` sends: a follow-on order of `orderId` by the same technician. */
export interface RenewalRequest {
  orderId: Num
  coachId: Num
  car: OrderCartLine[]
  couponId?: Num
  payType: number
  remark?: string
}

/** What `order.updateOrder` sends: an unpaid order paid with another method. */
export interface PayChange {
  orderId: Num
  payType: number
}

/** What an order move (cancel, delete, end, supplement) answers: the order's codes after it. */
export interface MovedOrder {
  id: Num
  status: OrderStatusCode
  serviceStatus: ServiceStatusCode
}

/** "再来一单": the order's services that the technician still offers, as a cart. */
export interface OnceMoreCart {
  coachId: Num
  car: OrderCartLine[]
}

/** A fresh code the technician checks on arrival, and its QR picture. */
export interface ServiceCode {
  serviceCode: string
  qrImg: string
}

/** The filter of `order.couponList`: a page and the cart the coupons must apply to. */
export interface CouponQuery {
  current: Num
  car?: OrderCartLine[] | ServerCart
}

/** The filter of `mine.coachCollectList`. */
export interface FavouriteQuery {
  current: Num
  coachName?: string
  lng?: number
  lat?: number
}

/** The filter of `mine.couponAtvInfo`: the campaign and the page of its invitations. */
export interface CampaignQuery {
  coupon_atv_id?: Num
  page?: number
}

/** The home list's query: a page, its size and an order (`sort` a field, `sign` 1 descending). */
export interface ServiceListQuery {
  page: number
  size?: number
  sort?: string
  sign?: number
}

/** The technicians' filter; the technicians tab names it in snake case, the technician choice in camel case. */
export interface TechnicianQuery {
  current: Num
  ser_id?: Num
  serId?: Num
  coach_name?: string
  coachName?: string
  lng?: number
  lat?: number
  textType?: number
  city?: string
}

/** What `user.userUpdate` changes of the profile. */
export interface ProfileChange {
  nickname?: string
  avatarurl?: string
}

/** A technician's application (`mine.attestationCoach`); `is_edit` 1 edits an approved technician's data. */
export interface CoachApplication {
  coach_name: string
  mobile: string
  sex: number
  id_code?: string
  city_id: string
  service_year: number
  text?: string
  license: string
  self_img: string[]
  heal_img?: string[]
  id_card_img?: string[]
  is_edit?: number
}

/** The fields `technician.coachUpdate` changes: the service address with its position, and the working hours. */
export interface CoachUpdate {
  address?: string
  lng?: number | string
  lat?: number | string
  /** 1 taking orders, 0 resting. */
  is_work?: number
  /** Daily window, "HH:mm"; an end at or before the start ends the next day. */
  start_time?: string
  end_time?: string
}

/** One page of the technician's orders, in the older paged shape. */
export interface CoachOrderPage {
  data: TechnicianOrder[]
  current_page: number
  last_page: number
  total?: number
  per_page?: number
}

/** The place nearest to a position (`base.getMapInfo`). */
export interface PlaceInfo {
  name?: string
  address?: string
  province?: string
  city?: string
  district?: string
  lng?: number
  lat?: number
}

/** The WeChat page signature of `base.getWebConfig`. */
export interface TicketAnswer {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

/** A record the backend created, by its id. */
export interface Created {
  id: number
}

/** A cash-out request as filed: its id and the amount in yuan. */
export interface CashOutFiled extends Created {
  amount: Num
}

/** A refund request as filed. */
export interface RefundFiled extends Created {
  refundNo: string
  applyPrice: Num
}

/** An application's state once submitted (`ApplyStatus`). */
export interface ApplicationState {
  status: ApplyStatusCode
}

/** The payment of a recharge card: the payment parameters, the amount and the trade number. */
export interface CardPayAnswer extends PayAnswer {
  price: Num
  tradeNo: string
}

/** A favourite's state after `mine.addCollect` or `mine.delCollect`. */
export interface CollectAnswer {
  isCollect: number
  collectNum: number
}
