/*
 * Lets a customer rate a finished order and offers the labels that go with a rating. The label
 * list is open to callers without a login, whereas a comment needs one, because `evaluate`
 * receives the user's id along with the order's. The handler cleans the text and fills in the
 * defaults first, then answers the id of the new comment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { evaluate, labelPage } from '../services/evaluation'

const c = catalogue.order

const TEXT_MAX = 500
const LABLES_MAX = 200
const STARS = [1, 2, 3, 4, 5] as const
/** An evaluation is anonymous unless the customer says otherwise. */
const ANONYMOUS = 1

/** Evaluation: the labels to tick, and the comment of an order whose service is over. */
export const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.lableList),
    schema: { querystring: Type.Object({ current: PageNo() }) },
    handler: async (req) => ok(c.lableList, labelPage(db, req.query.current)),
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
      // The test follows the trim, so a text of blanks alone is refused too, and before anything
      // is stored.
      if (!text) refuse('请输入评价内容')
      // `??` matters for `isAnony`: a sent 0 stays 0, while `||` would turn it into 1 and hide a
      // customer who chose to be named.
      const id = evaluate(db, user.id, b.orderId, { star: b.star, text, lables: b.lables ?? '', isAnony: b.isAnony ?? ANONYMOUS }, unixSeconds(app.clock.now()))
      return ok(c.addComment, { id })
    },
  })
}
