import type { FastifySchemaValidationError } from 'fastify'
import { TEXT_BAD_PARAMS } from './envelope'
import { NOT_BLANK } from './schemas'

/**
 * Turns a schema validation failure into a message the user can read: "参数错误：手机号格式不正确".
 * A field is named by its schema's `title` (give every field one: `Type.String({ title: '手机号' })`),
 * else by the labels below, else by its own name.
 */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  phoneNum: '手机号',
  mobile: '手机号',
  code: '验证码',
  type: '类型',
  id: '编号',
  page: '页码',
  current: '页码',
  nickname: '昵称',
  avatarurl: '头像',
}

/** Ajv's error with the schema that failed (the server compiles schemas in verbose mode). */
interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { title?: unknown; properties?: Record<string, { title?: unknown }> }
}

function labelOf(name: string, title: unknown): string {
  if (typeof title === 'string' && title) return title
  return FIELD_LABELS[name] ?? name
}

function lastSegment(instancePath: string): string {
  const parts = instancePath.split('/').filter(Boolean)
  return parts.length ? decodeURIComponent(parts[parts.length - 1].replace(/~1/g, '/').replace(/~0/g, '~')) : ''
}

function limitOf(params: Record<string, unknown>): string {
  return String(params.limit ?? '')
}

function reason(e: VerboseError): string {
  const params = (e.params ?? {}) as Record<string, unknown>
  if (e.keyword === 'required') {
    const name = String(params.missingProperty ?? '')
    return `缺少${labelOf(name, e.parentSchema?.properties?.[name]?.title)}`
  }
  if (e.keyword === 'additionalProperties') return `不支持的参数${String(params.additionalProperty ?? '')}`
  const name = lastSegment(e.instancePath)
  if (!name && e.keyword === 'type') return '请求内容格式不正确'
  const label = labelOf(name, e.parentSchema?.title)
  switch (e.keyword) {
    case 'pattern':
      return params.pattern === NOT_BLANK ? `${label}不能为空` : `${label}格式不正确`
    case 'format':
      return `${label}格式不正确`
    case 'type':
      return `${label}类型不正确`
    case 'minLength':
      return Number(params.limit) <= 1 ? `${label}不能为空` : `${label}不能少于${limitOf(params)}个字符`
    case 'maxLength':
      return `${label}不能超过${limitOf(params)}个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${limitOf(params)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${limitOf(params)}`
    case 'safeInteger':
      return `${label}超出范围`
    case 'minItems':
      return `${label}不能为空`
    case 'maxItems':
      return `${label}不能超过${limitOf(params)}项`
    default:
      return `${label}不正确`
  }
}

/** The user-facing message for a failed validation. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  // For a union the error worth naming is the union's own, not that of its first branch.
  const first = (errors.find((e) => e.keyword === 'anyOf') ?? errors[0]) as VerboseError | undefined
  return first ? `${TEXT_BAD_PARAMS}：${reason(first)}` : TEXT_BAD_PARAMS
}

type SchemaNode = { type?: unknown; title?: unknown; properties?: Record<string, SchemaNode>; items?: unknown; anyOf?: unknown }

const SCALAR_TYPES = new Set(['string', 'number', 'integer'])
/** What the validator would turn into a number or a text by itself: true → 1, false → "false", null → "", [10] → 10. */
const notScalar = (v: unknown) => v === null || typeof v === 'boolean' || typeof v === 'object'
const pointer = (path: string, key: string | number) => `${path}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`

/**
 * The first value of `data` that is a boolean, null, an array or an object where `schema` has
 * a number or a text, as the validator's error (keyword `type`); undefined when there is none.
 * The validator coerces types so that numeric texts pass ("7" for 7), but it would coerce these
 * too, and a `false` would then be stored as "false" or a `[10]` taken as 10. A union refuses
 * only what none of its branches takes.
 */
export function wrongScalarType(schema: unknown, data: unknown, path = ''): FastifySchemaValidationError | undefined {
  if (!schema || typeof schema !== 'object') return undefined
  const node = schema as SchemaNode
  const wrong = (): FastifySchemaValidationError =>
    ({ keyword: 'type', instancePath: path, schemaPath: '', params: { type: node.type }, message: 'wrong type', parentSchema: node }) as FastifySchemaValidationError
  if (Array.isArray(node.anyOf)) return node.anyOf.every((branch) => wrongScalarType(branch, data, path)) ? wrong() : undefined
  if (typeof node.type === 'string' && SCALAR_TYPES.has(node.type)) return notScalar(data) ? wrong() : undefined
  if (node.type === 'object' && node.properties && data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, sub] of Object.entries(node.properties)) {
      const value = (data as Record<string, unknown>)[key]
      const found = value === undefined ? undefined : wrongScalarType(sub, value, pointer(path, key))
      if (found) return found
    }
  }
  // the validator would wrap a lone value into a list: `true` for ids [1]
  if (node.type === 'array' && (data === null || typeof data === 'boolean')) return wrong()
  if (node.type === 'array' && Array.isArray(data) && node.items && typeof node.items === 'object' && !Array.isArray(node.items)) {
    for (let i = 0; i < data.length; i++) {
      const found = wrongScalarType(node.items, data[i], pointer(path, i))
      if (found) return found
    }
  }
  return undefined
}
