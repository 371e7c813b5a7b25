import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import type { City } from '../../../src/utils/api/types'
import { routeOf } from '../http/route'
import { ok, refuse, uploadOk, UPLOAD_ROUTE_CONFIG } from '../http/envelope'
import { OneOf, Text } from '../http/schemas'
import { absoluteUrl } from '../http/urls'
import { issueToken, requireUser, userInfoFor } from '../http/auth'
import { readConfig, withAbsoluteUrls } from '../services/config'
import { createUser, findUserByOpenid } from '../services/users'
import { checkUploadQuota, imageKind, recordUpload, storeUpload, UPLOADS_PREFIX } from '../services/uploads'
import { wxCodeData } from '../services/invitations'
import { tx } from '../db'
import { unixSeconds } from '../clock'

const c = catalogue.base

const OPENID_MAX = 128
const ACCESS_TOKEN_MAX = 512
const CODE_ID_MAX = 64
const PAGE_URL_MAX = 1000
const NONCE_BYTES = 8
const WX_APP_ID = 'wx-sandbox'

export const TEXT_WX_LOGIN_FAILED = '微信授权已失效，请重新登录'
export const TEXT_NO_IMAGE = '请选择要上传的图片'
export const TEXT_NOT_IMAGE = '只能上传 PNG、JPG、GIF 或 WebP 图片'

export const TEXT_ONE_FILE = '一次只能上传一张图片'
export const TEXT_FIELD_TOO_LONG = '上传内容过长'
export const TEXT_BAD_UPLOAD = '上传内容格式不正确'

/**
 * The one file of an upload, read to its end: every part is consumed, so a second file,
 * an eleventh field (the multipart limits) or a truncated field value is refused rather than silently dropped, and
 * a form cut off in the middle is a refusal, not a server error.
 */
async function readOneFile(req: FastifyRequest): Promise<Buffer> {
  let file: Buffer | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (file) refuse(TEXT_ONE_FILE)
        file = await part.toBuffer()
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) refuse(TEXT_FIELD_TOO_LONG)
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (err instanceof Error && (err.name === 'Refusal' || code?.startsWith('FST_'))) throw err
    refuse(TEXT_BAD_UPLOAD)
  }
  if (!file) refuse(TEXT_NO_IMAGE)
  return file
}

interface VersionRow {
  latest_version: string
  content: string
  url: string
  compulsion: string
  check_version: string
}

/** Module `base`: configuration, cities, version, campaign codes, WeChat login, uploads. */
export const baseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const getConfig = async (req: FastifyRequest) => ok(c.getConfig, withAbsoluteUrls(readConfig(app.db), (p) => absoluteUrl(req, p)))
  app.route({ ...routeOf(c.getConfig), schema: { querystring: Type.Object({}) }, handler: getConfig })
  // The shop module's configuration is the same record.
  app.route({ ...routeOf(c.configInfo), schema: { querystring: Type.Object({}) }, handler: getConfig })

  app.route({
    ...routeOf(c.getCity),
    schema: { querystring: Type.Object({}) },
    handler: async () => ok(c.getCity, app.db.prepare<[], City>('SELECT value AS dictValue, label AS dictLabel FROM cities ORDER BY sort, value').all()),
  })

  app.route({
    ...routeOf(c.getAppVersion, 'platform'),
    schema: { params: Type.Object({ platform: OneOf('平台', [1, 2] as const) }) },
    handler: async (req) => {
      const v = app.db.prepare<[number], VersionRow>('SELECT * FROM app_versions WHERE platform = ?').get(req.params.platform)!
      return ok(c.getAppVersion, {
        latestVersion: v.latest_version,
        content: v.content,
        url: v.url ? absoluteUrl(req, v.url) : '',
        compulsion: v.compulsion,
        checkVersion: v.check_version,
      })
    },
  })

  app.route({
    ...routeOf(c.getWxCodeData),
    schema: { querystring: Type.Object({ code_id: Text('活动码', CODE_ID_MAX, 1) }) },
    handler: async (req) => ok(c.getWxCodeData, { data: wxCodeData(app.db, req.query.code_id) }),
  })

  app.route({
    ...routeOf(c.appLogin),
    schema: {
      body: Type.Object({
        openId: Text('openId', OPENID_MAX, 1),
        accessToken: Text('accessToken', ACCESS_TOKEN_MAX, 1),
      }),
    },
    handler: async (req) => {
      const { openId, accessToken } = req.body
      if (!app.wechat.verifyAccessToken(openId, accessToken)) refuse(TEXT_WX_LOGIN_FAILED)
      const now = app.clock.now()
      const { user, token } = tx(app.db, () => {
        const user = findUserByOpenid(app.db, openId) ?? createUser(app.db, { openid: openId }, now)
        return { user, token: issueToken(app.db, user.id, now) }
      })
      return ok(c.appLogin, { token, userInfo: userInfoFor(req, user) })
    },
  })

  // JS-SDK configuration for a web page; the sandbox signs with a ticket of its own.
  const ticket = randomBytes(NONCE_BYTES * 2).toString('hex')
  app.route({
    ...routeOf(c.getWebConfig),
    schema: { querystring: Type.Object({ page: Type.Optional(Text('页面地址', PAGE_URL_MAX)) }) },
    handler: async (req) => {
      const timestamp = unixSeconds(app.clock.now())
      const nonceStr = randomBytes(NONCE_BYTES).toString('hex')
      const url = req.query.page ?? ''
      const signature = createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex')
      return ok(c.getWebConfig, { appId: WX_APP_ID, timestamp, nonceStr, signature })
    },
  })

  app.route({
    ...routeOf(c.uploadFile),
    config: UPLOAD_ROUTE_CONFIG,
    // `path` is the app's label for the upload; it never names a place on disk.
    schema: { querystring: Type.Object({ path: Type.Optional(Text('路径', PAGE_URL_MAX)) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const buf = await readOneFile(req)
      const kind = imageKind(buf)
      if (!kind) refuse(TEXT_NOT_IMAGE)
      checkUploadQuota(app.db, user.id, buf.length, app.clock.now())
      const name = await storeUpload(app.uploadsDir, buf, kind)
      recordUpload(app.db, name, user.id, unixSeconds(app.clock.now()), buf.length)
      return uploadOk(c.uploadFile, absoluteUrl(req, UPLOADS_PREFIX + name))
    },
  })
}
