import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { APPROVED } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { currentUser, requireUser, userInfoFor } from '../http/auth'
import { readConfig } from '../services/config'
import type { UserRow } from '../services/users'
import type { Db } from '../db'

const c = catalogue.mine

/**
 * Whether `user` may invite friends and earn from them. While the platform checks its
 * distributors (`fx_check`), only an approved distributor may; otherwise every account may.
 */
export function canInvite(db: Db, user: UserRow | undefined): boolean {
  if (!user) return false
  if (!readConfig(db).fx_check) return true
  return user.fx_status === APPROVED
}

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
