/**
 * The order domain's codes, shared by the app and the stand-in backend so that each code is
 * written once. Labels are the texts the screens show for them.
 *
 * This module imports nothing: the stand-in imports it beside the catalogue.
 */

/** Order status (`status` of an order record). */
export const OrderStatus = {
  /** placed, not yet paid */
  Unpaid: 1,
  /** paid and under way; the service status tells the step */
  UnderWay: 2,
  /** service over, waiting for the customer's evaluation */
  ToEvaluate: 3,
  Evaluated: 4,
  /** waiting for the customer's supplementary order */
  ToSupplement: 5,
  /** cancelled by the customer */
  CancelledByCustomer: 6,
  /** closed unpaid at the payment deadline */
  ClosedUnpaid: 7,
  /** cancelled otherwise (refused by the technician, refunded in full) */
  Cancelled: 8,
  Refunding: 9,
  SupplementRequested: 10,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The three codes that read "已取消". */
export const CANCELLED_ORDER_STATUSES: readonly number[] = [OrderStatus.CancelledByCustomer, OrderStatus.ClosedUnpaid, OrderStatus.Cancelled]

/** `statusType`: the order status labels. */
export const orderStatusText: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '进行中',
  3: '待评价',
  4: '已评价',
  5: '待补单',
  6: '已取消',
  7: '已取消',
  8: '已取消',
  9: '退款中',
  10: '补单申请中',
}

/** Service status (`serviceStatus`): where the technician's work stands. */
export const ServiceStatus = {
  Waiting: 0,
  Accepted: 1,
  SetOff: 2,
  Arrived: 3,
  InService: 4,
  Completed: 5,
  Refused: 6,
} as const
export type ServiceStatusCode = (typeof ServiceStatus)[keyof typeof ServiceStatus]

/** `serviceStatusType`: the service status labels. */
export const serviceStatusText: Readonly<Record<number, string>> = {
  0: '待接单',
  1: '理疗师接单',
  2: '理疗师出发',
  3: '理疗师到达',
  4: '服务中',
  5: '服务完成',
  6: '理疗师拒单',
}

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
export const RefundStatus = {
  Applying: 0,
  Refunding: 1,
  Succeeded: 2,
  Failed: 3,
} as const
export type RefundStatusCode = (typeof RefundStatus)[keyof typeof RefundStatus]
export const refundStatusText: Readonly<Record<number, string>> = {
  0: '申请中',
  1: '退款中',
  2: '退款成功',
  3: '退款失败',
}

/** Complaint status. */
export const ComplaintStatus = {
  Handling: 1,
  Upheld: 2,
  Rejected: 3,
  Cancelled: 4,
} as const
export type ComplaintStatusCode = (typeof ComplaintStatus)[keyof typeof ComplaintStatus]
export const complaintStatusText: Readonly<Record<number, string>> = {
  1: '处理中',
  2: '投诉成功',
  3: '投诉失败',
  4: '取消投诉',
}

/** Pay methods (`payType`); 2 and 3 are both WeChat Pay. */
export const PayType = {
  Balance: 1,
  WeChatOld: 2,
  WeChat: 3,
  Alipay: 4,
} as const
export type PayTypeCode = (typeof PayType)[keyof typeof PayType]
export const PAY_TYPES: readonly PayTypeCode[] = [PayType.Balance, PayType.WeChatOld, PayType.WeChat, PayType.Alipay]
export const payTypeText: Readonly<Record<number, string>> = {
  1: '余额支付',
  2: '微信支付',
  3: '微信支付',
  4: '支付宝支付',
}
/** Paying from a balance that does not cover the order. */
export const TEXT_LOW_BALANCE = '账户余额不足，请充值！'

/** Travel modes (`carType` / `car_type`): the taxi's round trip is charged, bus or metro is not. */
export const CarType = {
  Bus: 0,
  Taxi: 1,
} as const
export type CarTypeCode = (typeof CarType)[keyof typeof CarType]
export const carTypeText: Readonly<Record<number, string>> = {
  0: '公交/地铁',
  1: '出租车',
}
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
export const WorkflowStatus = {
  Unpaid: 1,
  Waiting: 2,
  Accepted: 3,
  OnTheWay: 4,
  Arrived: 5,
  InService: 6,
  Finished: 7,
} as const
export type WorkflowStatusCode = (typeof WorkflowStatus)[keyof typeof WorkflowStatus]
export const workflowStatusText: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '待接单',
  3: '已接单',
  4: '已出发',
  5: '已到达',
  6: '服务中',
  7: '已完成',
}

/** A technician's availability (`textType` of a technician record). */
export const Availability = {
  /** working now and free for the next half hour */
  Available: 1,
  InService: 2,
  /** free later within the days the time selection offers */
  Bookable: 3,
  Resting: 4,
} as const
export type AvailabilityCode = (typeof Availability)[keyof typeof Availability]
export const availabilityText: Readonly<Record<number, string>> = {
  1: '可服务',
  2: '服务中',
  3: '可预约',
  4: '休息中',
}

/** User coupon status (`status` of a coupon record in "我的优惠券"). */
export const CouponStatus = {
  Unused: 1,
  Used: 2,
  Expired: 3,
} as const
export type CouponStatusCode = (typeof CouponStatus)[keyof typeof CouponStatus]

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
export type CashOutStatusCode = (typeof CashOutStatus)[keyof typeof CashOutStatus]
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
export type ApplyStatusCode = (typeof ApplyStatus)[keyof typeof ApplyStatus]

/** `coach_status` of the user record: the technician programme. */
export const CoachStatus = {
  /** applied, waiting for review */
  Applying: 1,
  Active: 2,
  /** a technician whose account is suspended: sees the workspace, changes nothing */
  Suspended: 3,
  /** the application was refused; the applicant may apply again */
  Refused: 4,
} as const
export type CoachStatusCode = (typeof CoachStatus)[keyof typeof CoachStatus]
export const coachStatusText: Readonly<Record<number, string>> = {
  1: '审核中',
  2: '审核通过',
  3: '已停用',
  4: '审核未通过',
}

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
