import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Args } from '../req'
import type { Banner, CouponRecord, PageResult, ServiceDetail, ServiceItem, ServiceListAnswer } from './types'
import type { CommentPage, Technician } from './types'

const c = catalogue.service

/** Catalogue module `service`. */
export const service = {
  index: operation<{ status: number } | undefined, { banner?: Banner[] }>(c.index),
  serviceList: operation<Args, ServiceListAnswer>(c.serviceList),
  serviceInfo: operation<{ id: number | string }, ServiceDetail>(c.serviceInfo),
  serviceCoachList: operation<Args, PageResult<Technician>>(c.serviceCoachList),
  coachServiceList: operation<Args, ServiceItem[] | { data: ServiceItem[] }>(c.coachServiceList),
  commentList: operation<{ coachId: number | string; current: number | string }, CommentPage>(c.commentList),
  coachInfo: operation<{ id: number | string }, Technician>(c.coachInfo),
  couponList: operation<Args | undefined, PageResult<CouponRecord>>(c.couponList),
  userGetCoupon: operation<{ couponId: (number | string)[] }, unknown>(c.userGetCoupon),
}
