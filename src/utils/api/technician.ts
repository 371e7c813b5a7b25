import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Num, OwnTechnicianRecord, TechnicianOrder } from './types'

const c = catalogue.technician

/** The fields `coachUpdate` changes: the service address with its position, and the working hours. */
export interface CoachUpdate {
  address?: string
  lng?: number | string
  lat?: number | string
  /** 1 taking orders, 0 resting. */
  is_work?: number
  /** Daily window, "HH:mm"; an end at or before the start ends the next day. */
  start_time?: string
  end_time?: string
}

/** One page of the technician's orders, in the older paged shape. */
export interface CoachOrderPage {
  data: TechnicianOrder[]
  current_page: number
  last_page: number
  total?: number
  per_page?: number
}

/** Catalogue module `technician`: the logged-in technician's own data and orders. */
export const technician = {
  coachInfo: operation<undefined, OwnTechnicianRecord>(c.coachInfo),
  coachUpdate: operation<CoachUpdate, unknown>(c.coachUpdate),
  police: operation<undefined, unknown>(c.police),
  /** `findType` 1 takes orders, 0 rests; `times` holds the one daily window. */
  setServerTime: operation<{ findType: number; times: { start_time: string; end_time: string }[] }, unknown>(c.setServerTime),
  /** The orders of a tab (`COACH_ORDER_TABS`), page by page from 1. */
  orderList: operation<{ tab: number; page: number }, CoachOrderPage>(c.orderList),
  orderInfo: operation<{ id: Num }, TechnicianOrder>(c.orderInfo),
  /** Asks for workflow status `pay_type`, the order's next; `img` is the step's photo where it needs one. */
  updateOrder: operation<{ id: Num; pay_type: number; img?: string }, TechnicianOrder>(c.updateOrder),
  refuseOrder: operation<{ id: Num; text: string }, unknown>(c.refuseOrder),
}
