import { usePlatform } from '@/platform'
import { HttpError, type HttpResponse } from '@/platform/types'
import { settings } from '@/config/settings'
import { reLaunch } from '@/framework'
import { networkError, serverError, msgError } from './notices'
import { log } from './log'

/** Milliseconds one backend call may take. */
export const REQUEST_TIMEOUT_MS = 15000
/** Uploads are bounded by the framework's own limit. */
export const UPLOAD_TIMEOUT_MS = 60000
/** Between the expired-login notice and the relaunch of the login page. */
export const EXPIRED_LOGIN_DELAY_MS = 1500
export const CODE_OK = 200
export const CODE_SERVER_ERROR = 500
const EXPIRED_CODES = new Set([401, 402])
const LOGIN_PAGE = '/pages/login'
const SERVER_ERROR_TEXT = '服务器错误'

export type Args = Record<string, unknown>

/** How one call behaves beside its request. */
export interface CallOptions {
  /**
   * A read the user did not ask for (the app keeping a screen fresh in the background): a
   * failure is only thrown, with no notice, no hidden indicator and no sign-out; the next
   * call the user makes meets the same fault and reports it.
   */
  quiet?: boolean
}

/** What the app needs from the signed-in session; wired by the shell at start. */
export interface Session {
  /** The complete "Authorization" header value, or the empty text. */
  authorization(): string
  /** Ends the session: the stored and held login token and user record, and what the stores hold of the user. */
  clearLogin(): void
  /** Settles once the deployment settings are final; every call waits for it, and the first one asks. */
  ready?: () => Promise<void>
}

let session: Session = { authorization: () => '', clearLogin: () => undefined }

/** Connects the request layer to the user store without importing it. */
export function configureSession(s: Session): void {
  session = s
}

/** A backend call refused by the envelope; carries the envelope's fields. */
export class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown,
  ) {
    super(message)
    this.name = 'EnvelopeError'
  }
}

/** The call ended because the login is no longer valid; no data, no further notice. */
export class LoginExpiredError extends Error {
  constructor() {
    super('login expired')
    this.name = 'LoginExpiredError'
  }
}

/** The answer could not be read as an envelope (HTML error page, truncated body...). */
export class BadAnswerError extends Error {
  constructor(readonly status: number) {
    super('unreadable answer')
    this.name = 'BadAnswerError'
  }
}

/** `siteroot` followed by `path`, nothing added or removed. */
export function formatUrl(path: string): string {
  return settings.siteroot + path
}

/** Compares codes by value: 200 and "200" are the same code. */
export function codeOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN)
}

