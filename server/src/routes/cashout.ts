import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { CASH_PAID, CASH_PENDING, CASH_REFUSED, cashOutPage, requestCashOut } from '../services/cashOut'

const c = catalogue.mine

const ACCOUNT_MAX = 64
const AMOUNT_MAX = 20

/** Cash-out requests (`mine.applyWallet`) and their records (`mine.walletList`). */
export const cashOutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.applyWallet),
    // Only the amount and the account are read; the user comes from the login.
    schema: {
      body: Type.Object({
        apply_price: Type.Union([Type.String({ maxLength: AMOUNT_MAX }), Type.Number()], { title: '提现金额' }),
        text: Text('支付宝账户', ACCOUNT_MAX),
        type: Type.Optional(Text('类型', AMOUNT_MAX)),
      }),
    },
    handler: async (req) => ok(c.applyWallet, requestCashOut(db, requireUser(req).id, req.body.apply_price, req.body.text, nowSec())),
  })

  app.route({
    ...routeOf(c.walletList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('状态', [CASH_PENDING, CASH_PAID, CASH_REFUSED])) }) },
    handler: async (req) => ok(c.walletList, cashOutPage(db, requireUser(req).id, req.query.current, req.query.status)),
  })
}
