/**
 * What an order offers where it is shown: the buttons of its card on the orders tab and of the
 * footer of its detail, and the colour of its label on the card. Both screens read these
 * tables, so a status gains or loses an action in one place.
 */
import { CANCELLED_ORDER_STATUSES, OrderStatus, ServiceStatus, type OrderStatusCode, type ServiceStatusCode } from '@/utils/api/domain'
import { PRIMARY_COLOR, SUB_COLOR } from '@/utils'

/** A button of an order, by what it does. */
export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'end'
  | 'renew'
  | 'evaluate'
  | 'onceMore'
  | 'supplement'
  | 'delete'
  | 'service'
  | 'callCoach'
  | 'complaint'

/** The text each button shows. */
export const ORDER_ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  refund: '申请退款',
  end: '结束订单',
  renew: '续单',
  evaluate: '去评价',
  onceMore: '再来一单',
  supplement: '立即补单',
  delete: '删除',
  service: '联系客服',
  callCoach: '联系理疗师',
  complaint: '投诉',
}

/** The one filled button of a row; the others are outlined. */
export const MAIN_ACTIONS: readonly OrderAction[] = ['pay', 'evaluate', 'onceMore', 'renew', 'supplement']

/** Statuses of an order that has been paid and not cancelled: the ones a complaint may concern. */
const COMPLAINT_STATUSES: readonly number[] = [OrderStatus.UnderWay, OrderStatus.ToEvaluate, OrderStatus.Evaluated]
const COACH_REACHABLE: readonly number[] = [ServiceStatus.Accepted, ServiceStatus.SetOff, ServiceStatus.Arrived]

interface OrderLike {
  status: OrderStatusCode
  serviceStatus: ServiceStatusCode
  canRefund?: number | string
}

/** The buttons of an order's card on the orders tab. */
export function listActions(order: OrderLike): OrderAction[] {
  const status = order.status
  const inService = order.serviceStatus === ServiceStatus.InService
  if (CANCELLED_ORDER_STATUSES.includes(status)) return ['delete']
  switch (status) {
    case OrderStatus.Unpaid:
      return ['cancel', 'pay']
    case OrderStatus.UnderWay:
      return [...(Number(order.canRefund) > 0 ? (['refund'] as const) : []), ...(inService ? (['end', 'renew'] as const) : [])]
    case OrderStatus.ToEvaluate:
      return ['evaluate', 'onceMore']
    case OrderStatus.Evaluated:
      return ['onceMore']
    case OrderStatus.ToSupplement:
      return ['supplement']
    default:
      return []
  }
}

/**
 * The buttons of the order detail's footer. A paid order that is neither cancelled nor being
 * refunded also offers a complaint.
 */
export function detailActions(order: OrderLike): OrderAction[] {
  const status = order.status
  if (CANCELLED_ORDER_STATUSES.includes(status)) return ['delete']
  const complaint = COMPLAINT_STATUSES.includes(status) ? (['complaint'] as const) : []
  switch (status) {
    case OrderStatus.Unpaid:
      return ['service', 'cancel', 'pay']
    case OrderStatus.UnderWay:
      return ['service', ...complaint, ...(COACH_REACHABLE.includes(order.serviceStatus) ? (['callCoach'] as const) : []), 'refund']
    case OrderStatus.ToEvaluate:
      return ['service', ...complaint, 'evaluate', 'delete']
    case OrderStatus.Evaluated:
      return ['service', ...complaint, 'delete']
    default:
      return ['service']
  }
}

/** Green of a completed service; every other label is plain. */
export const DONE_COLOR = 'var(--tv-status-done-color)'
export const PLAIN_COLOR = 'var(--tv-status-plain-color)'

/** The colour of an order's label on its card. */
export function listLabelColor(order: OrderLike): string {
  const status = order.status
  if (status === OrderStatus.Unpaid) return PRIMARY_COLOR
  if (status === OrderStatus.UnderWay) return SUB_COLOR
  return order.serviceStatus === ServiceStatus.Completed ? DONE_COLOR : PLAIN_COLOR
}
