import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Args } from '../req'
import type { CouponRecord, PageResult, PayAnswer, PricingReply } from './types'

const c = catalogue.order

/** Catalogue module `order`. */
export const order = {
  carInfo: operation<Args | undefined, unknown>(c.carInfo),
  addCar: operation<{ service_id: number | string; coach_id: number | string; num: number }, number | string>(c.addCar),
  delCar: operation<{ id: number | string; num: number }, unknown>(c.delCar),
  delSomeCar: operation<Args, unknown>(c.delSomeCar),
  carUpdate: operation<Args, unknown>(c.carUpdate),
  dayText: operation<Args | undefined, unknown>(c.dayText),
  timeText: operation<Args | undefined, unknown>(c.timeText),
  payOrderInfo: operation<Args, PricingReply>(c.payOrderInfo),
  payOrder: operation<Args, PayAnswer>(c.payOrder),
  couponList: operation<Args, PageResult<CouponRecord>>(c.couponList),
  orderList: operation<Args | undefined, unknown>(c.orderList),
  orderInfo: operation<Args, unknown>(c.orderInfo),
  refreshQr: operation<Args, unknown>(c.refreshQr),
  cancelOrder: operation<Args, unknown>(c.cancelOrder),
  delOrder: operation<Args, unknown>(c.delOrder),
  rePayOrder: operation<Args, unknown>(c.rePayOrder),
  applyOrder: operation<Args, unknown>(c.applyOrder),
  onceMoreOrder: operation<Args, unknown>(c.onceMoreOrder),
  renewalOrder: operation<Args, PayAnswer>(c.renewalOrder),
  addComment: operation<Args, unknown>(c.addComment),
  lableList: operation<Args | undefined, unknown>(c.lableList),
  refundOrderList: operation<Args | undefined, unknown>(c.refundOrderList),
  refundOrderInfo: operation<Args, unknown>(c.refundOrderInfo),
  cancelRefundOrder: operation<Args, unknown>(c.cancelRefundOrder),
  endOrder: operation<Args, unknown>(c.endOrder),
  updateOrder: operation<Args, unknown>(c.updateOrder),
  supplementOrder: operation<Args, unknown>(c.supplementOrder),
  complaintOrder: operation<Args, unknown>(c.complaintOrder),
  complaintList: operation<Args | undefined, unknown>(c.complaintList),
  complaintDetail: operation<Args, unknown>(c.complaintDetail),
  cancelComplaint: operation<Args, unknown>(c.cancelComplaint),
}
