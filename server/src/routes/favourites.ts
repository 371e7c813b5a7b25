/*
 * Keeps a user's favourite technicians: a page of them, adding one and removing one. All three
 * handlers need a login and identify a favourite by the user together with the technician's id.
 * The list joins two services, as the favourites service picks the page of rows and the technician
 * service turns each row into the record shown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { CoachName, Id, Lat, Lng, PageNo } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { addFavourite, favouriteCoaches, removeFavourite } from '../services/favourites'
import { coachContext, coachRecord } from '../services/technicians'

const c = catalogue.mine

/** Favourite technicians (`mine.coachCollectList`, `addCollect`, `delCollect`); `collect_num` counts them. */
export const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.coachCollectList),
    schema: {
      querystring: Type.Object({
        current: PageNo(),
        lng: Type.Optional(Lng()),
        lat: Type.Optional(Lat()),
        coachName: Type.Optional(CoachName()),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const { current, coachName } = req.query
      // The name filter and the paging are both done by the service, so the handler keeps its
      // order and page as they are. A missing name is passed as an empty string.
      const page = favouriteCoaches(db, user.id, (coachName ?? '').trim(), current)
      const rows = page.records
      // Built once for the rows of this page only. A coordinate that was not sent goes in as 0.
      const ctx = coachContext(req, rows.map((r) => r.id), { lng: req.query.lng ?? 0, lat: req.query.lat ?? 0 })
      // `id` and `coachId` carry the same value, the technician's id, so either can be sent back
      // to `delCollect`. A technician without a linked user gets `user_id` 0 instead of null.
      const records = rows.map((r) => ({
        id: r.id,
        coachId: r.id,
        user_id: r.user_id ?? 0,
        createTime: r.collected_at,
        coachInfo: coachRecord(req, r, ctx),
      }))
      // The paging fields come from `page`; `records` stands after the spread to replace the raw
      // rows.
      return ok(c.coachCollectList, { ...page, records })
    },
  })

  app.route({
    ...routeOf(c.addCollect),
    schema: { body: Type.Object({ coachId: Id('理疗师') }) },
    handler: async (req) => ok(c.addCollect, addFavourite(db, requireUser(req).id, req.body.coachId, unixSeconds(app.clock.now()))),
  })

  app.route({
    ...routeOf(c.delCollect),
    schema: { params: Type.Object({ coachId: Id('理疗师') }) },
    // The path names the technician, not a favourite record of its own.
    handler: async (req) => ok(c.delCollect, removeFavourite(db, requireUser(req).id, req.params.coachId)),
  })
}
