import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { tx } from '../db'
import { unixSeconds } from '../clock'
import { coachContext, coachRecord, favouriteCoaches, listedCoach } from '../services/technicians'

const c = catalogue.mine

export const TEXT_ALREADY_COLLECTED = '已收藏该理疗师'
export const TEXT_NOT_COLLECTED = '未收藏该理疗师'
const NAME_MAX = 30
const LNG_MAX = 180
const LAT_MAX = 90

/** Favourite technicians (`mine.coachCollectList`, `addCollect`, `delCollect`); `collect_num` counts them. */
export const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  const collectNum = (coachId: number) => (db.prepare('SELECT collect_num FROM coaches WHERE id = ?').get(coachId) as { collect_num: number }).collect_num

  app.route({
    ...routeOf(c.coachCollectList),
    schema: {
      querystring: Type.Object({
        current: PageNo(),
        lng: Type.Optional(Type.Number({ title: '经度', minimum: -LNG_MAX, maximum: LNG_MAX })),
        lat: Type.Optional(Type.Number({ title: '纬度', minimum: -LAT_MAX, maximum: LAT_MAX })),
        coachName: Type.Optional(Text('理疗师姓名', NAME_MAX)),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const { current, coachName } = req.query
      const page = favouriteCoaches(db, user.id, (coachName ?? '').trim(), current)
      const rows = page.records
      const ctx = coachContext(req, rows.map((r) => r.id), { lng: req.query.lng ?? 0, lat: req.query.lat ?? 0 })
      const records = rows.map((r) => ({
        id: r.id,
        coachId: r.id,
        user_id: r.user_id ?? 0,
        createTime: r.collected_at,
        coachInfo: coachRecord(req, r, ctx),
      }))
      return ok({ ...page, records })
    },
  })

  app.route({
    ...routeOf(c.addCollect),
    schema: { body: Type.Object({ coachId: Id('理疗师') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { coachId } = req.body
      const now = unixSeconds(app.clock.now())
      return ok(
        tx(db, () => {
          listedCoach(db, coachId)
          const added = db.prepare('INSERT OR IGNORE INTO coach_collect (user_id, coach_id, create_at) VALUES (?, ?, ?)').run(user.id, coachId, now)
          if (!added.changes) refuse(TEXT_ALREADY_COLLECTED)
          db.prepare('UPDATE coaches SET collect_num = collect_num + 1 WHERE id = ?').run(coachId)
          return { isCollect: 1, collectNum: collectNum(coachId) }
        }),
      )
    },
  })

  app.route({
    ...routeOf(c.delCollect),
    schema: { params: Type.Object({ coachId: Id('理疗师') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { coachId } = req.params
      return ok(
        tx(db, () => {
          // a technician taken off the list can still be removed from one's favourites
          const removed = db.prepare('DELETE FROM coach_collect WHERE user_id = ? AND coach_id = ?').run(user.id, coachId)
          if (!removed.changes) refuse(TEXT_NOT_COLLECTED)
          db.prepare('UPDATE coaches SET collect_num = MAX(collect_num - 1, 0) WHERE id = ?').run(coachId)
          return { isCollect: 0, collectNum: collectNum(coachId) }
        }),
      )
    },
  })
}
