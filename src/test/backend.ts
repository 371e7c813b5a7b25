import { jsonResponse, type ScriptedHttp } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/types'

/** The body of a request, or for a GET its query. */
export type Body = Record<string, unknown>
/** A route's answer: data sent in the success envelope, a `Refusal`, or a function of the request giving either (or a promise of it). */
export type Route = unknown

/** An answer in the failure envelope: `code` and the message the request layer shows. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

/** A failure envelope; a plain `Error` answers as `refuse(error.message)`. */
export function refuse(message: string, code = 400): Refusal {
  return new Refusal(message, code)
}

/** The path of a request under the backend root: `/service_list/3`, without the query. */
export function pathOf(req: HttpRequest): string {
  return new URL(req.url).pathname.replace(/\/+/g, '/')
}

/** What a request carries: its JSON body, or the parameters of its query. */
export function bodyOf(req: HttpRequest): Body {
  if (req.body && typeof req.body === 'object') return req.body as Body
  return Object.fromEntries(new URL(req.url).searchParams)
}

function matches(path: string, key: string): boolean {
  return path === key || path.startsWith(`${key}/`) || path.endsWith(key)
}

async function answer(route: Route, req: HttpRequest): Promise<HttpResponse> {
  const data = typeof route === 'function' ? await (route as (b: Body, r: HttpRequest) => unknown)(bodyOf(req), req) : route
  if (data instanceof Refusal) return jsonResponse({ code: data.code, message: data.message })
  if (data instanceof Error) return jsonResponse({ code: 400, message: data.message })
  return jsonResponse({ code: 200, message: '', data })
}

/**
 * The stand-in backend of a page or store test: answers each request from the route whose
 * path it is (or ends with, or lies under), in the protocol's envelope. `routes` stays live:
 * a test may replace a route at any time. A path without a route answers code 404.
 */
export function scriptBackend(http: ScriptedHttp, routes: Record<string, Route> = {}) {
  http.script = (req) => {
    const path = pathOf(req)
    const key = Object.keys(routes)
      .filter((k) => matches(path, k))
      .sort((a, b) => b.length - a.length)[0]
    return key === undefined ? jsonResponse({ code: 404, message: `no route ${path}` }) : answer(routes[key], req)
  }
  return {
    routes,
    /** The bodies (or queries) sent to `path`, in order. */
    sent: (path: string): Body[] => http.requests.filter((r) => matches(pathOf(r), path)).map(bodyOf),
    /** The paths asked for, in order. */
    paths: (): string[] => http.requests.map(pathOf),
  }
}

export type Backend = ReturnType<typeof scriptBackend>
