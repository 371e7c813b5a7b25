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

/** The shifts from yesterday (a shift past midnight reaches into today) to the last day a booking can start on. */
function shiftsAround(hours: WorkingHours, nowMs: number): Busy[] {
  const start = boundMinutes(hours.work_start)
  const end = boundMinutes(hours.work_end)
  if (start === undefined || end === undefined) return []
  const today = startOfChinaDay(nowMs)
  const out: Busy[] = []
  for (let d = -1; d < DAY_NAMES.length; d++) {
    const day = today + d * DAY_MS
    const from = day + start * MINUTE_MS
    let to = day + end * MINUTE_MS
    if (to <= from) to += DAY_MS
    out.push({ start: from, end: to })
  }
  return out
}

const ceilSlot = (ms: number) => Math.ceil(ms / SLOT_MS) * SLOT_MS
/** A time slot is offered only while it has not begun, as in the time picker. */
const nextSlotAfter = (ms: number) => Math.floor(ms / SLOT_MS) * SLOT_MS + SLOT_MS

/** The first half hour within a shift, starting after now, that no booking touches. */
function earliestSlot(shifts: readonly Busy[], busy: readonly Busy[], nowMs: number, horizonMs: number): { at: number; shift: Busy } | undefined {
  for (const shift of shifts) {
    let t = Math.max(ceilSlot(shift.start), nextSlotAfter(nowMs))
    while (t + SLOT_MS <= shift.end && t < horizonMs) {
      const at = t
      const clash = busy.find((b) => b.start < at + SLOT_MS && b.end > at)
      if (!clash) return { at, shift }
      t = ceilSlot(clash.end)
    }
  }
  return undefined
}

/** "今天 14:30", "明天 09:00": the day as the time picker names it, and the clock time. */
function nearTimeText(at: number, nowMs: number): string {
  const day = Math.round((startOfChinaDay(at) - startOfChinaDay(nowMs)) / DAY_MS)
  return `${DAY_NAMES[day]} ${chinaClock(at)}`
}

/**
 * A technician's availability and earliest bookable time, from the working hours and the
 * bookings that hold their time: serving while a booking covers now; available when working
 * now and the half hour that starts next is free; bookable when a free half hour comes later
 * within the three days the time picker offers; resting otherwise, and always when `is_work`
 * is 0 (then no time is offered either).
 */
export function availability(hours: WorkingHours, busy: readonly Busy[], nowMs: number): { textType: number; nearTime: string } {
  const serving = busy.some((b) => b.start <= nowMs && nowMs < b.end)
  if (!hours.is_work) return { textType: serving ? InService : Resting, nearTime: '' }
  const horizon = startOfChinaDay(nowMs) + DAY_NAMES.length * DAY_MS
  const near = earliestSlot(shiftsAround(hours, nowMs), busy, nowMs, horizon)
  if (!near) return { textType: serving ? InService : Resting, nearTime: '' }
  const nearTime = nearTimeText(near.at, nowMs)
  if (serving) return { textType: InService, nearTime }
  const workingNow = near.shift.start <= nowMs && nowMs < near.shift.end && near.at - nowMs <= SLOT_MS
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
 * time selection's tabs are titled. A slot is free (1) when it has not begun, the technician
 * works, and no holding booking overlaps it.
 */
export function serviceTimeList(db: Db, coach: WorkingHours & { id: number }, minutes: number, nowMs: number): Record<string, TimeSlot[]> {
  const nowSec = unixSeconds(nowMs)
  const held = db
    .prepare<[number, number, number, number], { start_at: number; end_at: number }>('SELECT start_at, end_at FROM coach_bookings WHERE coach_id = ? AND status = ? AND end_at > ? AND start_at < ?')
    .all(coach.id, HOLDING, nowSec, dayStartSec(nowMs, DAY_NAMES.length) + DAY_S)
  const table: Record<string, TimeSlot[]> = {}
  DAY_NAMES.forEach((name, n) => {
    const slots: TimeSlot[] = []
    for (let m = 0; m < DAY_MIN; m += SLOT_MIN) {
      if (!worksAt(coach, m, minutes)) continue
      const start = dayStartSec(nowMs, n) + m * MINUTE_S
      const end = start + minutes * MINUTE_S
      const free = coach.is_work === 1 && start > nowSec && !held.some((h) => h.start_at < end && h.end_at > start)
      slots.push({ timeBucket: clockText(m), status: free ? 1 : 0 })
    }
    table[name + dayText(nowMs, n)] = slots
  })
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
