/**
 * The backend protocol: every operation's HTTP verb and path, as data.
 *
 * The app's catalogue functions and the stand-in backend's routes are both built from this
 * table, so the two cannot drift apart. Paths are exact: the address of a call is `siteroot`
 * followed by the path with nothing added or removed (a few paths have no leading slash).
 *
 * `arg` tells how the operation's one argument travels:
 * - `query`: its fields as query parameters (GET);
 * - `body`: the object as the JSON body (POST);
 * - `field`: the value of `field` appended to the path, nothing else sent;
 * - `value`: the argument itself appended to the path;
 * - `none`: no argument;
 * - `upload`: multipart upload; with `field`, that field's value is appended to the path.
 */
import type { Contract, ModuleName, Op } from './contract'

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'upload'
export type ArgKind = 'query' | 'body' | 'field' | 'value' | 'none' | 'upload'

export interface OperationSpec {
  readonly verb: Verb
  readonly path: string
  readonly arg: ArgKind
  readonly field?: string
}

const specs = {
  base: {
    login: { verb: 'POST', path: 'index/login', arg: 'body' },
    appLogin: { verb: 'POST', path: '/app_wx_auth_login', arg: 'body' },
    getLoginProtocol: { verb: 'POST', path: '/index/getLoginProtocol', arg: 'body' },
    getConfig: { verb: 'GET', path: '/index/getConfig', arg: 'query' },
    base64ToImg: { verb: 'GET', path: 'massage/app/IndexUser/base64ToImg', arg: 'query' },
    getWebConfig: { verb: 'POST', path: '/wx_ticket?page=', arg: 'field', field: 'page' },
    getMapInfo: { verb: 'POST', path: '/index/map', arg: 'body' },
    getWxCodeData: { verb: 'GET', path: 'card/app/getWxCodeData', arg: 'query' },
    configInfo: { verb: 'GET', path: 'shop/app/Index/configInfo', arg: 'query' },
    uploadFile: { verb: 'upload', path: '/file_upload?path=', arg: 'upload', field: 'path' },
    uploadVideo: { verb: 'upload', path: 'admin/app/wx/uploadVideo', arg: 'upload' },
    getCity: { verb: 'GET', path: '/index/getServiceCity', arg: 'query' },
    getAppVersion: { verb: 'GET', path: '/appVersion/', arg: 'value' },
  },
  user: {
    userInfo: { verb: 'GET', path: '/my_user_info', arg: 'query' },
    userUpdate: { verb: 'POST', path: '/update_info', arg: 'body' },
    reportPhone: { verb: 'POST', path: '/reportPhone', arg: 'body' },
    sendShortMsg: { verb: 'POST', path: '/send_code', arg: 'body' },
    bindUserPhone: { verb: 'POST', path: '/user/mobile_code_update', arg: 'body' },
    phoneLogin: { verb: 'POST', path: '/phone_code_login', arg: 'body' },
    deleteAccount: { verb: 'DELETE', path: '/acctount/1', arg: 'none' },
    logout: { verb: 'POST', path: '/logout', arg: 'none' },
  },
  mine: {
    index: { verb: 'GET', path: '/my_user_info', arg: 'query' },
    attestationCoach: { verb: 'POST', path: '/massage/app/IndexUser/attestationCoach', arg: 'body' },
    applyReseller: { verb: 'POST', path: '/massage/app/IndexUser/applyReseller', arg: 'body' },
    resellerInfo: { verb: 'GET', path: '/massage/app/IndexUser/resellerInfo', arg: 'query' },
    capCashInfo: { verb: 'GET', path: '/invite/commission', arg: 'query' },
    applyWallet: { verb: 'POST', path: '/userWithDraw', arg: 'body' },
    walletList: { verb: 'GET', path: '/userWithDraw', arg: 'query' },
    myTeam: { verb: 'GET', path: '/massage/app/IndexUser/myTeam', arg: 'query' },
    userCommQr: { verb: 'GET', path: '/massage/app/IndexUser/userCommQr', arg: 'query' },
    getCanInvite: { verb: 'GET', path: '/invite/is/1', arg: 'none' },
    getInviteCode: { verb: 'GET', path: '/invite/1', arg: 'none' },
    adminCoachQr: { verb: 'GET', path: '/massage/app/IndexUser/adminCoachQr', arg: 'query' },
    getDefultAddress: { verb: 'GET', path: '/get_default_address', arg: 'query' },
    addressList: { verb: 'GET', path: '/get_address', arg: 'query' },
    addressInfo: { verb: 'GET', path: '/get_address/', arg: 'field', field: 'id' },
    addressAdd: { verb: 'POST', path: '/add_address', arg: 'body' },
    addressUpdate: { verb: 'POST', path: '/update_address', arg: 'body' },
    addressDel: { verb: 'POST', path: '/delete_address/', arg: 'field', field: 'id' },
    coachCollectList: { verb: 'GET', path: '/coach_collect', arg: 'query' },
    addCollect: { verb: 'POST', path: '/coach_collect', arg: 'body' },
    delCollect: { verb: 'DELETE', path: '/coach_collect/', arg: 'field', field: 'coachId' },
    userCouponList: { verb: 'GET', path: '/user_coupon_list', arg: 'query' },
    couponDel: { verb: 'POST', path: '/coupon_del', arg: 'body' },
    couponAtvInfo: { verb: 'POST', path: '/massage/app/IndexUser/couponAtvInfo', arg: 'body' },
    atvQr: { verb: 'POST', path: '/massage/app/IndexUser/atvQr', arg: 'body' },
    cardList: { verb: 'GET', path: '/app_balance_card', arg: 'query' },
    payBalanceOrder: { verb: 'POST', path: '/create_order', arg: 'body' },
    balaceOrder: { verb: 'GET', path: '/charge_order', arg: 'query' },
    payWater: { verb: 'GET', path: '/UserBalanceWater', arg: 'query' },
    commList: { verb: 'GET', path: '/invite/profit', arg: 'query' },
    getIsBus: { verb: 'POST', path: '/pay_cay_type', arg: 'body' },
  },
  order: {
    carInfo: { verb: 'GET', path: '/massage/app/Index/carInfo', arg: 'query' },
    addCar: { verb: 'POST', path: '/massage/app/Index/addCar', arg: 'body' },
    delCar: { verb: 'POST', path: '/massage/app/Index/delCar', arg: 'body' },
    delSomeCar: { verb: 'POST', path: '/massage/app/IndexGoods/delSomeCar', arg: 'body' },
    carUpdate: { verb: 'POST', path: '/massage/app/IndexGoods/carUpdate', arg: 'body' },
    dayText: { verb: 'GET', path: '/massage/app/IndexOrder/dayText', arg: 'query' },
    timeText: { verb: 'GET', path: '/massage/app/IndexOrder/timeText', arg: 'query' },
    payOrderInfo: { verb: 'POST', path: '/pay_order_info', arg: 'body' },
    payOrder: { verb: 'POST', path: '/pay_order', arg: 'body' },
    couponList: { verb: 'POST', path: '/service_coupon_list', arg: 'body' },
    orderList: { verb: 'GET', path: '/app_user_order', arg: 'query' },
    orderInfo: { verb: 'GET', path: '/order/', arg: 'field', field: 'id' },
    refreshQr: { verb: 'POST', path: '/massage/app/IndexOrder/refreshQr', arg: 'body' },
    cancelOrder: { verb: 'POST', path: '/user_cancel_order', arg: 'body' },
    delOrder: { verb: 'POST', path: '/user_delete_order', arg: 'body' },
    rePayOrder: { verb: 'POST', path: '/re_pay_order', arg: 'body' },
    applyOrder: { verb: 'POST', path: '/service_refund_order', arg: 'body' },
    onceMoreOrder: { verb: 'POST', path: '/massage/app/Index/onceMoreOrder', arg: 'body' },
    renewalOrder: { verb: 'POST', path: '/pay_renewal_order', arg: 'body' },
    addComment: { verb: 'POST', path: '/app_order_comment', arg: 'body' },
    lableList: { verb: 'GET', path: '/app_service_lable', arg: 'query' },
    refundOrderList: { verb: 'GET', path: '/ServiceRefundOrder', arg: 'query' },
    refundOrderInfo: { verb: 'GET', path: '/service_refund_order/', arg: 'field', field: 'id' },
    cancelRefundOrder: { verb: 'PUT', path: '/service_refund_order/cancel/', arg: 'field', field: 'id' },
    endOrder: { verb: 'POST', path: '/user_end_order', arg: 'body' },
    updateOrder: { verb: 'POST', path: '/pay_update_order', arg: 'body' },
    supplementOrder: { verb: 'POST', path: '/be_supp_order', arg: 'body' },
    complaintOrder: { verb: 'POST', path: '/order_complaint', arg: 'body' },
    complaintList: { verb: 'GET', path: '/order_complaint', arg: 'query' },
    complaintDetail: { verb: 'GET', path: '/order_complaint/', arg: 'field', field: 'id' },
    cancelComplaint: { verb: 'PUT', path: '/order_complaint/', arg: 'field', field: 'id' },
  },
  service: {
    index: { verb: 'GET', path: '/service_banner', arg: 'query' },
    serviceList: { verb: 'POST', path: '/app_service_list', arg: 'body' },
    serviceInfo: { verb: 'GET', path: '/service_list/', arg: 'field', field: 'id' },
    serviceCoachList: { verb: 'POST', path: '/app_service_coach_list', arg: 'body' },
    coachServiceList: { verb: 'POST', path: '/app_coach_service_list', arg: 'body' },
    commentList: { verb: 'POST', path: '/app_order_comment_list', arg: 'body' },
    coachInfo: { verb: 'GET', path: '/service_coach_list/', arg: 'field', field: 'id' },
    couponList: { verb: 'GET', path: '/coupon_list', arg: 'query' },
    userGetCoupon: { verb: 'POST', path: '/user_get_coupon', arg: 'body' },
  },
  channel: {
    channelList: { verb: 'GET', path: '/channel/list', arg: 'query' },
    applyChannel: { verb: 'POST', path: '/channel/apply', arg: 'body' },
    channelInfo: { verb: 'GET', path: '/channel/info', arg: 'query' },
    channelIncome: { verb: 'GET', path: '/channel/income', arg: 'query' },
    channelOrderList: { verb: 'GET', path: '/channel/order_list', arg: 'query' },
    channelQr: { verb: 'GET', path: '/channel/qr', arg: 'query' },
  },
  technician: {
    coachInfo: { verb: 'GET', path: '/technician/coach_info', arg: 'none' },
    coachUpdate: { verb: 'POST', path: '/technician/coach_update', arg: 'body' },
    police: { verb: 'POST', path: '/technician/police', arg: 'none' },
    setServerTime: { verb: 'POST', path: '/technician/server_time', arg: 'body' },
    orderList: { verb: 'GET', path: '/technician/order_list', arg: 'query' },
    orderInfo: { verb: 'GET', path: '/technician/order/', arg: 'field', field: 'id' },
    updateOrder: { verb: 'POST', path: '/technician/update_order', arg: 'body' },
    refuseOrder: { verb: 'POST', path: '/technician/refuse_order', arg: 'body' },
  },
} as const satisfies { [M in ModuleName]: { [K in keyof Contract[M]]: OperationSpec } }

/** Carries an operation's argument and answer types on its spec; never present at run time. */
declare const contract: unique symbol
export interface Contracted<C> {
  readonly [contract]?: C
}

/** Each operation's verb and path, typed with what it takes and answers (`contract.ts`). */
export type Catalogue = {
  readonly [M in ModuleName]: {
    readonly [K in keyof Contract[M]]: (K extends keyof (typeof specs)[M] ? (typeof specs)[M][K] : never) & Contracted<Contract[M][K]>
  }
}

export const catalogue: Catalogue = specs

/** The answer type an operation's spec carries. */
export type AnswerOfSpec<S> = S extends Contracted<Op<unknown, infer R>> ? R : never
/** The argument type an operation's spec carries. */
export type ArgOfSpec<S> = S extends Contracted<Op<infer A, unknown>> ? A : never
export type { ModuleName }
