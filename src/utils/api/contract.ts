/**
 * What each catalogue operation takes and answers. The catalogue (`catalogue.ts`) gives the
 * verb and path of the same names; the app's operations and the stand-in's answers are both
 * typed from here, so a field renamed on one side fails the type check of the other.
 *
 * Answers are typed as the app reads them, status and type fields as the domain's code
 * unions. On the wire a code may travel as a numeric text; `Wire` is the shape a backend
 * may send, and the operation's reader (`read.ts`) turns it into the read shape once.
 *
 * Types only: this module emits no code.
 */
import type { UploadOptions } from '../req'
import type {
  AddressForm,
  ApplicationState,
  CardPayAnswer,
  CashOutFiled,
  Created,
  RefundFiled,
  AddressRecord,
  BalanceMovement,
  Banner,
  CampaignInfo,
  CampaignQuery,
  CardPurchase,
  CollectAnswer,
  CoachServices,
  CashOutRecord,
  CashOutRequest,
  ChannelApplication,
  ChannelApplicationInfo,
  ChannelIncome,
  ChannelOrder,
  ChannelOrderQuery,
  ChannelRecord,
  City,
  CoachApplication,
  CoachOrderPage,
  CoachUpdate,
  CommentPage,
  CommentRequest,
  CommissionRecord,
  CommissionSummary,
  ComplaintDetail,
  ComplaintRecord,
  ComplaintRequest,
  ConfigInfo,
  CouponQuery,
  CouponRecord,
  DateRangeQuery,
  FanRecord,
  FavouriteQuery,
  FavouriteRecord,
  LabelRecord,
  LoginResult,
  MovedOrder,
  Num,
  OlderPage,
  OrderDetail,
  OrderListQuery,
  OrderRecord,
  OwnTechnicianRecord,
  PageResult,
  PayAnswer,
  PayChange,
  PlaceInfo,
  PricingQuery,
  PricingReply,
  ProfileChange,
  QrAnswer,
  RechargeRecord,
  RefundRecord,
  RefundRequest,
  RenewalRequest,
  RePayAnswer,
  ResellerApplication,
  ResellerInfo,
  ServerCart,
  ServiceCode,
  ServiceDetail,
  ServiceListAnswer,
  ServiceListQuery,
  StoredCard,
  Technician,
  TechnicianOrder,
  TechnicianQuery,
  TicketAnswer,
  UserInfo,
  VersionInfo,
  WxCodeData,
  OrderRequest,
  OnceMoreCart,
} from './types'

/** One operation: the argument it takes (`undefined` when it may be left out) and what it answers. */
export interface Op<A, R> {
  arg: A
  answer: R
}

/** The argument of an operation that sends nothing a backend reads. */
export type NoArgs = Record<string, never>

/**
 * The answer of an operation whose data no caller reads: the stand-in sends `null`, the
 * request layer hands on `{}` for it.
 */
export type Nothing = null | Record<string, never>

/** The `id` that a path-carried operation appends. */
interface ById {
  id: Num
}

/** The order an order move applies to. */
interface ByOrder {
  orderId: Num
}

