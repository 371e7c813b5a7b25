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

/** Milliseconds since the epoch of a date text such as "2026-12-23" or "2026-12-23 10:00". */
export function DateToUnix(text: string): number {
  return toDayjs(text).valueOf()
}

/**
 * The date `n` days after `today`, as the display text "MM-DD". The stand-in backend keys
 * its time slots by "今天", "明天", "后天" followed by this same text.
 */
export function GetDate(n: number, today: Date = new Date()): string {
  return dayjs(today).add(n, 'day').format('MM-DD')
}

/** Day names used before `GetDate`'s text for today, tomorrow and the day after. */
export const DAY_NAMES = ['今天', '明天', '后天'] as const
