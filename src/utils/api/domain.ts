/**
 * The order domain's codes, shared by the app and the stand-in backend so that each code is
 * written once. Labels are the texts the screens show for them.
 *
 * This module imports nothing: the stand-in imports it beside the catalogue.
 */

/** A code's readonly object of names and code values, as `labelled` returns it. */
export type CodeOf<T> = T[keyof T]

/**
 * A set of codes written beside the labels the screens show for them: the named codes, and
 * the label of each code value.
 */
function labelled<const T extends Record<string, readonly [number, string]>>(
  table: T,
): readonly [{ readonly [K in keyof T]: T[K][0] }, Readonly<Record<number, string>>] {
  const codes: Record<string, number> = {}
  const labels: Record<number, string> = {}
  for (const [name, [code, label]] of Object.entries(table)) {
    codes[name] = code
    labels[code] = label
  }
  return [codes as { readonly [K in keyof T]: T[K][0] }, labels]
}

/** Order status (`status` of an order record). */
export const [OrderStatus, orderStatusText] = labelled({
  /** placed, not yet paid */
  Unpaid: [1, '待支付'],
  /** paid and under way; the service status tells the step */
  UnderWay: [2, '进行中'],
  /** service over, waiting for the customer's evaluation */
  ToEvaluate: [3, '待评价'],
  Evaluated: [4, '已评价'],
  /** waiting for the customer's supplementary order */
  ToSupplement: [5, '待补单'],
  /** cancelled by the customer */
  CancelledByCustomer: [6, '已取消'],
  /** closed unpaid at the payment deadline */
  ClosedUnpaid: [7, '已取消'],
  /** cancelled otherwise (refused by the technician, refunded in full) */
  Cancelled: [8, '已取消'],
  Refunding: [9, '退款中'],
  SupplementRequested: [10, '补单申请中'],
})
export type OrderStatusCode = CodeOf<typeof OrderStatus>

/** The three codes that read "已取消". */
export const CANCELLED_ORDER_STATUSES: readonly number[] = [OrderStatus.CancelledByCustomer, OrderStatus.ClosedUnpaid, OrderStatus.Cancelled]

/** Service status (`serviceStatus`): where the technician's work stands. */
export const [ServiceStatus, serviceStatusText] = labelled({
  Waiting: [0, '待接单'],
  Accepted: [1, '理疗师接单'],
  SetOff: [2, '理疗师出发'],
  Arrived: [3, '理疗师到达'],
  InService: [4, '服务中'],
  Completed: [5, '服务完成'],
  Refused: [6, '理疗师拒单'],
})
export type ServiceStatusCode = CodeOf<typeof ServiceStatus>

/**
 * The label of an order on the list and the detail: the service status while the order is
 * under way (2) or a supplement is requested (10), else the order status.
 */
export function orderLabel(status: OrderStatusCode, serviceStatus: ServiceStatusCode): string {
  if (status === OrderStatus.UnderWay || status === OrderStatus.SupplementRequested) return serviceStatusText[serviceStatus] ?? ''
  return orderStatusText[status] ?? ''
}

/**
 * Whether the technician's visit of an order is still to come or going on: paid, not yet
 * finished, neither refused nor cancelled nor being refunded.
 */
export function visitUnderWay(order: { status: number | string; serviceStatus: number | string }): boolean {
  const s = Number(order.status)
  const step = Number(order.serviceStatus)
  return (s === OrderStatus.UnderWay || s === OrderStatus.SupplementRequested) && step >= ServiceStatus.Waiting && step < ServiceStatus.Completed
}

/** Whether an order was taken back before its visit: cancelled, or its money on the way back. */
export function visitCalledOff(order: { status: number | string }): boolean {
  const s = Number(order.status)
  return CANCELLED_ORDER_STATUSES.includes(s) || s === OrderStatus.Refunding
}

/** Refund record status. */
export const [RefundStatus, refundStatusText] = labelled({ Applying: [0, '申请中'], Refunding: [1, '退款中'], Succeeded: [2, '退款成功'], Failed: [3, '退款失败'] })
export type RefundStatusCode = CodeOf<typeof RefundStatus>

/** Complaint status. */
export const [ComplaintStatus, complaintStatusText] = labelled({ Handling: [1, '处理中'], Upheld: [2, '投诉成功'], Rejected: [3, '投诉失败'], Cancelled: [4, '取消投诉'] })
export type ComplaintStatusCode = CodeOf<typeof ComplaintStatus>

/** Pay methods (`payType`); 2 and 3 are both WeChat Pay. */
export const [PayType, payTypeText] = labelled({ Balance: [1, '余额支付'], WeChatOld: [2, '微信支付'], WeChat: [3, '微信支付'], Alipay: [4, '支付宝支付'] })
export type PayTypeCode = CodeOf<typeof PayType>
export const PAY_TYPES: readonly PayTypeCode[] = [PayType.Balance, PayType.WeChatOld, PayType.WeChat, PayType.Alipay]
/** Paying from a balance that does not cover the order. */
export const TEXT_LOW_BALANCE = '账户余额不足，请充值！'

