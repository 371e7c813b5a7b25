import { DAY_NAMES, GetDate, serviceToday } from '../../../src/utils/date'
import { Availability, BUS_FIRST_START, BUS_LAST_START } from '../../../src/utils/api/domain'
import { refuse } from '../http/envelope'
import type { Db } from '../db'
import { DAY_MS, MINUTE_MS, SECOND_MS, chinaClock, startOfChinaDay, toMs, unixSeconds } from '../clock'

/**
 * A technician's time: the daily working hours, the bookings that hold it, the slots the time
 * picker offers, and the availability the technician cards show. Bookings start on the half hour.
 */

export const SLOT_MIN = 30
const SLOT_MS = SLOT_MIN * MINUTE_MS
const MINUTES_PER_HOUR = 60
const DAY_MIN = DAY_MS / MINUTE_MS
const DAY_S = DAY_MS / SECOND_MS
const MINUTE_S = MINUTE_MS / SECOND_MS
/** A `coach_bookings` row that holds the technician's time. */
export const HOLDING = 1

export const TEXT_SLOT_TAKEN = '理疗师该时间段已被预约'
export const TEXT_SLOT_CLOSED = '该时间段不可预约，请重新选择'

const { Available, InService, Bookable, Resting } = Availability

/** The daily window, "HH:MM" China time, and whether the technician takes orders at all. */
export interface WorkingHours {
  work_start: string
  work_end: string
  is_work: number
}

/** Time a technician is taken, in milliseconds. */
export interface Busy {
  start: number
  end: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const clockText = (min: number) => `${pad2(Math.floor(min / MINUTES_PER_HOUR))}:${pad2(min % MINUTES_PER_HOUR)}`

/** Minutes after midnight of a time of day "HH:MM" (00:00 to 23:59), or undefined. */
function clockMinutes(text: string): number | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim())
  return m ? Number(m[1]) * MINUTES_PER_HOUR + Number(m[2]) : undefined
}

/** Minutes after midnight of a bound of the working hours: a time of day, or "24:00" for midnight at the end. */
function boundMinutes(text: string): number | undefined {
  return text.trim() === '24:00' ? DAY_MIN : clockMinutes(text)
}

/** Whether bus or metro may take the technician to a service starting at `label`. */
export function busAllowedAt(label: string): boolean {
  const m = clockMinutes(label)
  return m !== undefined && m >= (clockMinutes(BUS_FIRST_START) as number) && m <= (clockMinutes(BUS_LAST_START) as number)
}

/**
 * Whether a service of `minutes` starting `startMin` after midnight lies in the working hours.
 * A shift whose end is not after its start runs past midnight ('20:00'–'02:00'), so its end
 * also covers the first hours of the day; equal ends make a shift of a full day.
 */
function worksAt(hours: WorkingHours, startMin: number, minutes: number): boolean {
  const from = boundMinutes(hours.work_start)
  const to = boundMinutes(hours.work_end)
  if (from === undefined || to === undefined) return false
  const end = startMin + minutes
  if (to > from) return startMin >= from && end <= to
  return (startMin >= from && end <= to + DAY_MIN) || end <= to
}

/** China clock minutes after midnight of `ms`. */
const minuteOfDay = (ms: number) => Math.floor((ms - startOfChinaDay(ms)) / MINUTE_MS)

/** A start the time picker offers: its day (0 today), its minutes after midnight, its moment, and whether it is free. */
interface SlotStart {
  day: number
  minute: number
  at: number
  free: boolean
}

/**
 * The one account of a technician's bookable time, which both the time picker and the cards
 * read: every half hour of today and the next two days at which a service of `minutes` lies
 * within the working hours, earliest first; free while it has not begun, the technician takes
 * orders and no holding booking overlaps it.
 */
function slotStarts(hours: WorkingHours, minutes: number, busy: readonly Busy[], nowMs: number): SlotStart[] {
  const today = startOfChinaDay(nowMs)
  const out: SlotStart[] = []
  DAY_NAMES.forEach((_, day) => {
    for (let minute = 0; minute < DAY_MIN; minute += SLOT_MIN) {
      if (!worksAt(hours, minute, minutes)) continue
      const at = today + day * DAY_MS + minute * MINUTE_MS
      const end = at + minutes * MINUTE_MS
      const free = hours.is_work === 1 && at > nowMs && !busy.some((b) => b.start < end && b.end > at)
      out.push({ day, minute, at, free })
    }
  })
  return out
}

/** "今天 14:30", "明天 09:00": the day as the time picker names it, and the clock time. */
function nearTimeText(at: number, nowMs: number): string {
  const day = Math.round((startOfChinaDay(at) - startOfChinaDay(nowMs)) / DAY_MS)
  return `${DAY_NAMES[day]} ${chinaClock(at)}`
}

