import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { okData, refuse } from '../http/envelope'
import { OneOf, Phone, Text } from '../http/schemas'
import { unixSeconds } from '../clock'
import { findUserByPhone } from '../services/users'
import { decideApplication } from '../services/coachApplication'

const REASON_MAX = 200
const APPROVE = 2
const REFUSE = 4

/** The sandbox's reviewer of technician applications: `status` 2 approves, 4 refuses with `text`. */
export const sandboxCoachRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/coach-application',
    { schema: { body: Type.Object({ phone: Phone(), status: OneOf('审核结果', [APPROVE, REFUSE] as const), text: Type.Optional(Text('原因', REASON_MAX)) }) } },
    async (req) => {
      const user = findUserByPhone(app.db, req.body.phone) ?? refuse('用户不存在')
      decideApplication(app.db, user.id, req.body.status === APPROVE, req.body.text ?? '', unixSeconds(app.clock.now()))
      return okData(true)
    },
  )
}
