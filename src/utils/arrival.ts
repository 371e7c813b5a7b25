import type { OrderDetail } from './api'
import { BUS_MAX_KM, CarType, ServiceStatus } from './api/domain'
import { serviceClockText, serviceInstant } from './serviceZone'

/**
 * How a technician travels: minutes before the trip really starts (finding the car, walking to
 * the stop and waiting) and the average speed through the city, stops and lights included.
 */
export const TRAVEL_PACE: Readonly<Record<number, { startMinutes: number; kmh: number }>> = {
  [CarType.Taxi]: { startMinutes: 5, kmh: 25 },
  [CarType.Bus]: { startMinutes: 10, kmh: 12 },
}
/** What the estimate adds for the traffic nobody can foresee. */
export const ARRIVAL_MARGIN = 0.2
/** Estimates are given to the next five minutes: a minute-exact time would promise too much. */
const ROUND_MINUTES = 5
const MINUTE_MS = 60_000

/**
 * When a technician who set off at `departAt` should be at the door, with the margin, or NaN
 * when the trip cannot be judged. A bus or metro trip of unknown length counts as the
 * longest one allowed.
 */
export function estimateArrival(departAt: number, distanceKm: unknown, carType: unknown): number {
  const pace = TRAVEL_PACE[Number(carType)]
  const given = Number(distanceKm)
  const km = given > 0 ? given : Number(carType) === CarType.Bus ? BUS_MAX_KM : NaN
  if (!pace || !Number.isFinite(departAt) || !Number.isFinite(km)) return NaN
  const minutes = (pace.startMinutes + (km / pace.kmh) * 60) * (1 + ARRIVAL_MARGIN)
  return departAt + Math.ceil(minutes / ROUND_MINUTES) * ROUND_MINUTES * MINUTE_MS
}

/**
 * The detail's line on the technician's trip: the estimate while on the way ("预计 HH:mm 到达",
 * or "即将到达" once that time has passed), the time of arrival after it; empty otherwise.
 */
export function arrivalText(order: Pick<OrderDetail, 'serviceStatus' | 'serviceDepartTime' | 'serviceArriveTime' | 'distance' | 'carType'>, nowMs: number): string {
  const step = Number(order.serviceStatus)
  if (step === ServiceStatus.SetOff) {
    const at = estimateArrival(serviceInstant(order.serviceDepartTime), order.distance, order.carType)
    if (!Number.isFinite(at)) return ''
    return at > nowMs ? `预计 ${serviceClockText(at)} 到达` : '即将到达'
  }
  if (step === ServiceStatus.Arrived || step === ServiceStatus.InService) {
    const at = serviceInstant(order.serviceArriveTime)
    return Number.isFinite(at) ? `已于 ${serviceClockText(at)} 到达` : ''
  }
  return ''
}
