import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { currentUser, requireUser, userInfoFor } from '../http/auth'
import { canInvite } from '../services/distribution'

const c = catalogue.mine

/** Module `mine`: the personal centre's data. `user.userInfo` shares the path of `mine.index`. */
export const mineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(c.index),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => ok(c.index, userInfoFor(req, requireUser(req))),
  })

  app.route({
    ...routeOf(c.getCanInvite),
    // The personal centre asks on every show, guests included: a guest simply can't invite.
    handler: async (req) => ok(c.getCanInvite, canInvite(app.db, currentUser(req))),
  })
}
