import { moduleOf } from './operation'
import { page } from './read'
import { COUPON, ORDER, PAY, STATUS } from './shapes'

/** Catalogue module `order`. */
export const order = moduleOf('order', {
  payOrder: PAY,
  couponList: page(COUPON),
  orderList: page(ORDER),
  orderInfo: ORDER,
  cancelOrder: ORDER,
  delOrder: ORDER,
  rePayOrder: PAY,
  renewalOrder: PAY,
  refundOrderList: page(STATUS),
  refundOrderInfo: STATUS,
  endOrder: ORDER,
  updateOrder: PAY,
  supplementOrder: ORDER,
  complaintList: page(STATUS),
  complaintDetail: { orderComplaint: STATUS },
})
