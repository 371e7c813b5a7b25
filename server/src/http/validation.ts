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
