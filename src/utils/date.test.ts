/*
 * Pins the service's calendar day and the text formatting of time values. Instants go through
 * `serviceToday` into `GetDate`, while `formatTime` is compared with a Date built from local
 * parts, so the expected texts hold in any device zone.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, GetDate, serviceToday } from './date'

describe('service calendar day', () => {
  // 16:00 UTC is midnight at UTC+8, so one second moves today from 12-24 to 12-25; the last row
  // also crosses the year.
  it.each([
    ['2026-12-24T15:59:59Z', '12-24', '12-25'],
    ['2026-12-24T16:00:00Z', '12-25', '12-26'],
    ['2026-12-31T23:30:00Z', '01-01', '01-02'],
  ])('at %s today is %s and tomorrow %s, whatever the device zone', (iso, today, tomorrow) => {
    const day = serviceToday(Date.parse(iso))
    expect(GetDate(0, day)).toBe(today)
    expect(GetDate(1, day)).toBe(tomorrow)
  })
})

describe('formatTime', () => {
  const local = new Date(2024, 4, 2, 9, 3, 4)
  it.each([
    ['unix seconds', Math.floor(local.getTime() / 1000), '2024-05-02 09:03:04'],
    ['milliseconds as text', String(local.getTime()), '2024-05-02 09:03:04'],
    ['a date text, read as local time', '2024-05-02 09:03:04', '2024-05-02 09:03:04'],
    ['a short date text', '2024/5/2', '2024-05-02 00:00:00'],
    ['a Date', local, '2024-05-02 09:03:04'],
    ['nothing', '', ''],
    ['an unreadable text', 'abc', ''],
  ])('%s', (_case, value, text) => {
    expect(formatTime(value)).toBe(text)
  })

  it('follows the pattern', () => {
    expect(formatTime(local, 'YY.M.D h:m')).toBe('2024.05.02 09:03')
  })
})
