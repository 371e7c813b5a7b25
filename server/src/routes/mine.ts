import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ownRecordRoute, routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { currentUser, userInfoFor } from '../http/auth'
import { canInvite } from '../services/distribution'

const c = catalogue.mine

/** Module `mine`: the personal centre's data. `user.userInfo` shares the path of `mine.index`. */
export const mineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route(ownRecordRoute(c.index, (user, req) => userInfoFor(req, user)))

  app.route({
    ...routeOf(c.getCanInvite),
    // The personal centre asks on every show, guests included: a guest simply can't invite.
    handler: async (req) => ok(c.getCanInvite, canInvite(app.db, currentUser(req))),
  })
}
