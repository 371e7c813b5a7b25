import { usePlatform } from '@/platform'
import type { OrderDetail, OrderRecord } from './api'
import { visitUnderWay } from './api/domain'
import { serviceClockText, serviceInstant } from './serviceZone'

/** How long before the booked time the calendar's alarm and the phone's reminder go off. */
export const REMINDER_LEAD_MINUTES = 60
export const REMINDER_LEAD_MS = REMINDER_LEAD_MINUTES * 60_000
/** A visit of unknown length fills an hour of the calendar. */
const DEFAULT_VISIT_MINUTES = 60
const LINE_OCTETS = 75
const CRLF = '\r\n'

/** The booked start of an order's visit; NaN when it has none the app can read. */
export function bookedAt(order: Pick<OrderRecord, 'serviceTime'>): number {
  return serviceInstant(order.serviceTime)
}

/** The service items as one line: "肩颈推拿 x2、足底按摩 x1". */
export function serviceSummary(order: Pick<OrderRecord, 'serviceList'>): string {
  return (order.serviceList ?? []).map((l) => `${l.serviceName ?? ''} x${l.num ?? 1}`).join('、')
}

/** What the phone's reminder says an hour before the visit. */
export function reminderText(order: OrderRecord): { title: string; body: string } {
  return { title: '上门服务提醒', body: `${order.coachName ?? ''}理疗师将于${serviceClockText(bookedAt(order))}上门：${serviceSummary(order)}` }
}

/** A text value with the characters iCalendar reserves escaped. */
export function icsText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

/** An instant in iCalendar's UTC form, "20270102T063000Z". */
export function icsUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

/** One content line folded at 75 octets, never inside a character; the next parts start with a space. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let part = ''
  let octets = 0
  for (const ch of line) {
    const n = encoder.encode(ch).length
    // every continuation gives one of its octets to the leading space
    const room = parts.length ? LINE_OCTETS - 1 : LINE_OCTETS
    if (octets + n > room) {
      parts.push(part)
      part = ''
      octets = 0
    }
    part += ch
    octets += n
  }
  parts.push(part)
  return parts.join(`${CRLF} `)
}

/**
 * The visit of a paid order as an iCalendar file: one event at the booked time with its
 * items, address, technician and order number, and an alarm an hour before.
 */
export function orderCalendar(order: OrderDetail, nowMs = Date.now()): string {
  const start = bookedAt(order)
  const minutes = Number(order.serviceTimeNum) > 0 ? Number(order.serviceTimeNum) : DEFAULT_VISIT_MINUTES
  const summary = serviceSummary(order)
  const address = `${order.addressInfo?.address ?? ''}${order.addressInfo?.addressInfo ?? ''}`
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavelin//Order//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:order-${order.id}@tavelin`,
    `DTSTAMP:${icsUtc(nowMs)}`,
    `DTSTART:${icsUtc(start)}`,
    `DTEND:${icsUtc(start + minutes * 60_000)}`,
    `SUMMARY:${icsText(summary)}`,
    `LOCATION:${icsText(address)}`,
    `DESCRIPTION:${icsText(`理疗师：${order.coachName ?? ''}\n订单编号：${order.tradeNo ?? ''}`)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(summary)}`,
    `TRIGGER:-PT${REMINDER_LEAD_MINUTES}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join(CRLF) + CRLF
}

/** Whether the detail offers "添加到日历": a paid visit not over yet, at a time the app can read. */
export function canAddToCalendar(order: OrderRecord): boolean {
  return visitUnderWay(order) && Number.isFinite(bookedAt(order))
}

/** Hands the visit's calendar file to the user: downloaded in a browser, through the share sheet on a phone. */
export function addToCalendar(order: OrderDetail): Promise<void> {
  return usePlatform().fileShare.share({
    name: `tavelin-${order.tradeNo || order.id}.ics`,
    mimeType: 'text/calendar',
    text: orderCalendar(order),
    title: '添加到日历',
  })
}
