import type { AnswerOfSpec, OperationSpec } from '../../../src/utils/api/catalogue'
import type { Wire } from '../../../src/utils/api/contract'

/**
 * The answer envelope of every backend call. Refusals travel as HTTP 200 with a non-200
 * `code` and a message for the user: the app shows `message` and treats only transport
 * failures as network errors.
 */
export const CODE_OK = 200
export const CODE_REFUSED = 400
export const CODE_LOGIN = 401
export const CODE_SERVER_ERROR = 500

export const TEXT_LOGIN = '请登录'
export const TEXT_SERVER_ERROR = '服务器错误'
export const TEXT_BAD_PARAMS = '参数错误'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** The upload endpoints' envelope names its message field `msg`. */
export interface UploadEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The success answer of catalogue operation `op`: `data` must be what the operation answers. */
export function ok<S extends OperationSpec>(_op: S, data: Wire<AnswerOfSpec<S>>): Envelope<Wire<AnswerOfSpec<S>>> {
  return okData(data)
}

/** The success answer of an upload operation, in the upload envelope. */
export function uploadOk<S extends OperationSpec>(_op: S, data: Wire<AnswerOfSpec<S>>): UploadEnvelope<Wire<AnswerOfSpec<S>>> {
  return { code: CODE_OK, msg: '', data }
}

/** A success answer of a route outside the catalogue (the sandbox's own). */
export function okData<T>(data: T): Envelope<T> {
  return { code: CODE_OK, message: '', data }
}

/**
 * A request the server declines with a message for the user. Thrown anywhere in a handler
 * (or a helper it calls); the error handler turns it into the refusal envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Ends the request with a refusal: `refuse('该手机号已被绑定')`. */
export function refuse(message: string, code: number = CODE_REFUSED): never {
  throw new Refusal(message, code)
}

/** The refusal envelope in the shape the route answers in. */
export function refusalBody(kind: EnvelopeKind, code: number, message: string): Envelope<null> | UploadEnvelope<null> {
  return kind === 'upload' ? { code, msg: message, data: null } : { code, message, data: null }
}

export type EnvelopeKind = 'standard' | 'upload'

/** Route option marking a route that answers in the upload envelope (`msg` for `message`). */
export const UPLOAD_ROUTE_CONFIG = { envelope: 'upload' as EnvelopeKind }

declare module 'fastify' {
  interface FastifyContextConfig {
    envelope?: EnvelopeKind
  }
}
