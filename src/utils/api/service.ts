import { moduleOf } from './operation'
import { page } from './read'
import { COUPON, TECHNICIAN } from './shapes'

/** Catalogue module `service`. */
export const service = moduleOf('service', {
  serviceCoachList: page(TECHNICIAN),
  coachInfo: TECHNICIAN,
  couponList: page(COUPON),
})
