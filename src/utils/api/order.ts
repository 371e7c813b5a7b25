import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Args } from '../req'
import type {
  CommentRequest,
  ComplaintDetail,
  ComplaintRecord,
  ComplaintRequest,
  CouponRecord,
  LabelRecord,
  Num,
  OrderDetail,
  OrderListQuery,
  OrderRecord,
  PageResult,
  PayAnswer,
  PricingReply,
  RefundRecord,
  RefundRequest,
  RePayAnswer,
  ServerCart,
} from './types'

const c = catalogue.order

/** Catalogue module `order`. */
export const order = {
  carInfo: operation<{ coach_id: Num }, ServerCart>(c.carInfo),
  addCar: operation<{ service_id: number | string; coach_id: number | string; num: number }, number | string>(c.addCar),
  delCar: operation<{ id: number | string; num: number }, unknown>(c.delCar),
  delSomeCar: operation<Args, unknown>(c.delSomeCar),
  carUpdate: operation<Args, unknown>(c.carUpdate),
  dayText: operation<Args | undefined, unknown>(c.dayText),
  timeText: operation<Args | undefined, unknown>(c.timeText),
  payOrderInfo: operation<Args, PricingReply>(c.payOrderInfo),
  payOrder: operation<Args, PayAnswer>(c.payOrder),
  couponList: operation<Args, PageResult<CouponRecord>>(c.couponList),
  orderList: operation<OrderListQuery, PageResult<OrderRecord>>(c.orderList),
  orderInfo: operation<{ id: Num }, OrderDetail>(c.orderInfo),
  refreshQr: operation<Args, unknown>(c.refreshQr),
  cancelOrder: operation<{ orderId: Num }, void>(c.cancelOrder),
  delOrder: operation<{ orderId: Num }, void>(c.delOrder),
  rePayOrder: operation<{ orderId: Num }, RePayAnswer>(c.rePayOrder),
  applyOrder: operation<RefundRequest, void>(c.applyOrder),
  onceMoreOrder: operation<Args, unknown>(c.onceMoreOrder),
  renewalOrder: operation<Args, PayAnswer>(c.renewalOrder),
  addComment: operation<CommentRequest, void>(c.addComment),
  lableList: operation<Args | undefined, PageResult<LabelRecord>>(c.lableList),
  refundOrderList: operation<{ current: Num; status?: Num }, PageResult<RefundRecord>>(c.refundOrderList),
  refundOrderInfo: operation<{ id: Num }, RefundRecord>(c.refundOrderInfo),
  cancelRefundOrder: operation<{ id: Num }, void>(c.cancelRefundOrder),
  endOrder: operation<{ orderId: Num }, void>(c.endOrder),
  updateOrder: operation<Args, unknown>(c.updateOrder),
  supplementOrder: operation<{ orderId: Num }, void>(c.supplementOrder),
  complaintOrder: operation<ComplaintRequest, void>(c.complaintOrder),
  complaintList: operation<{ current: Num; status?: Num }, PageResult<ComplaintRecord>>(c.complaintList),
  complaintDetail: operation<{ id: Num }, ComplaintDetail>(c.complaintDetail),
  cancelComplaint: operation<{ id: Num }, void>(c.cancelComplaint),
}
