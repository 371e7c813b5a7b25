import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ownRecordRoute, routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { ApplicationBody, Id, PageNo, Text } from '../http/schemas'
import { originOf } from '../http/urls'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { applyChannel, channelIncome, channelInfo, channelList, channelOrderPage, channelQr } from '../services/channel'

const c = catalogue.channel

const KEYWORD_MAX = 50
const DATE_MAX = 30

/** Channel partners: the channels, the application, the channel's orders and its code. */
export const channelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.channelList),
    schema: { querystring: Type.Object({}) },
    handler: async () => ok(c.channelList, channelList(db)),
  })

  app.route({
    ...routeOf(c.applyChannel),
    schema: { body: Type.Composite([ApplicationBody, Type.Object({ channel_id: Id('渠道') })]) },
    handler: async (req) => ok(c.applyChannel, { status: applyChannel(db, requireUser(req).id, req.body, nowSec()) }),
  })

  app.route(ownRecordRoute(c.channelInfo, (user) => channelInfo(db, user.id)))
  app.route(ownRecordRoute(c.channelIncome, (user) => channelIncome(db, user.id)))

  app.route({
    ...routeOf(c.channelOrderList),
    schema: {
      querystring: Type.Object({
        page: PageNo(),
        keyword: Type.Optional(Text('搜索内容', KEYWORD_MAX)),
        start_time: Type.Optional(Text('开始时间', DATE_MAX)),
        end_time: Type.Optional(Text('结束时间', DATE_MAX)),
      }),
    },
    handler: async (req) => ok(c.channelOrderList, channelOrderPage(req, db, requireUser(req).id, req.query)),
  })

  app.route(ownRecordRoute(c.channelQr, (user, req) => channelQr(db, user.id, originOf(req))))
}
