import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { requireUser, userInfoFor } from '../http/auth'

const c = catalogue.mine

/** Module `mine`: the personal centre's data. `user.userInfo` shares the path of `mine.index`. */
export const mineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(c.index),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => ok(userInfoFor(req, requireUser(req))),
  })
}