export interface Contract {
  base: {
    /** The mini-program's login with its login code. */
    login: Op<{ code: string }, Nothing>
    appLogin: Op<{ openId: string; accessToken: string }, LoginResult>
    getLoginProtocol: Op<NoArgs, Nothing>
    getConfig: Op<NoArgs | undefined, ConfigInfo>
    base64ToImg: Op<NoArgs | undefined, Nothing>
    getWebConfig: Op<{ page: string }, TicketAnswer>
    getMapInfo: Op<{ lng: number; lat: number }, PlaceInfo>
    getWxCodeData: Op<{ code_id: string }, WxCodeData>
    configInfo: Op<NoArgs | undefined, ConfigInfo>
    uploadFile: Op<UploadOptions & { path: string }, string>
    uploadVideo: Op<UploadOptions, Nothing>
    getCity: Op<NoArgs | undefined, City[]>
    getAppVersion: Op<number, VersionInfo>
  }
  user: {
    userInfo: Op<NoArgs | undefined, UserInfo>
    userUpdate: Op<ProfileChange, UserInfo>
    reportPhone: Op<{ encryptedData: string; iv: string }, string>
    sendShortMsg: Op<{ phoneNum: string; type: number }, Nothing>
    bindUserPhone: Op<{ phone: string; code: string; mobile: string }, Nothing>
    phoneLogin: Op<{ phone: string; code: string }, LoginResult>
    deleteAccount: Op<undefined, Nothing>
    /** Ends this device's login on the backend (the token stops working). */
    logout: Op<undefined, Nothing>
  }
  mine: {
    index: Op<NoArgs | undefined, UserInfo>
    attestationCoach: Op<CoachApplication, boolean>
    applyReseller: Op<ResellerApplication, ApplicationState>
    resellerInfo: Op<NoArgs | undefined, ResellerInfo | null>
    capCashInfo: Op<NoArgs | undefined, CommissionSummary>
    applyWallet: Op<CashOutRequest, CashOutFiled>
    walletList: Op<{ current: Num; status?: Num }, PageResult<CashOutRecord>>
    myTeam: Op<{ page: Num } | { current: Num }, OlderPage<FanRecord>>
    userCommQr: Op<NoArgs | undefined, QrAnswer>
    getCanInvite: Op<undefined, boolean | Num>
    getInviteCode: Op<undefined, string | number>
    adminCoachQr: Op<NoArgs | undefined, QrAnswer>
    getDefultAddress: Op<NoArgs | undefined, AddressRecord | null>
    addressList: Op<{ current: number }, PageResult<AddressRecord>>
    addressInfo: Op<ById, AddressRecord>
    addressAdd: Op<AddressForm, AddressRecord>
    addressUpdate: Op<{ id: Num; status: number } | (AddressForm & ById), AddressRecord>
    addressDel: Op<ById, Nothing>
    coachCollectList: Op<FavouriteQuery, PageResult<FavouriteRecord>>
    addCollect: Op<{ coachId: Num }, CollectAnswer>
    delCollect: Op<{ coachId: Num }, CollectAnswer>
    userCouponList: Op<{ current: Num; status: Num }, PageResult<CouponRecord>>
    couponDel: Op<{ couponId: Num }, Nothing>
    couponAtvInfo: Op<CampaignQuery, CampaignInfo>
    atvQr: Op<{ coupon_atv_id: Num }, QrAnswer>
    cardList: Op<{ page: number; limit: number }, PageResult<StoredCard>>
    payBalanceOrder: Op<CardPurchase, CardPayAnswer>
    balaceOrder: Op<DateRangeQuery, PageResult<RechargeRecord>>
    payWater: Op<DateRangeQuery, PageResult<BalanceMovement>>
    commList: Op<{ current: Num; pay_type: Num; status: Num }, PageResult<CommissionRecord>>
    getIsBus: Op<{ timeBucket: string }, { isBusCar: number }>
  }
  order: {
    carInfo: Op<{ coach_id: Num }, ServerCart>
    addCar: Op<{ service_id: Num; coach_id: Num; num: number }, number>
    delCar: Op<{ id: Num; num: number }, { id: number; num: number }>
    delSomeCar: Op<NoArgs, Nothing>
    carUpdate: Op<NoArgs, Nothing>
    dayText: Op<NoArgs | undefined, Nothing>
    timeText: Op<NoArgs | undefined, Nothing>
    payOrderInfo: Op<PricingQuery, PricingReply>
    payOrder: Op<OrderRequest, PayAnswer>
    couponList: Op<CouponQuery, PageResult<CouponRecord>>
    orderList: Op<OrderListQuery, PageResult<OrderRecord>>
    orderInfo: Op<ById, OrderDetail>
    refreshQr: Op<ByOrder, ServiceCode>
    cancelOrder: Op<ByOrder, MovedOrder>
    delOrder: Op<ByOrder, MovedOrder>
    rePayOrder: Op<ByOrder, RePayAnswer>
    applyOrder: Op<RefundRequest, RefundFiled>
    onceMoreOrder: Op<ByOrder, OnceMoreCart>
    renewalOrder: Op<RenewalRequest, PayAnswer>
    addComment: Op<CommentRequest, Created>
    lableList: Op<NoArgs | undefined, PageResult<LabelRecord>>
    refundOrderList: Op<{ current: Num; status?: Num }, PageResult<RefundRecord>>
    refundOrderInfo: Op<ById, RefundRecord>
    cancelRefundOrder: Op<ById, Nothing>
    endOrder: Op<ByOrder, MovedOrder>
    updateOrder: Op<PayChange, RePayAnswer>
    supplementOrder: Op<ByOrder, MovedOrder>
    complaintOrder: Op<ComplaintRequest, Created>
    complaintList: Op<{ current: Num; status?: Num }, PageResult<ComplaintRecord>>
    complaintDetail: Op<ById, ComplaintDetail>
    cancelComplaint: Op<ById, Nothing>
  }
  service: {
    index: Op<{ status: number } | undefined, { banner: Banner[] }>
    serviceList: Op<ServiceListQuery, ServiceListAnswer>
    serviceInfo: Op<ById, ServiceDetail>
    serviceCoachList: Op<TechnicianQuery, PageResult<Technician>>
    coachServiceList: Op<{ coachId: Num } | { coach_id: Num }, CoachServices>
    commentList: Op<{ coachId: Num; current: Num }, CommentPage>
    coachInfo: Op<ById, Technician>
    couponList: Op<NoArgs | undefined, PageResult<CouponRecord>>
    userGetCoupon: Op<{ couponId: Num[] }, { couponId: number[] }>
  }
  channel: {
    channelList: Op<undefined, ChannelRecord[]>
    applyChannel: Op<ChannelApplication, ApplicationState>
    channelInfo: Op<undefined, ChannelApplicationInfo | null>
    channelIncome: Op<undefined, ChannelIncome>
    channelOrderList: Op<ChannelOrderQuery, OlderPage<ChannelOrder>>
    channelQr: Op<undefined, QrAnswer>
  }
  technician: {
    coachInfo: Op<undefined, OwnTechnicianRecord>
    coachUpdate: Op<CoachUpdate, boolean>
    police: Op<undefined, boolean>
    /** `findType` 1 takes orders, 0 rests; `times` holds the one daily window. */
    setServerTime: Op<{ findType: number; times: { start_time: string; end_time: string }[] }, boolean>
    /** The orders of a tab (`COACH_ORDER_TABS`), page by page from 1. */
    orderList: Op<{ tab: number; page: number }, CoachOrderPage>
    orderInfo: Op<ById, TechnicianOrder>
    /** Asks for workflow status `pay_type`, the order's next; `img` is the step's photo where it needs one. */
    updateOrder: Op<{ id: Num; pay_type: number; img?: string }, TechnicianOrder>
    refuseOrder: Op<{ id: Num; text: string }, boolean>
  }
}

export type ModuleName = keyof Contract

/** The argument of operation `K` of module `M`. */
export type ArgOf<M extends ModuleName, K extends keyof Contract[M]> = Contract[M][K] extends Op<infer A, unknown> ? A : never
/** The answer of operation `K` of module `M`, as the app reads it. */
export type AnswerOf<M extends ModuleName, K extends keyof Contract[M]> = Contract[M][K] extends Op<unknown, infer R> ? R : never

/**
 * What a backend may send for an answer read as `T`: a code travels as any number or a
 * numeric text (the reader checks nothing, it only converts the texts).
 */
export type Wire<T> = T extends number
  ? number extends T
    ? T
    : number | `${number}`
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer E)[]
      ? Wire<E>[]
      : T extends object
        ? { [K in keyof T]: Wire<T[K]> }
        : T
