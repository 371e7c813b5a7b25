import { moduleOf } from './operation'
import { page } from './read'
import { STATUS, TECHNICIAN } from './shapes'

/** Catalogue module `service`. */
export const service = moduleOf('service', {
  serviceCoachList: page(TECHNICIAN),
  coachInfo: TECHNICIAN,
  couponList: page(STATUS),
})
