import { OrderStatus, ServiceStatus, WorkflowStatus, type WorkflowStatusCode } from '../../../src/utils/api/domain'
import type { Db } from '../db'
import type { MoveName } from './orderFlow'

/**
 * The technician's workflow status of an order: unpaid is 1; while the order is under way
 * the service status 0 to 5 reads 2 to 7; an order past its service (to evaluate, evaluated,
 * to supplement) is finished. Anything else (cancelled, refused, refunding) is out of the
 * technician's way: undefined.
 */
export function workflowOf(o: { status: number; service_status: number }): WorkflowStatusCode | undefined {
  if (o.status === OrderStatus.Unpaid) return WorkflowStatus.Unpaid
  if (o.status === OrderStatus.UnderWay && o.service_status >= ServiceStatus.Waiting && o.service_status <= ServiceStatus.Completed)
    return (o.service_status + WORKFLOW_OFFSET) as WorkflowStatusCode
  if (FINISHED_ORDER_STATUSES.includes(o.status)) return WorkflowStatus.Finished
  return undefined
}

/** Workflow status minus service status, for an order under way. */
const WORKFLOW_OFFSET = WorkflowStatus.Waiting - ServiceStatus.Waiting
const FINISHED_ORDER_STATUSES: readonly number[] = [OrderStatus.ToEvaluate, OrderStatus.Evaluated, OrderStatus.ToSupplement]

/** The same rule in SQL, over the columns of `orders`, for lists filtered by workflow status. */
export const WORKFLOW_SQL = `CASE
  WHEN status = ${OrderStatus.Unpaid} THEN ${WorkflowStatus.Unpaid}
  WHEN status = ${OrderStatus.UnderWay} AND service_status BETWEEN ${ServiceStatus.Waiting} AND ${ServiceStatus.Completed} THEN service_status + ${WORKFLOW_OFFSET}
  WHEN status IN (${FINISHED_ORDER_STATUSES.join(', ')}) THEN ${WorkflowStatus.Finished}
END`

/** The move of the order state machine that takes an order to each workflow status. */
export const MOVE_TO: Readonly<Partial<Record<number, MoveName>>> = {
  [WorkflowStatus.Accepted]: 'accept',
  [WorkflowStatus.OnTheWay]: 'setOff',
  [WorkflowStatus.Arrived]: 'arrive',
  [WorkflowStatus.InService]: 'startService',
  [WorkflowStatus.Finished]: 'finish',
}

/** The order record's times of the service steps (unix seconds; 0 while a step is not reached). */
export function stepTimes(db: Db, orderId: number) {
  const rows = db.prepare<[number], { service_status: number; create_at: number }>('SELECT service_status, create_at FROM order_steps WHERE order_id = ?').all(orderId)
  const at = (s: number) => rows.find((r) => r.service_status === s)?.create_at ?? 0
  return {
    serviceAcceptTime: at(ServiceStatus.Accepted),
    serviceDepartTime: at(ServiceStatus.SetOff),
    serviceArriveTime: at(ServiceStatus.Arrived),
    serviceStartTime: at(ServiceStatus.InService),
    serviceEndTime: at(ServiceStatus.Completed),
  }
}
