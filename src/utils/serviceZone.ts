import { SERVICE_OFFSET_MS, toDate } from './date'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The instant of a wall-clock text of the service's zone (UTC+8), as the backend writes its
 * times ("2027-01-02 14:30:00"), wherever the device is; NaN when it cannot be read.
 */
export function serviceInstant(text: string | undefined): number {
  if (!text) return NaN
  const d = toDate(text)
  const t = d.getTime()
  if (Number.isNaN(t) || /^\d+$/.test(text.trim())) return t
  // the text's fields were read as the device's wall clock: they are the service's
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()) - SERVICE_OFFSET_MS
}

/** "HH:mm" of an instant on the service's clock. */
export function serviceClockText(ms: number): string {
  const d = new Date(ms + SERVICE_OFFSET_MS)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}
