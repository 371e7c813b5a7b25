import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Args } from '../req'

const c = catalogue.service

/** Catalogue module `service`. */
export const service = {
  index: operation<Args | undefined, unknown>(c.index),
  serviceList: operation<Args, unknown>(c.serviceList),
  serviceInfo: operation<Args, unknown>(c.serviceInfo),
  serviceCoachList: operation<Args, unknown>(c.serviceCoachList),
  coachServiceList: operation<Args, unknown>(c.coachServiceList),
  commentList: operation<Args, unknown>(c.commentList),
  coachInfo: operation<Args, unknown>(c.coachInfo),
  couponList: operation<Args | undefined, unknown>(c.couponList),
  userGetCoupon: operation<Args, unknown>(c.userGetCoupon),
}
