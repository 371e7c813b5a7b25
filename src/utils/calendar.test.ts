/*
 * Checks the calendar file built for a booked visit by parsing it back into components and
 * comparing decoded values, so escaping and folding are tested along with the content. A separate
 * case looks at the raw text, because parsing removes the folds. The last table covers which
 * orders are offered the calendar at all. The cases share one order builder whose punctuation and
 * long address exercise the escaping and folding.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderDetail } from './api'
import { canAddToCalendar, orderCalendar } from './calendar'

/** A small reader of iCalendar text: unfolds, splits each line into name, parameters and value, and nests the components. */
interface Component {
  name: string
  /**
   * Keyed by property name, so a repeated name within one component keeps its last value; `params`
   * keeps its leading semicolon and is empty when there are none.
   */
  props: Record<string, { params: string; value: string }>
  children: Component[]
}

/**
 * Decodes in a single pass, so an escaped backslash followed by the letter n stays a backslash and
 * an n instead of turning into a line break.
 */
function unescape(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c))
}

function parseIcs(text: string): Component {
  // Unfolding has to come before the split, otherwise a continuation would be read as a content
  // line of its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n')
  // The closing CRLF leaves one empty string after the split; popping it also proves that the last
  // line is terminated.
  expect(lines.pop()).toBe('')
  const root: Component = { name: '', props: {}, children: [] }
  const stack = [root]
  for (const line of lines) {
    // The value starts after the first colon and may contain further colons.
    const m = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line)
    if (!m) throw new Error(`not a content line: ${line}`)
    const [, name, params, value] = m
    const top = stack.at(-1)!
    if (name === 'BEGIN') {
      const child: Component = { name: value, props: {}, children: [] }
      top.children.push(child)
      stack.push(child)
    } else if (name === 'END') {
      // An END must close the innermost open component, which catches crossed or misordered
      // blocks.
      expect(top.name).toBe(value)
      stack.pop()
    } else {
      // Properties go to the innermost open component, so the alarm's DESCRIPTION does not
      // overwrite the event's.
      top.props[name] = { params, value: unescape(value) }
    }
  }
  // Only the root may remain, so every BEGIN had its END.
  expect(stack).toHaveLength(1)
  return root.children[0]
}

/**
 * The 90 minutes set the expected end: 23:30 at UTC+8 is 15:30Z, and the visit ends at 17:00Z.
 */
const order = (serviceTime: string): OrderDetail =>
  ({
    id: 42,
    tradeNo: '202701020001',
    status: 2,
    serviceStatus: 1,
    serviceTime,
    serviceTimeNum: 90,
    coachName: '李师傅',
    serviceList: [
      { id: 1, serviceId: 3, serviceName: '肩颈推拿, 加强版; 含热敷', num: 2 },
      { id: 2, serviceId: 5, serviceName: '足底按摩\\舒缓', num: 1 },
    ],
    addressInfo: { userName: '张女士', mobile: '13800000001', address: '福建省福州市鼓楼区五一北路一百二十八号环球广场写字楼', addressInfo: 'A座1201室（请在前台登记，电话联系）' },
  }) as OrderDetail

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('the calendar file of a visit', () => {
  // the device's own zone must not move the visit: the booked time is the service's (UTC+8)
  it.each([
    ['23:30, the evening before in UTC', '2027-01-02 23:30:00', 'Asia/Shanghai', '20270102T153000Z', '20270102T170000Z'],
    ['00:30, still the previous day in UTC', '2027-01-03 00:30:00', 'Asia/Shanghai', '20270102T163000Z', '20270102T180000Z'],
    ['23:30 on a phone set to New York', '2027-01-02 23:30:00', 'America/New_York', '20270102T153000Z', '20270102T170000Z'],
    ['00:30 on a phone set to UTC', '2027-01-03 00:30', 'UTC', '20270102T163000Z', '20270102T180000Z'],
  ])('starts at %s', (_case, serviceTime, tz, start, end) => {
    process.env.TZ = tz
    const event = parseIcs(orderCalendar(order(serviceTime), Date.UTC(2027, 0, 1))).children
    expect(event.map((c) => c.name)).toEqual(['VEVENT'])
    // Empty `params` together with the trailing Z means the start is given in UTC with no zone
    // parameter.
    expect(event[0].props.DTSTART).toEqual({ params: '', value: start })
    expect(event[0].props.DTEND.value).toBe(end)
  })

  it('names the items, the address, the technician and the order, with an alarm an hour before', () => {
    // Months count from zero in `Date.UTC`, so this is 08:00Z on 1 January, the stamp expected
    // below.
    const cal = parseIcs(orderCalendar(order('2027-01-02 23:30:00'), Date.UTC(2027, 0, 1, 8)))
    expect(cal.name).toBe('VCALENDAR')
    expect(cal.props.VERSION.value).toBe('2.0')
    const [event] = cal.children
    expect(event.props.SUMMARY.value).toBe('肩颈推拿, 加强版; 含热敷 x2、足底按摩\\舒缓 x1')
    expect(event.props.LOCATION.value).toBe('福建省福州市鼓楼区五一北路一百二十八号环球广场写字楼A座1201室（请在前台登记，电话联系）')
    expect(event.props.DESCRIPTION.value).toBe('理疗师：李师傅\n订单编号：202701020001')
    expect(event.props.DTSTAMP.value).toBe('20270101T080000Z')
    expect(event.props.UID.value).toBe('order-42@tavelin')
    expect(event.children.map((c) => c.name)).toEqual(['VALARM'])
    expect(event.children[0].props.TRIGGER.value).toBe('-PT60M')
    expect(event.children[0].props.ACTION.value).toBe('DISPLAY')
  })

  it('ends every line with CRLF and folds long ones at 75 octets between whole characters', () => {
    const text = orderCalendar(order('2027-01-02 23:30:00'))
    // With the CRLF pairs removed, any CR or LF left over would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    const physical = text.split('\r\n')
    // At least one line must really be folded, or the length check below would prove nothing about
    // folding.
    expect(physical.some((l) => l.startsWith(' '))).toBe(true)
    for (const line of physical) {
      // The limit counts octets, not characters, and a Chinese character here takes three in
      // UTF-8; the leading space of a continuation counts too.
      const bytes = new TextEncoder().encode(line)
      expect(bytes.length).toBeLessThanOrEqual(75)
      // a fold inside a character would leave bytes that do not decode
      expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(line)
    }
  })
})

describe('"添加到日历"', () => {
  it.each([
    ['unpaid', 1, 0, '2027-01-03 09:00:00', false],
    ['paid, waiting for the technician', 2, 0, '2027-01-03 09:00:00', true],
    ['paid, the technician on the way', 2, 2, '2027-01-03 09:00:00', true],
    ['paid without a readable time', 2, 1, '尽快上门', false],
    ['finished', 3, 5, '2027-01-03 09:00:00', false],
    ['refused', 2, 6, '2027-01-03 09:00:00', false],
    ['being refunded', 9, 1, '2027-01-03 09:00:00', false],
  ] as const)('%s: offered %s', (_case, status, serviceStatus, serviceTime, offered) => {
    // The row's statuses replace the builder's. Every refused row but the one with the unreadable
    // time has a valid time, so there the statuses decide.
    expect(canAddToCalendar({ ...order(serviceTime), status, serviceStatus })).toBe(offered)
  })
})
