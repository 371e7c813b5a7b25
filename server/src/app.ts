import './context'
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import multipart from '@fastify/multipart'
import { openDb, MEMORY_DB } from './db'
import { seed } from './db/seed'
import { systemClock, type Clock } from './clock'
import { normaliseUrl } from './http/route'
import {
  CODE_REFUSED,
  CODE_SERVER_ERROR,
  Refusal,
  TEXT_BAD_PARAMS,
  TEXT_SERVER_ERROR,
  refusalBody,
  type EnvelopeKind,
} from './http/envelope'
import { validationMessage } from './http/validation'
import { appPolicy, pagePolicy, securityHeaders } from './http/headers'
import { frameworkErrors, installRequestLimits, PARAM_MAX_LENGTH, safeIntegerPlugin } from './http/limits'
import { createSmsCodes, type SmsLimits, type SmsSender } from './services/sms'
import { noWeChat, type WeChatAuth } from './services/wechat'
import { sweepOrphanUploads, UPLOAD_FIELD_MAX_BYTES, UPLOAD_MAX_BYTES, UPLOAD_MAX_FIELDS, UPLOAD_MAX_TEXT } from './services/uploads'
import { createPictures } from './static/pictures'
import { staticRoutes } from './static'
import { routeModules } from './routes'
import { sandboxRoutes, SANDBOX_PREFIX } from './sandbox'
import { createSmsOutbox } from './sandbox/outbox'
import { createSandboxWeChat } from './sandbox/wechat'
import { DEFAULT_DB_PATH, DEFAULT_DIST_DIR, DEFAULT_UPLOADS_DIR } from './paths'

export interface BuildOptions {
  /** SQLite file; `':memory:'` in tests. Default `server/data/tavelin.sqlite`. */
  dbPath?: string
  clock?: Clock
  /** Fastify's logger option; off unless given. */
  log?: FastifyServerOptions['logger']
  /** The built app to serve at `/`; default `dist/`, `false` for none. */
  distDir?: string | false
  uploadsDir?: string
  /** Ceilings of SMS codes per client address and overall; the defaults of the SMS service when unset. */
  smsLimits?: SmsLimits
  /** Sweep uploads no record refers to, at start and hourly. Default on. */
  sweepUploads?: boolean
  /** Mount the sandbox (SMS outbox, WeChat, payments, places, version switch). Default on; `server.ts` decides by the listening address. */
  sandbox?: boolean
}

export const NOT_FOUND_CODE = 404
const NOT_FOUND_BODY = { code: NOT_FOUND_CODE, message: '接口不存在', data: null }
const FORBIDDEN = 403
const UPLOAD_SWEEP_EVERY_MS = 3600 * 1000

/** Client mistakes Fastify and its plugins report, in words for the user. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: UPLOAD_MAX_TEXT,
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

const CLIENT_ERROR_MIN = 400
const CLIENT_ERROR_MAX = 499

/**
 * Builds the stand-in backend: database (migrated and seeded), services, every route. Tests
 * call `inject` on the result; `server.ts` makes it listen.
 */
export function buildApp(opts: BuildOptions = {}) {
  const clock = opts.clock ?? systemClock
  const uploadsDir = opts.uploadsDir ?? DEFAULT_UPLOADS_DIR
  const distDir = opts.distDir === undefined ? DEFAULT_DIST_DIR : opts.distDir || undefined
  const sandbox = opts.sandbox ?? true

  const app = Fastify({
    logger: opts.log ?? false,
    // The app joins `siteroot` (ending in a slash) and paths that start with one.
    rewriteUrl: (req) => normaliseUrl(req.url ?? '/'),
    // every request gets an id of its own; a server error names it in the log and the answer
    genReqId: () => randomUUID(),
    routerOptions: { maxParamLength: PARAM_MAX_LENGTH },
    frameworkErrors,
    ajv: {
      customOptions: { coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false, verbose: true },
      plugins: [safeIntegerPlugin],
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const db = openDb(opts.dbPath ?? DEFAULT_DB_PATH)
  seed(db, clock.now())
  app.addHook('onClose', async () => db.close())
  mkdirSync(uploadsDir, { recursive: true })
  if (opts.sweepUploads ?? true) {
    const sweep = () => void sweepOrphanUploads(db, uploadsDir, clock.now()).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'))
    const timer = setInterval(sweep, UPLOAD_SWEEP_EVERY_MS)
    timer.unref()
    app.addHook('onReady', async () => sweep())
    app.addHook('onClose', async () => clearInterval(timer))
  }

  const outbox = sandbox ? createSmsOutbox(() => app.log) : undefined
  const wechat = sandbox ? createSandboxWeChat(clock) : undefined
  const sender: SmsSender | undefined = outbox
  const wechatAuth: WeChatAuth = wechat ?? noWeChat

  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('sms', createSmsCodes(db, clock, sender, opts.smsLimits))
  app.decorate('wechat', wechatAuth)
  app.decorate('pictures', createPictures())
  app.decorate('userInfoExtras', [])
  app.decorate('uploadsDir', uploadsDir)

  // Bodiless PUT and DELETE calls still carry the app's JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    return parseJson(req, text, done)
  })

  // A call without a body is a call with no fields: validation then names what is missing.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {}
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const kind: EnvelopeKind = req.routeOptions?.config?.envelope ?? 'standard'
    if (err instanceof Refusal) return reply.code(200).send(refusalBody(kind, err.code, err.message))
    if (err.validation) return reply.code(200).send(refusalBody(kind, CODE_REFUSED, validationMessage(err.validation)))
    const status = err.statusCode ?? 0
    // the file server's answer for a directory or a missing file: nothing here
    if (status === FORBIDDEN || status === NOT_FOUND_CODE) return reply.code(NOT_FOUND_CODE).send(NOT_FOUND_BODY)
    if (status >= CLIENT_ERROR_MIN && status <= CLIENT_ERROR_MAX) {
      req.log.info({ code: err.code, msg: err.message }, 'request refused')
      const text = CLIENT_ERRORS[err.code] ?? `${TEXT_BAD_PARAMS}：请求内容格式不正确`
      return reply.code(200).send(refusalBody(kind, CODE_REFUSED, text))
    }
    req.log.error({ err, reqId: req.id }, 'unexpected error')
    return reply.code(200).send({ ...refusalBody(kind, CODE_SERVER_ERROR, TEXT_SERVER_ERROR), request_id: req.id })
  })

  installRequestLimits(app)
  const policy = distDir ? appPolicy(distDir) : undefined
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(securityHeaders(req.url))
    const type = String(reply.getHeader('content-type') ?? '')
    if (policy && type.startsWith('text/html')) reply.header('content-security-policy', pagePolicy(policy, req.url))
    return payload
  })
  app.setNotFoundHandler((_req, reply) => reply.code(NOT_FOUND_CODE).send(NOT_FOUND_BODY))

  app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: UPLOAD_MAX_FIELDS, fieldSize: UPLOAD_FIELD_MAX_BYTES },
  })
  for (const module of routeModules) app.register(module)
  if (outbox && wechat) app.register(sandboxRoutes, { prefix: SANDBOX_PREFIX, outbox, wechat })
  app.register(staticRoutes, { uploadsDir, distDir })

  return app
}

export type App = ReturnType<typeof buildApp>
export { MEMORY_DB }
