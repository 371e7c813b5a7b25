import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Args } from '../req'

const c = catalogue.order

/** Catalogue module `order`. */
export const order = {
  carInfo: operation<Args | undefined, unknown>(c.carInfo),
  addCar: operation<Args, unknown>(c.addCar),
  delCar: operation<Args, unknown>(c.delCar),
  delSomeCar: operation<Args, unknown>(c.delSomeCar),
  carUpdate: operation<Args, unknown>(c.carUpdate),
  dayText: operation<Args | undefined, unknown>(c.dayText),
  timeText: operation<Args | undefined, unknown>(c.timeText),
  payOrderInfo: operation<Args, unknown>(c.payOrderInfo),
  payOrder: operation<Args, unknown>(c.payOrder),
  couponList: operation<Args, unknown>(c.couponList),
  orderList: operation<Args | undefined, unknown>(c.orderList),
  orderInfo: operation<Args, unknown>(c.orderInfo),
  refreshQr: operation<Args, unknown>(c.refreshQr),
  cancelOrder: operation<Args, unknown>(c.cancelOrder),
  delOrder: operation<Args, unknown>(c.delOrder),
  rePayOrder: operation<Args, unknown>(c.rePayOrder),
  applyOrder: operation<Args, unknown>(c.applyOrder),
  onceMoreOrder: operation<Args, unknown>(c.onceMoreOrder),
  renewalOrder: operation<Args, unknown>(c.renewalOrder),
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
