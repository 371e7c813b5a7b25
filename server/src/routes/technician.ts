/*
 * Registers the technician's routes: reading the own record, changing it, setting the working
 * window and calling for help. Both ways of changing the record end in `updateCoach`, which gets
 * the coach's id from the login and not from the body. Schema pieces for clock times and the work
 * state are shared, so both accept the same values.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ownRecordRoute, routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { OneOf, Text } from '../http/schemas'
import { unixSeconds } from '../clock'
import { callForHelp, requireActiveCoach, requireCoach, updateCoach } from '../services/coachAccount'
import { coachOrApplication } from '../services/coachApplication'

const c = catalogue.technician

const ADDRESS_MAX = 200
const LNG_MAX = 180
const LAT_MAX = 90
/**
 * The request carries a list of windows, but only one daily window is kept, so a second entry is
 * rejected.
 */
const TIMES_MAX = 1
/** Hours and minutes of the day, "00:00" to "23:59". */
const CLOCK = '^([01]\\d|2[0-3]):[0-5]\\d$'
/**
 * The pattern is anchored and wants two digits on each side: "09:30" passes, "9:30" and "24:00" do
 * not.
 */
const Clock = (title: string) => Type.String({ title, pattern: CLOCK })
const IsWork = OneOf('接单状态', [0, 1] as const)

/**
 * A partial update: every field is optional, so a caller sends just what changes.
 */
const CoachUpdate = Type.Object({
  address: Type.Optional(Text('服务地址', ADDRESS_MAX, 1)),
  lng: Type.Optional(Type.Number({ title: '经度', minimum: -LNG_MAX, maximum: LNG_MAX })),
  lat: Type.Optional(Type.Number({ title: '纬度', minimum: -LAT_MAX, maximum: LAT_MAX })),
  is_work: Type.Optional(IsWork),
  start_time: Type.Optional(Clock('开始时间')),
  end_time: Type.Optional(Clock('结束时间')),
})

/** Module `technician`: the technician's own record, working hours and help calls (its orders and the application have their plugins). */
export const technicianRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route(ownRecordRoute(c.coachInfo, (user, req) => coachOrApplication(req, user)))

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
      // With an empty `times` this is undefined, and spreading undefined adds nothing. So
      // `findType` 0 with no window passes on `{ is_work: 0 }` alone, while 1 with 09:00 to 18:00
      // passes on all three fields.
      const [window] = req.body.times
      updateCoach(db, coach.id, { is_work: req.body.findType, ...window })
      return ok(c.setServerTime, true)
    },
  })

  app.route({
    ...routeOf(c.police),
    schema: { body: Type.Optional(Type.Object({})) },
    handler: async (req) => {
      // Uses `requireCoach`, not the `requireActiveCoach` of the two updates above.
      const { coach } = requireCoach(req)
      callForHelp(db, coach, unixSeconds(app.clock.now()))
      // Logged after the call is recorded, so a call that fails with an exception leaves no such
      // line.
      req.log.warn({ coachId: coach.id }, 'technician help call')
      return ok(c.police, true)
    },
  })
}
