/**
 * The server's sense of time. Every rule that depends on time (code expiry, send limits,
 * token lifetime, order deadlines) reads it from here so that tests can move it.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that stands still until told to move; for tests. */
export interface ManualClock extends Clock {
  advance(ms: number): void
  set(ms: number): void
}

/** A clock starting at `startMs` (a fixed, readable default) that moves only when told. */
export function manualClock(startMs = Date.UTC(2025, 0, 6, 2, 0, 0)): ManualClock {
  let t = startMs
  return {
    now: () => t,
    advance(ms) {
      t += ms
    },
    set(ms) {
      t = ms
    },
  }
}

export const SECOND_MS = 1000
export const MINUTE_MS = 60 * SECOND_MS
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** The service runs in China; calendar days (daily limits) are counted in its time zone. */
const CHINA_OFFSET_MS = 8 * HOUR_MS

/** The first millisecond of the China calendar day that holds `ms`. */
export function startOfChinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** Unix seconds, the unit the app's time fields use. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / SECOND_MS)
}

/** Below this a stored time is unix seconds, from it milliseconds (older rows may hold either). */
export const MS_THRESHOLD = 1e12
export const toMs = (t: number) => (t < MS_THRESHOLD ? t * SECOND_MS : t)

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "10:30", China time. */
export function chinaClock(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/** "2025-01-06 10:30", China time. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${chinaClock(ms)}`
}

/** "2025-01-06 10:30", China time, of unix seconds (the records' own unit). */
export const chinaTimeText = (sec: number) => chinaDateTime(sec * SECOND_MS)

/** "2026-12-01 00:00:00" (or "2026/12/01", or without seconds) read as China time, in unix seconds; undefined when unreadable. */
export function chinaSeconds(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  const check = new Date(ms)
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d)) return undefined
  return (ms - CHINA_OFFSET_MS) / SECOND_MS
}