function queryString(args: Args): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(args)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, args?: Args): string {
  if (!args) return url
  const qs = queryString(args)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function headers(authorization: string): Record<string, string> {
  return {
    'content-type': 'application/json',
    Authorization: authorization,
    isapp: '1',
  }
}

let expiring = false

/**
 * The expired-login procedure. Concurrent expired answers share one run, so fifty of them
 * leave one login page rather than fifty relaunches.
 */
function expiredLogin(): void {
  if (expiring) return
  expiring = true
  const { notices } = usePlatform()
  notices.toast('请登录')
  setTimeout(() => {
    session.clearLogin()
    reLaunch(LOGIN_PAGE)
      .catch((e: unknown) => log('relaunch of the login page failed', e))
      .finally(() => {
        expiring = false
      })
  }, EXPIRED_LOGIN_DELAY_MS)
}

function parseEnvelope(res: HttpResponse): { code: unknown; message?: unknown; msg?: unknown; data?: unknown } | null {
  try {
    const json: unknown = JSON.parse(res.text)
    if (json && typeof json === 'object' && 'code' in json) return json as { code: unknown }
  } catch {
    // fall through: not JSON
  }
  return null
}

function hideAll(): void {
  usePlatform().notices.hideAll()
}

async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, args?: Args, opts: CallOptions = {}): Promise<T> {
  // the login the call was made under, so that a call sent just before a log-out (its token
  // revocation above all) still carries the token it is about
  const authorization = session.authorization() || ''
  if (session.ready) await session.ready()
  const base = formatUrl(path)
  const url = method === 'GET' ? withQuery(base, args) : base
  let res: HttpResponse
  try {
    res = await usePlatform().http.request({
      url,
      method,
      headers: headers(authorization),
      body: method === 'POST' ? args : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch (e) {
    if (opts.quiet) throw e
    hideAll()
    networkError({ code: e instanceof HttpError ? e.status : 0 })
    throw e
  }
  const env = parseEnvelope(res)
  if (!env) {
    if (opts.quiet) throw new BadAnswerError(res.status)
    hideAll()
    serverError({ msg: SERVER_ERROR_TEXT })
    log('unreadable answer', method, path, res.status, res.text.slice(0, 200))
    throw new BadAnswerError(res.status)
  }
  const code = codeOf(env.code)
  if (EXPIRED_CODES.has(code)) {
    if (!opts.quiet) expiredLogin()
    throw new LoginExpiredError()
  }
  if (code === CODE_OK) return (env.data ?? {}) as T
  const message = typeof env.message === 'string' ? env.message : ''
  if (opts.quiet) throw new EnvelopeError(code, message, env.data)
  hideAll()
  if (code === CODE_SERVER_ERROR) {
    serverError({ msg: SERVER_ERROR_TEXT + (args ? JSON.stringify(args) : '') })
  } else {
    msgError({ msg: message || SERVER_ERROR_TEXT })
  }
  throw new EnvelopeError(code, message, env.data)
}

/** The four backend verbs; each completes with the envelope's `data` or fails after one notice (none when quiet). */
export const req = {
  get: <T = unknown>(path: string, args?: Args, opts?: CallOptions) => call<T>('GET', path, args, opts),
  post: <T = unknown>(path: string, args?: Args, opts?: CallOptions) => call<T>('POST', path, args, opts),
  put: <T = unknown>(path: string, args?: Args, opts?: CallOptions) => call<T>('PUT', path, args, opts),
  delete: <T = unknown>(path: string, args?: Args, opts?: CallOptions) => call<T>('DELETE', path, args, opts),
}

/**
 * A web document of the deployment (the privacy policy page) as its text; a failure is told
 * to the user once, as a backend call's is.
 */
export async function getDocument(url: string): Promise<string> {
  try {
    const res = await usePlatform().http.request({ url, method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS })
    return res.text
  } catch (e) {
    hideAll()
    networkError({ code: e instanceof HttpError ? e.status : 0 })
    throw e
  }
}

export interface UploadOptions {
  filePath: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

/** Thrown by `uploadFile` with the platform's upload response. */
export class UploadError extends Error {
  constructor(readonly response: HttpResponse) {
    super('upload failed')
    this.name = 'UploadError'
  }
}

/** Multipart upload of one local file; completes with the upload envelope's `data`. */
export async function uploadFile<T = string>(path: string, options: UploadOptions): Promise<T> {
  if (session.ready) await session.ready()
  const res = await usePlatform()
    .http.upload({
      url: formatUrl(path),
      filePath: options.filePath,
      name: options.name ?? 'file',
      headers: options.header ?? { Authorization: session.authorization() || '', isapp: '1' },
      formData: options.formData ?? { type: 'picture' },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
    .catch((e: unknown) => {
      hideAll()
      networkError()
      throw e
    })
  if (res.status !== CODE_OK) {
    hideAll()
    networkError()
    throw new UploadError(res)
  }
  const env = parseEnvelope(res)
  // An answer that is not JSON fails without a notice.
  if (!env) throw new UploadError(res)
  const code = codeOf(env.code)
  if (code !== CODE_OK) {
    hideAll()
    serverError({ code: code, msg: typeof env.msg === 'string' ? env.msg : '' })
    throw new UploadError(res)
  }
  return env.data as T
}
