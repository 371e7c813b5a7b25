import type { FastifyRequest } from 'fastify'
import { CoachStatus } from '../../../src/utils/api/domain'
import type { Db } from '../db'
import { refuse } from '../http/envelope'
import { requireUser } from '../http/auth'
import { absoluteUrl } from '../http/urls'
import type { UserRow } from './users'
import type { CoachRow } from './technicians'

export const TEXT_NOT_COACH = '您还不是理疗师'
export const TEXT_SUSPENDED = '账号已停用，无法修改'

/** The technician's own row of `coaches`, as the workspace reads and writes it: one tied to an account. */
export type OwnCoachRow = CoachRow & { user_id: number }

/** The technician record of the account `userId`, if it is one. */
export function coachOfUser(db: Db, userId: number): OwnCoachRow | undefined {
  return db.prepare<[number], OwnCoachRow>('SELECT * FROM coaches WHERE user_id = ?').get(userId)
}

/** The caller's technician record; a customer's login gets nothing. */
export function requireCoach(req: FastifyRequest): { user: UserRow; coach: OwnCoachRow } {
  const user = requireUser(req)
  const coach = coachOfUser(req.server.db, user.id)
  if (!coach || (user.coach_status !== CoachStatus.Active && user.coach_status !== CoachStatus.Suspended)) refuse(TEXT_NOT_COACH)
  return { user, coach }
}

/** As `requireCoach`, for changes: a suspended technician may look but not change. */
export function requireActiveCoach(req: FastifyRequest): { user: UserRow; coach: OwnCoachRow } {
  const found = requireCoach(req)
  if (found.user.coach_status !== CoachStatus.Active) refuse(TEXT_SUSPENDED)
  return found
}

export const TEXT_HOURS_BOTH = '请选择开始时间和结束时间'
export const TEXT_HOURS_SAME = '开始时间与结束时间不能相同'
export const TEXT_ADDRESS_BOTH = '请在地图上选择服务地址'

/** The technician's own record, as the personal centre, the working hours and the application read it. */
export function ownCoachRecord(req: FastifyRequest, user: UserRow, coach: OwnCoachRow) {
  const pictures = (list: string) => list.split(',').filter(Boolean).map((p) => absoluteUrl(req, p))
  return {
    id: coach.id,
    coach_name: coach.coach_name,
    mobile: user.phone ?? '',
    sex: coach.sex,
    service_year: coach.service_year,
    city_id: coach.city_id,
    city: coach.city,
    text: coach.text,
    license: coach.license ? absoluteUrl(req, coach.license) : '',
    self_img: pictures(coach.self_img),
    heal_img: pictures(coach.heal_img),
    address: coach.address,
    lng: coach.lng,
    lat: coach.lat,
    is_work: coach.is_work,
    start_time: coach.work_start,
    end_time: coach.work_end,
    coach_status: user.coach_status,
  }
}

/** What the technician may change of their own row; a field left out stays as it is. */
export interface CoachChanges {
  address?: string
  lng?: number
  lat?: number
  is_work?: 0 | 1
  start_time?: string
  end_time?: string
}

/**
 * Writes the fields the app sent: the service address (with its position) and the working
 * hours. A window whose end is at or before its start ends on the next day; the time slots
 * customers book from follow it at once.
 */
export function updateCoach(db: Db, coachId: number, changes: CoachChanges): void {
  const { address, lng, lat, is_work: isWork, start_time: start, end_time: end } = changes
  const placed = [address, lng, lat].filter((v) => v !== undefined).length
  if (placed !== 0 && placed !== 3) refuse(TEXT_ADDRESS_BOTH)
  if ((start === undefined) !== (end === undefined)) refuse(TEXT_HOURS_BOTH)
  if (start !== undefined && start === end) refuse(TEXT_HOURS_SAME)
  if (placed) db.prepare('UPDATE coaches SET address = ?, lng = ?, lat = ? WHERE id = ?').run(address, lng, lat, coachId)
  if (start !== undefined) db.prepare('UPDATE coaches SET work_start = ?, work_end = ? WHERE id = ?').run(start, end, coachId)
  if (isWork !== undefined) db.prepare('UPDATE coaches SET is_work = ? WHERE id = ?').run(isWork, coachId)
}

/** Keeps a technician's call for help with where they are. */
export function callForHelp(db: Db, coach: OwnCoachRow, nowSec: number): void {
  db.prepare('INSERT INTO coach_police (coach_id, lng, lat, create_at) VALUES (?, ?, ?, ?)').run(coach.id, coach.lng, coach.lat, nowSec)
}
