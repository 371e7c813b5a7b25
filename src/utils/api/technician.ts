import { moduleOf } from './operation'
import { COACH_ORDER } from './shapes'

/** Catalogue module `technician`: the logged-in technician's own data and orders. */
export const technician = moduleOf('technician', {
  coachInfo: { coach_status: 1, status: 1 },
  orderList: { data: COACH_ORDER },
  orderInfo: COACH_ORDER,
  updateOrder: COACH_ORDER,
})