/** Travel modes (`carType` / `car_type`): the taxi's round trip is charged, bus or metro is not. */
export const [CarType, carTypeText] = labelled({ Bus: [0, '公交/地铁'], Taxi: [1, '出租车'] })
export type CarTypeCode = CodeOf<typeof CarType>
/** The travel modes as the order confirmation lists them, taxi first. */
export const TRAVEL_MODES = [
  { carType: CarType.Taxi, title: carTypeText[CarType.Taxi] },
  { carType: CarType.Bus, title: carTypeText[CarType.Bus] },
] as const

/** Farthest distance, in km as answered (two decimals), a technician comes by bus or metro. */
export const BUS_MAX_KM = 3
export const TEXT_BUS_TOO_FAR = '距离超过3公里，无法选择公交出行'
/** Bus and metro run for services that start from 07:00 to 21:00, both included. */
export const BUS_FIRST_START = '07:00'
export const BUS_LAST_START = '21:00'
export const TEXT_BUS_HOURS = '该时间段无法选择公交出行'

/** The technician's workflow status of an order (`pay_type` of a technician order record). */
export const [WorkflowStatus, workflowStatusText] = labelled({
  Unpaid: [1, '待支付'],
  Waiting: [2, '待接单'],
  Accepted: [3, '已接单'],
  OnTheWay: [4, '已出发'],
  Arrived: [5, '已到达'],
  InService: [6, '服务中'],
  Finished: [7, '已完成'],
})
export type WorkflowStatusCode = CodeOf<typeof WorkflowStatus>

/** A technician's availability (`textType` of a technician record). */
export const [Availability, availabilityText] = labelled({
  /** working now and free for the next half hour */
  Available: [1, '可服务'],
  InService: [2, '服务中'],
  /** free later within the days the time selection offers */
  Bookable: [3, '可预约'],
  Resting: [4, '休息中'],
})
export type AvailabilityCode = CodeOf<typeof Availability>

/** User coupon status (`status` of a coupon record in "我的优惠券"). */
export const CouponStatus = {
  Unused: 1,
  Used: 2,
  Expired: 3,
} as const
export type CouponStatusCode = CodeOf<typeof CouponStatus>

/** Coupon kind (`type` of a coupon record): 0 applies from `full` on, any other value always. */
export const CouponType = {
  Threshold: 0,
  NoThreshold: 1,
} as const

/** Cash-out request status (`status` of a cash-out record). */
export const CashOutStatus = {
  NotPaidOut: 1,
  PaidOut: 2,
  /** refused by the platform; the amount went back to the withdrawable earnings */
  Refused: 3,
} as const
export type CashOutStatusCode = CodeOf<typeof CashOutStatus>
export const cashOutStatusText: Readonly<Record<number, string>> = {
  1: '未到账',
  2: '已到账',
}

/** Direction of a balance movement (`add`): 1 a credit, any other value a debit. */
export const BALANCE_CREDIT = 1

/**
 * A programme's application status in the user record (`coach_status`, `fx_status`,
 * `channel_status`): absent or -1 means never applied.
 */
export const NEVER_APPLIED = -1
export const APPROVED = 2
/** A distributor's or channel partner's application, coded as the technician's (`CoachStatus`). */
export const ApplyStatus = {
  InReview: 1,
  Approved: APPROVED,
  Refused: 4,
} as const
export type ApplyStatusCode = CodeOf<typeof ApplyStatus>

/** `coach_status` of the user record: the technician programme. */
export const [CoachStatus, coachStatusText] = labelled({
  /** applied, waiting for review */
  Applying: [1, '审核中'],
  Active: [2, '审核通过'],
  /** a technician whose account is suspended: sees the workspace, changes nothing */
  Suspended: [3, '已停用'],
  /** the application was refused; the applicant may apply again */
  Refused: [4, '审核未通过'],
})
export type CoachStatusCode = CodeOf<typeof CoachStatus>

/**
 * The tabs of the technician's order list: title and the workflow statuses each shows.
 * The personal centre opens tabs 0, 1 and 2 ("待接单", "待服务", "服务中").
 */
export const COACH_ORDER_TABS: readonly { title: string; statuses: readonly WorkflowStatusCode[] }[] = [
  { title: '待接单', statuses: [WorkflowStatus.Waiting] },
  { title: '待服务', statuses: [WorkflowStatus.Accepted, WorkflowStatus.OnTheWay, WorkflowStatus.Arrived] },
  { title: '服务中', statuses: [WorkflowStatus.InService] },
  { title: '已完成', statuses: [WorkflowStatus.Finished] },
  {
    title: '全部',
    statuses: [
      WorkflowStatus.Unpaid,
      WorkflowStatus.Waiting,
      WorkflowStatus.Accepted,
      WorkflowStatus.OnTheWay,
      WorkflowStatus.Arrived,
      WorkflowStatus.InService,
      WorkflowStatus.Finished,
    ],
  },
]

/** The workflow step whose move needs the technician's photo proof ("拍照确认到达", "拍照完成服务"). */
export const PHOTO_STEPS: readonly number[] = [WorkflowStatus.Arrived, WorkflowStatus.Finished]
/** Longest reason a technician may give for refusing an order. */
export const REFUSE_TEXT_MAX = 200
