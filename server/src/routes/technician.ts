import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { CoachStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { OneOf, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { absoluteUrl } from '../http/urls'
import type { Db } from '../db'
import { unixSeconds } from '../clock'
import type { UserRow } from '../services/users'
import { coachOfUser, requireActiveCoach, requireCoach, TEXT_NOT_COACH, type OwnCoachRow } from '../services/coachAccount'
import { applicationOf, applicationRoutes } from './coach-application'
import { coachOrderRoutes } from './coach-orders'

const c = catalogue.technician

export const TEXT_HOURS_BOTH = '请选择开始时间和结束时间'
export const TEXT_HOURS_SAME = '开始时间与结束时间不能相同'
export const TEXT_ADDRESS_BOTH = '请在地图上选择服务地址'

const ADDRESS_MAX = 200
const LNG_MAX = 180
const LAT_MAX = 90
const TIMES_MAX = 1
/** Hours and minutes of the day, "00:00" to "23:59". */
const CLOCK = '^([01]\\d|2[0-3]):[0-5]\\d$'
const Clock = (title: string) => Type.String({ title, pattern: CLOCK })
const IsWork = OneOf('接单状态', [0, 1] as const)

/** The technician's own record, as the personal centre, the working hours and the application read it. */
function coachRecord(req: FastifyRequest, user: UserRow, coach: OwnCoachRow) {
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

const CoachUpdate = Type.Object({
  address: Type.Optional(Text('服务地址', ADDRESS_MAX, 1)),
  lng: Type.Optional(Type.Number({ title: '经度', minimum: -LNG_MAX, maximum: LNG_MAX })),
  lat: Type.Optional(Type.Number({ title: '纬度', minimum: -LAT_MAX, maximum: LAT_MAX })),
  is_work: Type.Optional(IsWork),
  start_time: Type.Optional(Clock('开始时间')),
  end_time: Type.Optional(Clock('结束时间')),
})

/**
 * Writes the fields the app sent: the service address (with its position) and the working
 * hours. A window whose end is at or before its start ends on the next day; the time slots
 * customers book from follow it at once.
 */
function updateCoach(db: Db, coachId: number, body: Static<typeof CoachUpdate>): void {
  const { address, lng, lat, is_work: isWork, start_time: start, end_time: end } = body
  const placed = [address, lng, lat].filter((v) => v !== undefined).length
  if (placed !== 0 && placed !== 3) refuse(TEXT_ADDRESS_BOTH)
  if ((start === undefined) !== (end === undefined)) refuse(TEXT_HOURS_BOTH)
  if (start !== undefined && start === end) refuse(TEXT_HOURS_SAME)
  if (placed) db.prepare('UPDATE coaches SET address = ?, lng = ?, lat = ? WHERE id = ?').run(address, lng, lat, coachId)
  if (start !== undefined) db.prepare('UPDATE coaches SET work_start = ?, work_end = ? WHERE id = ?').run(start, end, coachId)
  if (isWork !== undefined) db.prepare('UPDATE coaches SET is_work = ? WHERE id = ?').run(isWork, coachId)
}

/** Module `technician`: the technician's own record, working hours, help calls, orders; and the application. */
export const technicianRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.coachInfo),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const user = requireUser(req)
      const coach = coachOfUser(db, user.id)
      if (coach && user.coach_status !== CoachStatus.Applying && user.coach_status !== CoachStatus.Refused) return ok(c.coachInfo, coachRecord(req, user, coach))
      // an applicant reads back what they sent, to edit it
      return ok(c.coachInfo, applicationOf(req, user) ?? refuse(TEXT_NOT_COACH))
    },
  })

  app.route({
    ...routeOf(c.coachUpdate),
    schema: { body: CoachUpdate },
    handler: async (req) => {
      const { coach } = requireActiveCoach(req)
      updateCoach(db, coach.id, req.body)
      return ok(c.coachUpdate, true)
    },
  })

  // One daily window: `findType` 1 takes orders, 0 rests; `times` holds the window, if it changes.
  app.route({
    ...routeOf(c.setServerTime),
    schema: {
      body: Type.Object({
        findType: IsWork,
        times: Type.Array(Type.Object({ start_time: Clock('开始时间'), end_time: Clock('结束时间') }), { title: '接单时间', maxItems: TIMES_MAX }),
      }),
    },
    handler: async (req) => {
      const { coach } = requireActiveCoach(req)
      const [window] = req.body.times
      updateCoach(db, coach.id, { is_work: req.body.findType, ...window })
      return ok(c.setServerTime, true)
    },
  })

  app.route({
    ...routeOf(c.police),
    schema: { body: Type.Optional(Type.Object({})) },
    handler: async (req) => {
      const { coach } = requireCoach(req)
      db.prepare('INSERT INTO coach_police (coach_id, lng, lat, create_at) VALUES (?, ?, ?, ?)').run(coach.id, coach.lng, coach.lat, unixSeconds(app.clock.now()))
      req.log.warn({ coachId: coach.id }, 'technician help call')
      return ok(c.police, true)
    },
  })

  app.register(applicationRoutes)
  app.register(coachOrderRoutes)
}
