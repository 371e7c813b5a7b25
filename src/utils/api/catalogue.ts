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
 *
 * The table writes each operation with the helper of its verb (`get`, `post`, `put`, `del`,
 * `upload`), which gives the usual way for that verb; `bare` and `appended` name the others.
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

/** A GET: the argument's fields as query parameters, or with `field` that field's value on the path. */
const get = (path: string, field?: string): OperationSpec => (field ? { verb: 'GET', path, arg: 'field', field } : { verb: 'GET', path, arg: 'query' })
/** A POST: the argument as the JSON body, or with `field` that field's value on the path. */
const post = (path: string, field?: string): OperationSpec => (field ? { verb: 'POST', path, arg: 'field', field } : { verb: 'POST', path, arg: 'body' })
const put = (path: string, field: string): OperationSpec => ({ verb: 'PUT', path, arg: 'field', field })
const del = (path: string, field: string): OperationSpec => ({ verb: 'DELETE', path, arg: 'field', field })
/** Nothing sent but the verb and the path. */
const bare = (verb: Verb, path: string): OperationSpec => ({ verb, path, arg: 'none' })
/** The argument itself appended to the path. */
const appended = (verb: Verb, path: string): OperationSpec => ({ verb, path, arg: 'value' })
const upload = (path: string, field?: string): OperationSpec => ({ verb: 'upload', path, arg: 'upload', ...(field ? { field } : {}) })

const specs = {
  base: {
    login: post('index/login'),
    appLogin: post('/app_wx_auth_login'),
    getLoginProtocol: post('/index/getLoginProtocol'),
    getConfig: get('/index/getConfig'),
    base64ToImg: get('massage/app/IndexUser/base64ToImg'),
    getWebConfig: post('/wx_ticket?page=', 'page'),
    getMapInfo: post('/index/map'),
    getWxCodeData: get('card/app/getWxCodeData'),
    configInfo: get('shop/app/Index/configInfo'),
    uploadFile: upload('/file_upload?path=', 'path'),
    uploadVideo: upload('admin/app/wx/uploadVideo'),
    getCity: get('/index/getServiceCity'),
    getAppVersion: appended('GET', '/appVersion/'),
  },
  user: {
    userInfo: get('/my_user_info'),
    userUpdate: post('/update_info'),
    reportPhone: post('/reportPhone'),
    sendShortMsg: post('/send_code'),
    bindUserPhone: post('/user/mobile_code_update'),
    phoneLogin: post('/phone_code_login'),
    deleteAccount: bare('DELETE', '/acctount/1'),
    logout: bare('POST', '/logout'),
  },
  mine: {
    index: get('/my_user_info'),
    attestationCoach: post('/massage/app/IndexUser/attestationCoach'),
    applyReseller: post('/massage/app/IndexUser/applyReseller'),
    resellerInfo: get('/massage/app/IndexUser/resellerInfo'),
    capCashInfo: get('/invite/commission'),
    applyWallet: post('/userWithDraw'),
    walletList: get('/userWithDraw'),
    myTeam: get('/massage/app/IndexUser/myTeam'),
    userCommQr: get('/massage/app/IndexUser/userCommQr'),
    getCanInvite: bare('GET', '/invite/is/1'),
    getInviteCode: bare('GET', '/invite/1'),
    adminCoachQr: get('/massage/app/IndexUser/adminCoachQr'),
    getDefultAddress: get('/get_default_address'),
    addressList: get('/get_address'),
    addressInfo: get('/get_address/', 'id'),
    addressAdd: post('/add_address'),
    addressUpdate: post('/update_address'),
    addressDel: post('/delete_address/', 'id'),
    coachCollectList: get('/coach_collect'),
    addCollect: post('/coach_collect'),
    delCollect: del('/coach_collect/', 'coachId'),
    userCouponList: get('/user_coupon_list'),
    couponDel: post('/coupon_del'),
    couponAtvInfo: post('/massage/app/IndexUser/couponAtvInfo'),
    atvQr: post('/massage/app/IndexUser/atvQr'),
    cardList: get('/app_balance_card'),
    payBalanceOrder: post('/create_order'),
    balaceOrder: get('/charge_order'),
    payWater: get('/UserBalanceWater'),
    commList: get('/invite/profit'),
    getIsBus: post('/pay_cay_type'),
  },
  order: {
    carInfo: get('/massage/app/Index/carInfo'),
    addCar: post('/massage/app/Index/addCar'),
    delCar: post('/massage/app/Index/delCar'),
    delSomeCar: post('/massage/app/IndexGoods/delSomeCar'),
    carUpdate: post('/massage/app/IndexGoods/carUpdate'),
    dayText: get('/massage/app/IndexOrder/dayText'),
    timeText: get('/massage/app/IndexOrder/timeText'),
    payOrderInfo: post('/pay_order_info'),
    payOrder: post('/pay_order'),
    couponList: post('/service_coupon_list'),
    orderList: get('/app_user_order'),
    orderInfo: get('/order/', 'id'),
    refreshQr: post('/massage/app/IndexOrder/refreshQr'),
    cancelOrder: post('/user_cancel_order'),
    delOrder: post('/user_delete_order'),
    rePayOrder: post('/re_pay_order'),
    applyOrder: post('/service_refund_order'),
    onceMoreOrder: post('/massage/app/Index/onceMoreOrder'),
    renewalOrder: post('/pay_renewal_order'),
    addComment: post('/app_order_comment'),
    lableList: get('/app_service_lable'),
    refundOrderList: get('/ServiceRefundOrder'),
    refundOrderInfo: get('/service_refund_order/', 'id'),
    cancelRefundOrder: put('/service_refund_order/cancel/', 'id'),
    endOrder: post('/user_end_order'),
    updateOrder: post('/pay_update_order'),
    supplementOrder: post('/be_supp_order'),
    complaintOrder: post('/order_complaint'),
    complaintList: get('/order_complaint'),
    complaintDetail: get('/order_complaint/', 'id'),
    cancelComplaint: put('/order_complaint/', 'id'),
  },
  service: {
    index: get('/service_banner'),
    serviceList: post('/app_service_list'),
    serviceInfo: get('/service_list/', 'id'),
    serviceCoachList: post('/app_service_coach_list'),
    coachServiceList: post('/app_coach_service_list'),
    commentList: post('/app_order_comment_list'),
    coachInfo: get('/service_coach_list/', 'id'),
    couponList: get('/coupon_list'),
    userGetCoupon: post('/user_get_coupon'),
  },
  channel: {
    channelList: get('/channel/list'),
    applyChannel: post('/channel/apply'),
    channelInfo: get('/channel/info'),
    channelIncome: get('/channel/income'),
    channelOrderList: get('/channel/order_list'),
    channelQr: get('/channel/qr'),
  },
  technician: {
    coachInfo: bare('GET', '/technician/coach_info'),
    coachUpdate: post('/technician/coach_update'),
    police: bare('POST', '/technician/police'),
    setServerTime: post('/technician/server_time'),
    orderList: get('/technician/order_list'),
    orderInfo: get('/technician/order/', 'id'),
    updateOrder: post('/technician/update_order'),
    refuseOrder: post('/technician/refuse_order'),
  },
} satisfies { [M in ModuleName]: { [K in keyof Contract[M]]: OperationSpec } }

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
