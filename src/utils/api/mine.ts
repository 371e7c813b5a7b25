import { moduleOf } from './operation'
import { page } from './read'
import { COUPON, PAY, STATUS, TECHNICIAN, USER } from './shapes'

/** Catalogue module `mine`. */
export const mine = moduleOf('mine', {
  index: USER,
  resellerInfo: STATUS,
  walletList: page(STATUS),
  coachCollectList: page({ coachInfo: TECHNICIAN }),
  userCouponList: page(COUPON),
  payBalanceOrder: PAY,
  applyReseller: STATUS,
})
