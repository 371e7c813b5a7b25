/*
 * Pins the line shown for a technician's trip by feeding hand-built orders and a chosen clock to
 * `arrivalText`. One table drives the estimate made from set-off time, distance and transport, the
 * other the text for the remaining service steps. Both the order's times and the clock use the
 * service's zone, so results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { arrivalText } from './arrival'
import { serviceInstant } from './serviceZone'

const TAXI = 1 as const
const BUS = 0 as const
const at = (clock: string) => serviceInstant(`2027-01-02 ${clock}`)

describe('the arrival line', () => {
  // estimates: (minutes to start + km at the mode's pace) plus a fifth, up to the next five minutes
  it.each([
    ['a short taxi ride', TAXI, 5, '14:00:00', '14:05', '预计 14:25 到达'],
    ['a long taxi ride', TAXI, 12.5, '14:00:00', '14:05', '预计 14:45 到达'],
    ['a distance sent as text', TAXI, '12.5', '14:00:00', '14:05', '预计 14:45 到达'],
    ['a bus ride', BUS, 2, '14:00:00', '14:01', '预计 14:25 到达'],
    ['a bus ride of unknown length, taken as the longest allowed', BUS, 0, '14:00:00', '14:01', '预计 14:30 到达'],
    ['a ride past midnight', TAXI, 10, '23:50:00', '23:55', '预计 00:25 到达'],
    ['a minute before the estimate', TAXI, 5, '14:00:00', '14:24', '预计 14:25 到达'],
    ['the estimate reached', TAXI, 5, '14:00:00', '14:25', '即将到达'],
    ['the estimate long past', TAXI, 5, '14:00:00', '15:40', '即将到达'],
    ['a taxi ride of unknown length', TAXI, 0, '14:00:00', '14:05', ''],
    ['no set-off time', TAXI, 5, '', '14:05', ''],
  ])('%s', (_case, carType, distance, departed, now, text) => {
    // An empty `departed` stays empty instead of becoming a date without a clock. For the short
    // taxi ride, 5 + 5/25*60 = 17 minutes, 20.4 with the margin, rounded up to 25.
    const order = { serviceStatus: 2, serviceDepartTime: departed && `2027-01-02 ${departed}`, distance, carType }
    expect(arrivalText(order as never, at(now))).toBe(text)
  })

  it.each([
    ['arrived', 3, '已于 14:22 到达'],
    ['in service', 4, '已于 14:22 到达'],
    ['accepted, not yet on the way', 1, ''],
    ['finished', 5, ''],
  ] as const)('%s: the time of arrival or nothing', (_case, serviceStatus, text) => {
    // The arrival time is filled in for every status, so an empty result comes from the status
    // alone.
    const order = { serviceStatus, serviceDepartTime: '2027-01-02 14:00:00', serviceArriveTime: '2027-01-02 14:22:10', distance: 5, carType: TAXI }
    expect(arrivalText(order, at('14:40'))).toBe(text)
  })
})