/**
 * A technician's availability and earliest bookable time for a service of `minutes`, from the
 * same slots the time picker offers: serving while a booking covers now; available when working
 * now and the slot that starts next is free; bookable when a free slot comes later within the
 * three days the time picker offers; resting otherwise, and always when `is_work` is 0 (then no
 * time is offered either).
 */
export function availability(hours: WorkingHours, busy: readonly Busy[], nowMs: number, minutes = SLOT_MIN): { textType: number; nearTime: string } {
  const serving = busy.some((b) => b.start <= nowMs && nowMs < b.end)
  const near = slotStarts(hours, minutes, busy, nowMs).find((s) => s.free)
  if (!near) return { textType: serving ? InService : Resting, nearTime: '' }
  const nearTime = nearTimeText(near.at, nowMs)
  if (serving) return { textType: InService, nearTime }
  const workingNow = worksAt(hours, minuteOfDay(nowMs), 0) && near.at - nowMs <= SLOT_MS
  return { textType: workingNow ? Available : Bookable, nearTime }
}

/** The bookings that still hold each of these technicians' time, by technician, earliest first. */
export function busyTimes(db: Db, coachIds: readonly number[], nowMs: number): Map<number, Busy[]> {
  const busy = new Map<number, Busy[]>()
  if (!coachIds.length) return busy
  // end_at > now in seconds is true for every row still running, whichever unit it holds
  const rows = db
    .prepare<[number, number, string], { coach_id: number; start_at: number; end_at: number }>(`SELECT coach_id, start_at, end_at FROM coach_bookings WHERE status = ? AND end_at > ? AND coach_id IN (SELECT value FROM json_each(?))`)
    .all(HOLDING, unixSeconds(nowMs), JSON.stringify(coachIds))
  for (const r of rows) {
    const b = { start: toMs(r.start_at), end: toMs(r.end_at) }
    if (b.end <= nowMs) continue
    const list = busy.get(r.coach_id) ?? []
    list.push(b)
    busy.set(r.coach_id, list)
  }
  for (const list of busy.values()) list.sort((a, b) => a.start - b.start)
  return busy
}

/** Unix seconds of China midnight `n` days from now. */
const dayStartSec = (nowMs: number, n: number) => unixSeconds(startOfChinaDay(nowMs)) + n * DAY_S

/** The app's date text of day `n` from today, China time: the key of the slot table after the day name. */
export function dayText(nowMs: number, n: number): string {
  return GetDate(n, serviceToday(nowMs))
}

export interface TimeSlot {
  timeBucket: string
  status: 0 | 1
}

/**
 * The technician's slots for a service of `minutes`, today and the next two days, keyed as the
 * time selection's tabs are titled.
 */
export function serviceTimeList(db: Db, coach: WorkingHours & { id: number }, minutes: number, nowMs: number): Record<string, TimeSlot[]> {
  const table: Record<string, TimeSlot[]> = Object.fromEntries(DAY_NAMES.map((name, n) => [name + dayText(nowMs, n), [] as TimeSlot[]]))
  const busy = busyTimes(db, [coach.id], nowMs).get(coach.id) ?? []
  for (const s of slotStarts(coach, minutes, busy, nowMs)) {
    table[DAY_NAMES[s.day] + dayText(nowMs, s.day)].push({ timeBucket: clockText(s.minute), status: s.free ? 1 : 0 })
  }
  return table
}

/** Unix seconds of the slot the app chose (its label on the day its `date` names), if the technician takes it. */
export function chosenStart(coach: WorkingHours, slot: { timeBucket: string; date: string }, minutes: number, nowMs: number): number {
  const m = clockMinutes(slot.timeBucket)
  const n = DAY_NAMES.findIndex((_, i) => dayText(nowMs, i) === slot.date.trim())
  if (m === undefined || m % SLOT_MIN !== 0 || n < 0) refuse(TEXT_SLOT_CLOSED)
  const start = dayStartSec(nowMs, n) + m * MINUTE_S
  if (coach.is_work !== 1 || !worksAt(coach, m, minutes) || start <= unixSeconds(nowMs)) refuse(TEXT_SLOT_CLOSED)
  return start
}

/** Takes the technician's time for the order; an overlapping or identical holding refuses it. */
export function holdSlot(db: Db, coachId: number, start: number, end: number, orderId: number): void {
  const clash = db.prepare('SELECT 1 FROM coach_bookings WHERE coach_id = ? AND status = ? AND start_at < ? AND end_at > ?').get(coachId, HOLDING, end, start)
  if (clash) refuse(TEXT_SLOT_TAKEN)
  try {
    db.prepare('INSERT INTO coach_bookings (coach_id, start_at, end_at, order_id, status) VALUES (?, ?, ?, ?, ?)').run(coachId, start, end, orderId, HOLDING)
  } catch (err) {
    // the unique slot index: another order took this start first
    if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(TEXT_SLOT_TAKEN)
    throw err
  }
}
