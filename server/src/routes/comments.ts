import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { tx, type Db } from '../db'
import { unixSeconds } from '../clock'
import { pageFrom } from '../services/paging'
import { runMove } from '../services/orderFlow'

const c = catalogue.order

export const LABEL_PAGE_SIZE = 20
const TEXT_MAX = 500
const LABLES_MAX = 200
const STARS = [1, 2, 3, 4, 5] as const
const SHOWN = 1

/** The technician's star is the average of the comments shown, to one decimal. */
export function refreshCoachStar(db: Db, coachId: number): void {
  db.prepare(
    `UPDATE coaches SET star = COALESCE((SELECT ROUND(AVG(star), 1) FROM comments WHERE coach_id = ? AND status = ${SHOWN}), star) WHERE id = ?`,
  ).run(coachId, coachId)
}

/** Evaluation: the labels to tick, and the one comment an order may get once its service is over. */
export const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.lableList),
    schema: { querystring: Type.Object({ current: PageNo() }) },
    handler: async (req) => {
      const { current } = req.query
      const total = db.prepare(`SELECT COUNT(*) FROM labels WHERE status = ${SHOWN}`).pluck().get() as number
      const records = db
        .prepare(`SELECT id, title FROM labels WHERE status = ${SHOWN} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(LABEL_PAGE_SIZE, (current - 1) * LABEL_PAGE_SIZE) as { id: number; title: string }[]
      return ok(pageFrom(records, total, current, LABEL_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.addComment),
    schema: {
      body: Type.Object({
        orderId: Id('订单'),
        star: OneOf('评价星级', STARS),
        text: Text('评价内容', TEXT_MAX),
        lables: Type.Optional(Text('评价标签', LABLES_MAX)),
        isAnony: Type.Optional(OneOf('匿名', [0, 1] as const)),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const b = req.body
      const text = b.text.trim()
      if (!text) refuse('请输入评价内容')
      const lables = (b.lables ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .join(',')
      const now = unixSeconds(app.clock.now())
      const id = tx(db, () => {
        const order = runMove(db, b.orderId, 'evaluate', { kind: 'customer', userId: user.id }, now)
        const { lastInsertRowid } = db
          .prepare('INSERT INTO comments (coach_id, user_id, order_id, star, lables, text, is_anony, status, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(order.coach_id, user.id, order.id, b.star, lables, text, b.isAnony ?? 1, SHOWN, now)
        refreshCoachStar(db, order.coach_id)
        return Number(lastInsertRowid)
      })
      return ok({ id })
    },
  })
}
