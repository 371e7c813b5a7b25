/** Times below this are unix seconds, above it milliseconds. */
const MS_THRESHOLD = 1e12

/** A date text "2024-05-02 10:03:04" (or "/" between the parts, or fewer parts), read as local time. */
const DATE_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** A time value (unix seconds, milliseconds, a date text read as local time, a Date) as a Date; an unreadable one is invalid. */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value)
    return new Date(n < MS_THRESHOLD ? n * 1000 : n)
  }
  // anything else that is not a text stands for now
  if (typeof value !== 'string') return new Date()
  const text = value.replace(/-/g, '/')
  const m = /z$/i.test(text) ? null : DATE_TEXT.exec(text)
  if (!m) return new Date(text)
  const [, year, month, day, hour, minute, second, fraction] = m
  return new Date(Number(year), Number(month) - 1 || 0, Number(day) || 1, Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), Number((fraction ?? '0').slice(0, 3)))
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time value (unix seconds, milliseconds, a date text or a Date) with a pattern of
 * YY (year), M, D, h, m, s; month, day and clock fields get two digits. An empty or unreadable
 * value yields the empty text.
 */
export function formatTime(value: unknown, pattern = 'YY-M-D h:m:s'): string {
  if (value === '' || value === null || value === undefined) return ''
  const d = toDate(value)
  if (Number.isNaN(d.getTime())) return ''
  return pattern.replace(/YY|M|D|h|m|s/g, (token) => {
    switch (token) {
      case 'YY':
        return String(d.getFullYear())
      case 'M':
        return pad(d.getMonth() + 1)
      case 'D':
        return pad(d.getDate())
      case 'h':
        return pad(d.getHours())
      case 'm':
        return pad(d.getMinutes())
      default:
        return pad(d.getSeconds())
    }
  })
}

/** Milliseconds since the epoch of a date text such as "2026-12-23" or "2026-12-23 10:00". */
export function DateToUnix(text: string): number {
  return toDate(text).getTime()
}

/** The service runs in China: its calendar days are counted at UTC+8 wherever the device is. */
export const SERVICE_OFFSET_MS = 8 * 3600 * 1000

/**
 * Today's calendar date in the service's time zone, as a local midnight Date (so that date
 * arithmetic and formatting on it give the service's day, not the device's).
 */
export function serviceToday(nowMs: number = Date.now()): Date {
  const d = new Date(nowMs + SERVICE_OFFSET_MS)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

/** Minutes since midnight of the service's day ("14:30" → 870) at `nowMs`. */
export function serviceClockMinutes(nowMs: number = Date.now()): number {
  const d = new Date(nowMs + SERVICE_OFFSET_MS)
  return d.getUTCHours() * 60 + d.getUTCMinutes()
}

/**
 * The date `n` days after `today`, as the display text "MM-DD". The stand-in backend keys
 * its time slots by "今天", "明天", "后天" followed by this same text.
 */
export function GetDate(n: number, today: Date = serviceToday()): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n)
  return `${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** Day names used before `GetDate`'s text for today, tomorrow and the day after. */
export const DAY_NAMES = ['今天', '明天', '后天'] as const
