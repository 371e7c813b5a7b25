import { describe, expect, it } from 'vitest'
import { GetDate, serviceToday } from './date'

describe('service calendar day', () => {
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
