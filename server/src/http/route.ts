import type { FastifyRequest, HTTPMethods } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { AnswerOfSpec, OperationSpec } from '../../../src/utils/api/catalogue'
import type { Wire } from '../../../src/utils/api/contract'
import type { UserRow } from '../services/users'
import { requireUser } from './auth'
import { ok } from './envelope'

/** Every catalogue operation is mounted under this prefix (the app's `siteroot` is `<origin>/api/`). */
export const API_PREFIX = '/api'

/** Name of the route parameter of operations whose argument itself ends the path. */
export const DEFAULT_VALUE_PARAM = 'value'

export interface RouteAddress {
  method: HTTPMethods
  url: string
}

/**
 * Where an operation of the catalogue is mounted. The app sends `siteroot + path` as is, so
 * paths with and without a leading slash both arrive (doubled slashes are collapsed before
 * routing). A path that ends in `+ field` gets that field as a route parameter
 * (`/api/order/:id`); a path that carries a query (`/wx_ticket?page=`) is mounted without
 * it and the handler reads the query.
 *
 * @param valueParam name of the parameter for operations whose argument itself is appended
 *   (`getAppVersion`: `routeOf(op, 'platform')` → `/api/appVersion/:platform`).
 */
export function routeOf(op: OperationSpec, valueParam: string = DEFAULT_VALUE_PARAM): RouteAddress {
  const method: HTTPMethods = op.verb === 'upload' ? 'POST' : op.verb
  const [bare, query] = op.path.split('?')
  let path = API_PREFIX + (bare.startsWith('/') ? bare : `/${bare}`)
  const appended = query === undefined && (op.arg === 'value' || (op.arg === 'field' && op.field !== undefined))
  if (appended) {
    const param = op.arg === 'value' ? valueParam : (op.field as string)
    path = `${path.endsWith('/') ? path : `${path}/`}:${param}`
  }
  return { method, url: path }
}

/** Collapses runs of slashes in the path part of a URL (`/api//index` → `/api/index`); the query is left alone. */
export function normaliseUrl(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const rest = q < 0 ? '' : url.slice(q)
  return path.replace(/\/{2,}/g, '/') + rest
}

/**
 * The route of an operation that takes no query and answers the logged-in caller's own record:
 * `app.route(ownRecordRoute(catalogue.channel.channelInfo, (user) => channelInfo(db, user.id)))`.
 * A guest gets the login refusal. The answer's type is checked against the operation as `ok`
 * checks a record built by a service; an object literal returned by `answer` escapes the check
 * of unknown fields (TypeScript makes it on arguments only), so build the record in the service.
 */
export function ownRecordRoute<S extends OperationSpec>(op: S, answer: (user: UserRow, req: FastifyRequest) => Wire<AnswerOfSpec<S>>) {
  return {
    ...routeOf(op),
    schema: { querystring: Type.Object({}) },
    handler: async (req: FastifyRequest) => ok(op, answer(requireUser(req), req)),
  }
}
