import type { FastifyError, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { CODE_REFUSED, refusalBody, TEXT_BAD_PARAMS, type EnvelopeKind } from './envelope'
import { validationMessage, wrongScalarType } from './validation'

/**
 * Limits every request meets before its handler: integers the server can count with, a
 * bounded query and path, and a refusal in the envelope for URLs the router cannot read.
 */

/** Longest query string accepted, in bytes of the raw URL. */
export const QUERY_MAX_BYTES = 16 * 1024
/** Longest path parameter the router matches; longer ones are read and refused by the schema. */
export const PARAM_MAX_LENGTH = 1000
export const TEXT_QUERY_TOO_LONG = '请求参数过长'
export const TEXT_BAD_URL = `${TEXT_BAD_PARAMS}：请求地址格式不正确`

const SAFE_MAX = Number.MAX_SAFE_INTEGER

/**
 * The validator's keyword that holds an integer to the safe range after coercion: the
 * validator turns "Infinity" and "1e309" into numbers and then skips its range checks for
 * them, so the range alone does not keep them out.
 */
export const SAFE_INTEGER_KEYWORD = 'safeInteger'

/** Adds the keyword to the validator (Fastify's `ajv.plugins`). */
interface SafeIntegerKeyword {
  keyword: string
  schemaType: 'boolean'
  errors: false
  validate: (on: boolean, data: unknown) => boolean
}

export function safeIntegerPlugin<A extends { addKeyword(def: SafeIntegerKeyword): unknown }>(ajv: A): A {
  ajv.addKeyword({
    keyword: SAFE_INTEGER_KEYWORD,
    schemaType: 'boolean' as const,
    errors: false as const,
    validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isSafeInteger(data),
  })
  return ajv
}

type SchemaNode = Record<string, unknown>

const isIntegerType = (type: unknown) => type === 'integer' || (Array.isArray(type) && type.includes('integer'))

/**
 * Bounds every integer of a JSON schema to the safe range, in place (idempotent): a value the
 * server cannot count with exactly (1e20, "1e309", "Infinity") is refused by validation like
 * any other out-of-range number, instead of reaching a query or a sum.
 */
export function boundIntegers(schema: unknown, seen = new Set<unknown>()): void {
  if (!schema || typeof schema !== 'object' || seen.has(schema)) return
  seen.add(schema)
  if (Array.isArray(schema)) {
    for (const item of schema) boundIntegers(item, seen)
    return
  }
  const node = schema as SchemaNode
  if (isIntegerType(node.type)) {
    node.maximum = typeof node.maximum === 'number' ? Math.min(node.maximum, SAFE_MAX) : SAFE_MAX
    node.minimum = typeof node.minimum === 'number' ? Math.max(node.minimum, -SAFE_MAX) : -SAFE_MAX
    node[SAFE_INTEGER_KEYWORD] = true
  }
  for (const value of Object.values(node)) boundIntegers(value, seen)
}

function refuseRequest(req: FastifyRequest, reply: FastifyReply, message: string) {
  const kind: EnvelopeKind = req.routeOptions?.config?.envelope ?? 'standard'
  return reply.code(200).send(refusalBody(kind, CODE_REFUSED, message))
}

/** Installs the limits on `app`; call before any route is registered. */
export function installRequestLimits(app: {
  addHook(name: 'onRoute', hook: (route: RouteOptions) => void): unknown
  addHook(name: 'onRequest' | 'preValidation', hook: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>): unknown
}): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, unknown> | undefined
    if (schema) for (const part of ['body', 'querystring', 'query', 'params']) boundIntegers(schema[part])
  })
  app.addHook('onRequest', async (req, reply) => {
    const q = req.url.indexOf('?')
    if (q >= 0 && Buffer.byteLength(req.url) - q - 1 > QUERY_MAX_BYTES) return refuseRequest(req, reply, TEXT_QUERY_TOO_LONG)
  })
  // before the validator coerces: a boolean, null or array is never taken for a number or a text
  app.addHook('preValidation', async (req, reply) => {
    const schema = req.routeOptions?.schema as Record<string, unknown> | undefined
    if (!schema) return
    const wrong = wrongScalarType(schema.body, req.body) ?? wrongScalarType(schema.querystring, req.query)
    if (wrong) return refuseRequest(req, reply, validationMessage([wrong]))
  })
}

/**
 * Fastify's `frameworkErrors`: a URL the router cannot decode (`/delete_address/%ZZ`) or a
 * body it cannot start to parse is answered in the envelope like any other refusal.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  req.log.info({ code: err.code, msg: err.message }, 'request refused')
  void refuseRequest(req, reply, err.code === 'FST_ERR_BAD_URL' ? TEXT_BAD_URL : `${TEXT_BAD_PARAMS}：请求内容格式不正确`)
}
