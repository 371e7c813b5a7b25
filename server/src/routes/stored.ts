/*
 * Registers the stored-value routes: the card list, buying a card, and two paged histories. Each
 * handler resolves the user first and leaves the work to the recharge service. Only the card list
 * ignores who is asking; the other three pass on the user's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { balanceWaterPage, buyCard, CARD_PAGE_SIZE, cardPage, rechargePage } from '../services/recharge'

const c = catalogue.mine

const PAY_WECHAT_OLD = 2
const CONTENT_MAX = 100

/**
 * Shared by both histories. Either end of the range may be left out, and the bounds travel to the
 * service as text.
 */
const RangeQuery = Type.Object({
  current: PageNo(),
  startTime: Type.Optional(Text('开始时间', 30)),
  endTime: Type.Optional(Text('结束时间', 30)),
})

/** Stored value: recharge cards, buying one, the recharge records and the balance movements. */
export const storedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.cardList),
    schema: { querystring: Type.Object({ page: Type.Optional(PageNo()), limit: Type.Optional(Type.Integer({ title: '条数', minimum: 1, maximum: 50 })) }) },
    handler: async (req) => {
      // Called only to demand a login; the result is dropped because the cards listed don't depend
      // on the user.
      requireUser(req)
      // Without parameters this is page 1 at the service's own page size; a `limit` from the
      // caller must lie between 1 and 50.
      return ok(c.cardList, cardPage(db, req.query.page ?? 1, req.query.limit ?? CARD_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.payBalanceOrder),
    // The price and what it credits come from the card on the server; `content` is only the app's echo of its title.
    schema: {
      body: Type.Object({
        payId: Id('储值卡'),
        content: Type.Optional(Text('储值卡名称', CONTENT_MAX)),
        payType: Type.Optional(OneOf('支付方式', [PAY_WECHAT_OLD, 3])),
        thirdType: Type.Optional(Text('支付渠道', 10)),
        thirdPayWay: Type.Optional(Text('支付场景', 10)),
        title: Type.Optional(Text('订单标题', CONTENT_MAX)),
      }),
    },
    // Of the body only `payId` reaches the purchase. The other fields are checked for form and
    // then left unused.
    handler: async (req) => ok(c.payBalanceOrder, buyCard(db, requireUser(req).id, req.body.payId, nowSec())),
  })

  app.route({
    ...routeOf(c.balaceOrder),
    schema: { querystring: RangeQuery },
    // The whole query goes in as the range, and the page number is handed over separately.
    handler: async (req) => ok(c.balaceOrder, rechargePage(db, requireUser(req).id, req.query, req.query.current)),
  })

  app.route({
    ...routeOf(c.payWater),
    schema: { querystring: RangeQuery },
    handler: async (req) => ok(c.payWater, balanceWaterPage(db, requireUser(req).id, req.query, req.query.current)),
  })
}
