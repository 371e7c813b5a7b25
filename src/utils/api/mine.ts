import { moduleOf } from './operation'
import { page } from './read'
import { PAY, STATUS, TECHNICIAN, USER } from './shapes'

/** Catalogue module `mine`. */
export const mine = moduleOf('mine', {
  index: USER,
  resellerInfo: STATUS,
  walletList: page(STATUS),
  coachCollectList: page({ coachInfo: TECHNICIAN }),
  userCouponList: page(STATUS),
  payBalanceOrder: PAY,
  applyReseller: STATUS,
})
