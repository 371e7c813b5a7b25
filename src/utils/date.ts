import dayjs from 'dayjs'

/** Times below this are unix seconds, above it milliseconds. */
const MS_THRESHOLD = 1e12

function toDayjs(value: unknown): dayjs.Dayjs {
  if (value instanceof Date) return dayjs(value)
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value)
    return dayjs(n < MS_THRESHOLD ? n * 1000 : n)
  }
  return dayjs(typeof value === 'string' ? value.replace(/-/g, '/') : undefined)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time value (unix seconds, milliseconds, a date text or a Date) with a pattern of
 * YY (year), M, D, h, m, s; month, day and clock fields get two digits. An empty or unreadable
 * value yields the empty text.
 */
export function formatTime(value: unknown, pattern = 'YY-M-D h:m:s'): string {
  if (value === '' || value === null || value === undefined) return ''
  const d = toDayjs(value)
  if (!d.isValid()) return ''
  return pattern.replace(/YY|M|D|h|m|s/g, (token) => {
    switch (token) {
      case 'YY':
        return String(d.year())
      case 'M':
        return pad(d.month() + 1)
      case 'D':
        return pad(d.date())
      case 'h':
        return pad(d.hour())
      case 'm':
        return pad(d.minute())
      default:
        return pad(d.second())
    }
  })
}

/** The service runs in China: its calendar days are counted at UTC+8 wherever the device is. */
const SERVICE_OFFSET_MS = 8 * 3600 * 1000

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
  return dayjs(today).add(n, 'day').format('MM-DD')
}

/** Day names used before `GetDate`'s text for today, tomorrow and the day after. */
export const DAY_NAMES = ['今天', '明天', '后天'] as const
