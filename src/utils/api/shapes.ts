/** The code fields of the records that carry them, for the readers of the catalogue modules. */
import type { CouponRecord, OrderRecord, RefundRecord, Technician, TechnicianOrder, UserInfo } from './types'
import type { Shape } from './read'

export const ORDER: Shape<OrderRecord & { carType?: number; payType?: number }> = { status: 1, serviceStatus: 1, carType: 1, payType: 1 }
export const STATUS: Shape<RefundRecord> = { status: 1 }
export const COUPON: Shape<CouponRecord> = { status: 1, type: 1 }
export const PAY: Shape<{ payType?: number }> = { payType: 1 }
export const TECHNICIAN: Shape<Technician> = { textType: 1 }
export const COACH_ORDER: Shape<TechnicianOrder> = { pay_type: 1, car_type: 1 }
export const USER: Shape<UserInfo> = { coach_status: 1, fx_status: 1, channel_status: 1 }
