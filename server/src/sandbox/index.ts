import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { okData, refuse } from '../http/envelope'
import { Phone, OneOf, Text } from '../http/schemas'
import type { SmsOutbox } from './outbox'
import type { SandboxWeChat } from './wechat'
import { searchPlaces } from './places'
import { sandboxPayRoutes } from './pay'
import { sandboxAfterSaleRoutes } from './after-sale'
import { sandboxCoachRoutes } from './coach'
import { sandboxOrderRoutes } from './orders'
import { sandboxWalletRoutes } from './wallet'

/** Prefix of the endpoints that stand in for SMS, WeChat, maps and app-store facilities. */
export const SANDBOX_PREFIX = '/sandbox'

export interface SandboxOptions {
  outbox: SmsOutbox
  wechat: SandboxWeChat
}

const KEYWORD_MAX = 50
const COORD_MAX = 20
const OPENID_MAX = 64
const VERSION_MAX = 20
const NOTES_MAX = 2000
const URL_MAX = 500

function coordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : refuse('参数错误：经纬度格式不正确')
}

/** The sandbox endpoints (mounted under `/sandbox`); payments add theirs beside these. */
export const sandboxRoutes: FastifyPluginAsyncTypebox<SandboxOptions> = async (app, { outbox, wechat }) => {
  app.register(sandboxPayRoutes, { prefix: '/pay' })
  app.register(sandboxAfterSaleRoutes)
  app.register(sandboxCoachRoutes)
  app.register(sandboxOrderRoutes)
  app.register(sandboxWalletRoutes, { prefix: '/wallet' })
  app.get(
    '/sms-outbox',
    { schema: { querystring: Type.Object({ phone: Phone() }) } },
    async (req) => okData(outbox.latest(req.query.phone) ?? refuse('没有发往该号码的短信')),
  )

  app.post(
    '/wx/authorize',
    { schema: { body: Type.Object({ openid: Type.Optional(Type.String({ title: 'openid', minLength: 1, maxLength: OPENID_MAX, pattern: '^[\\w-]+$' })) }) } },
    async (req) => {
      const grant = wechat.authorize(req.body.openid)
      // The app's sandbox sheet reads the grant at the top level, as WeChat's own answer has it.
      return { ...okData(grant), ...grant }
    },
  )

  app.post('/wx/phone', { schema: { body: Type.Object({ phone: Phone() }) } }, async (req) => okData(wechat.phoneEvent(req.body.phone)))

  app.get(
    '/places',
    {
      schema: {
        querystring: Type.Object({
          keyword: Type.Optional(Text('关键词', KEYWORD_MAX)),
          lng: Type.Optional(Text('经度', COORD_MAX)),
          lat: Type.Optional(Text('纬度', COORD_MAX)),
        }),
      },
    },
    async (req) => {
      const lng = coordinate(req.query.lng)
      const lat = coordinate(req.query.lat)
      const near = lng !== undefined && lat !== undefined ? { lng, lat } : undefined
      return okData(searchPlaces(req.query.keyword ?? '', near))
    },
  )

  app.post(
    '/app-version',
    {
      schema: {
        body: Type.Object({
          platform: OneOf('平台', [1, 2] as const),
          latestVersion: Text('版本号', VERSION_MAX, 1),
          compulsion: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')], { title: '强制更新' })),
          checkVersion: Type.Optional(Text('审核版本号', VERSION_MAX)),
          content: Type.Optional(Text('更新说明', NOTES_MAX)),
          url: Type.Optional(Text('下载地址', URL_MAX)),
        }),
      },
    },
    async (req) => {
      const b = req.body
      app.db
        .prepare(
          `UPDATE app_versions SET latest_version = ?, compulsion = COALESCE(?, compulsion), check_version = COALESCE(?, check_version),
             content = COALESCE(?, content), url = COALESCE(?, url) WHERE platform = ?`,
        )
        .run(b.latestVersion, b.compulsion ?? null, b.checkVersion ?? null, b.content ?? null, b.url ?? null, b.platform)
      return okData(null)
    },
  )
}
