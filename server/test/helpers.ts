/*
 * Builds throwaway apps for the tests and talks to them through inject, without opening a port.
 * testApp supplies the app, and call sends one JSON request and returns status and parsed body.
 * login chains sendCode, outboxCode and the login call, so it needs an app with the sandbox
 * mounted. multipart builds upload bodies, which go to inject directly because call would turn
 * them into JSON.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type App, type BuildOptions } from '../src/app'
import { manualClock, type ManualClock } from '../src/clock'

/** An app on an in-memory database with a clock the test moves. */
export interface TestApp {
  app: App
  clock: ManualClock
  uploadsDir: string
  close(): Promise<void>
}

/**
 * opts come last and so override the defaults. The returned clock and uploadsDir are the ones made
 * here, so an override of either reaches the app but not the returned handles.
 */
export function testApp(opts: BuildOptions = {}): TestApp {
  const clock = manualClock()
  const uploadsDir = mkdtempSync(join(tmpdir(), 'tavelin-uploads-'))
  const app = buildApp({ dbPath: ':memory:', clock, distDir: false, uploadsDir, ...opts })
  return {
    app,
    clock,
    uploadsDir,
    // The app is closed before its upload directory is deleted, so it is no longer serving when
    // the files go.
    async close() {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  body: { code: number; message?: string; msg?: string; data?: unknown; [k: string]: unknown }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One call as the app makes it: JSON content type, optional bearer token. */
export async function call(app: App, method: Method, url: string, opts: { body?: unknown; token?: string } = {}): Promise<Answer> {
  // The JSON content type is sent even without a body, and the payload is left out only for
  // undefined: a null body goes out as the text null. An answer that is not JSON makes json()
  // throw.
  const res = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', isapp: '1', ...(opts.token && { authorization: `Bearer ${opts.token}` }) },
    ...(opts.body !== undefined && { payload: JSON.stringify(opts.body) }),
  })
  return { status: res.statusCode, body: res.json() }
}

/** The code the sandbox outbox holds for `phone`. */
export async function outboxCode(app: App, phone: string): Promise<string> {
  const res = await call(app, 'GET', `/sandbox/sms-outbox?phone=${phone}`)
  return (res.body.data as { code: string }).code
}

export async function sendCode(app: App, phone: string, type = 1): Promise<Answer> {
  return call(app, 'POST', '/api//send_code', { body: { phoneNum: phone, type } })
}

/** Logs `phone` in through the outbox, as a person reading the SMS would. */
export async function login(app: App, phone: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  await sendCode(app, phone)
  // The outbox is read while the body is being built, after sendCode has finished, so the code is
  // there before the login request leaves.
  const res = await call(app, 'POST', '/api//phone_code_login', { body: { phone, code: await outboxCode(app, phone) } })
  if (res.body.code !== 200) throw new Error(`login of ${phone} refused: ${res.body.message}`)
  return res.body.data as { token: string; userInfo: Record<string, unknown> }
}

/** A multipart body with one file field, as a browser's FormData would send it. */
export function multipart(file: Buffer, opts: { field?: string; filename?: string; type?: string; fields?: Record<string, string> } = {}) {
  // Fixed, so neither the file nor a field may contain it. Text fields come before the file, and
  // each part ends with the line break that the next boundary needs in front of it.
  const boundary = '----tavelin-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(opts.fields ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'a.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG (1×1). */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
