import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { absoluteList, absoluteUrl } from '../http/urls'
import { currentUser } from '../http/auth'
import { likeContains, type Db } from '../db'
import { distanceKm, isKnownPosition } from '../geo'
import { Availability } from '../../../src/utils/api/domain'
import { availability, busyTimes, type Busy, type WorkingHours } from './slots'

/** Technicians: their rows, the record every screen reads, and the list's order. */

export const TEXT_NO_COACH = '理疗师不存在'
/** A technician who is shown and bookable. */
export const LISTED = 1
export const COACH_PAGE_SIZE = 10
const DISTANCE_DECIMALS = 100

/** A row of `coaches`. */
export interface CoachRow extends WorkingHours {
  id: number
  user_id: number | null
  coach_name: string
  license: string
  self_img: string
  heal_img: string
  sex: number
  service_year: number
  city_id: string
  city: string
  text: string
  coach_type_status: number
  star: number
  order_num: number
  collect_num: number
  lng: number
  lat: number
  address: string
  /** The taxi tariff: the starting price covers the first kilometres. */
  start_distance_km: number
  start_price_fen: number
  distance_price_fen: number
  status: number
}

/** A listed technician, or the refusal. */
export function listedCoach(db: Db, id: number): CoachRow {
  return (db.prepare<[number, number], CoachRow>('SELECT * FROM coaches WHERE id = ? AND status = ?').get(id, LISTED)) ?? refuse(TEXT_NO_COACH)
}

export interface Position {
  lng: number
  lat: number
}

/**
 * What the records of one answer share: the moment, the bookings, the length of service their
 * time is counted for, the caller's favourites, the position.
 */
export interface CoachContext {
  nowMs: number
  busy: Map<number, Busy[]>
  /** Minutes of the service each technician's earliest time is counted for. */
  minutes: Map<number, number>
  collected: Set<number>
  position?: Position
}

/**
 * The minutes of `serviceId` for every technician, or, without one, each technician's shortest
 * service on sale: the cards then offer exactly the starts that the time picker offers for it.
 */
function serviceMinutes(db: Db, coachIds: readonly number[], serviceId?: number): Map<number, number> {
  const rows = db
    .prepare<[string, number, number], { coach_id: number; minutes: number }>(
      `SELECT cs.coach_id, MIN(s.time_long) AS minutes FROM coach_services cs JOIN services s ON s.id = cs.service_id
       WHERE s.status = 1 AND cs.coach_id IN (SELECT value FROM json_each(?)) AND (? = 0 OR s.id = ?) GROUP BY cs.coach_id`,
    )
    .all(JSON.stringify(coachIds), serviceId ?? 0, serviceId ?? 0)
  return new Map(rows.map((r) => [r.coach_id, r.minutes]))
}

/**
 * Loads, for the technicians of one answer, their holding bookings, the service length their
 * time is counted for (that of `serviceId` when the answer lists the technicians of one
 * service), and whether the caller keeps them as favourites.
 */
export function coachContext(req: FastifyRequest, coachIds: readonly number[], position?: Position, serviceId?: number): CoachContext {
  const { db, clock } = req.server
  const nowMs = clock.now()
  const busy = busyTimes(db, coachIds, nowMs)
  const minutes = coachIds.length ? serviceMinutes(db, coachIds, serviceId) : new Map<number, number>()
  const collected = new Set<number>()
  const user = coachIds.length ? currentUser(req) : undefined
  if (user) {
    const fav = db
      .prepare<[number, string], { coach_id: number }>('SELECT coach_id FROM coach_collect WHERE user_id = ? AND coach_id IN (SELECT value FROM json_each(?))')
      .all(user.id, JSON.stringify(coachIds))
    for (const f of fav) collected.add(f.coach_id)
  }
  return { nowMs, busy, minutes, collected, position: position && isKnownPosition(position.lng, position.lat) ? position : undefined }
}

/** Kilometres from the customer, two decimals; undefined without a position. */
export function coachDistance(row: CoachRow, position: Position | undefined): number | undefined {
  if (!position) return undefined
  return Math.round(distanceKm(position.lng, position.lat, row.lng, row.lat) * DISTANCE_DECIMALS) / DISTANCE_DECIMALS
}

/**
 * A technician as the cards, the profile and the favourites read it. Identity papers, phone
 * and exact position stay on the server: no screen reads them and every guest may list.
 */
export function coachRecord(req: FastifyRequest, row: CoachRow, ctx: CoachContext) {
  const { textType, nearTime } = availability(row, ctx.busy.get(row.id) ?? [], ctx.nowMs, ctx.minutes.get(row.id))
  const distance = coachDistance(row, ctx.position)
  return {
    id: row.id,
    userId: row.user_id ?? 0,
    coachName: row.coach_name,
    license: absoluteUrl(req, row.license),
    selfImg: absoluteList(req, row.self_img),
    sex: row.sex,
    serviceYear: row.service_year,
    city: row.city,
    cityId: row.city_id,
    text: row.text,
    textType,
    coach_type_status: row.coach_type_status,
    star: row.star,
    orderNum: row.order_num,
    collectNum: row.collect_num,
    isCollect: ctx.collected.has(row.id) ? 1 : 0,
    isWork: row.is_work,
    nearTime,
    ...(distance !== undefined && { distance }),
  }
}

export type CoachRecord = ReturnType<typeof coachRecord>

const TEXT_TYPE_RANK: Record<number, number> = { [Availability.Available]: 0, [Availability.Bookable]: 1, [Availability.InService]: 2, [Availability.Resting]: 3 }

/**
 * Nearest first when the customer's position is known; without one, those who can come
 * soonest first, then the better rated and the more experienced.
 */
export function compareCoaches(a: CoachRecord, b: CoachRecord): number {
  if (a.distance !== undefined && b.distance !== undefined && a.distance !== b.distance) return a.distance - b.distance
  if (a.distance === undefined || b.distance === undefined) {
    const byStatus = TEXT_TYPE_RANK[a.textType] - TEXT_TYPE_RANK[b.textType]
    if (byStatus) return byStatus
    if (a.star !== b.star) return b.star - a.star
    if (a.orderNum !== b.orderNum) return b.orderNum - a.orderNum
  }
  return a.id - b.id
}

/** The technician list's availability tabs: 1 "可服务", 2 "可预约"; 0 (or none) shows everyone. */
const FILTER_TEXT_TYPE: Record<number, number> = { 1: Availability.Available, 2: Availability.Bookable }

/** Whether a record passes the list's availability tab. */
export function passesFilter(record: CoachRecord, tab: number): boolean {
  const wanted = FILTER_TEXT_TYPE[tab]
  return wanted === undefined || record.textType === wanted
}

/** The list's filters: a service the technician offers, a part of the name, a city. Empty filters are left out. */
export interface CoachFilter {
  serviceId?: number
  name?: string
  cityId?: string
}

/** The listed technicians that pass the filter, unordered. */
export function findCoaches(db: Db, f: CoachFilter): CoachRow[] {
  const where = ['status = ?']
  const args: (string | number)[] = [LISTED]
  if (f.serviceId) {
    where.push('id IN (SELECT coach_id FROM coach_services WHERE service_id = ?)')
    args.push(f.serviceId)
  }
  if (f.name) {
    where.push(`coach_name LIKE ? ESCAPE '\\'`)
    args.push(likeContains(f.name))
  }
  if (f.cityId) {
    where.push('city_id = ?')
    args.push(f.cityId)
  }
  return db.prepare<unknown[], CoachRow>(`SELECT * FROM coaches WHERE ${where.join(' AND ')}`).all(...args)
}
