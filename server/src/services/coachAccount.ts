import type { FastifyRequest } from 'fastify'
import { CoachStatus } from '../../../src/utils/api/domain'
import type { Db } from '../db'
import { refuse } from '../http/envelope'
import { requireUser } from '../http/auth'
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
