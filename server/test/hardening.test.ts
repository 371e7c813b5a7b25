/*
 * Sends bad numbers, malformed requests, excess uploads, bursts of SMS codes and blank names to
 * the server and checks how each is answered and what stays in the database. Requests go in
 * through `inject`, and most use the app and the token of one logged-in user, both made anew
 * before each test. Tests that need other options (SMS limits, a log stream, a page folder, no
 * sandbox) build a second app and close it themselves. Where time matters, the app's own clock is
 * advanced instead of waiting. A refusal by the API is read from `code` in the body, because the
 * HTTP status stays 200.
 */
import { Writable } from 'node:stream'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, login, multipart, PNG_1X1, sendCode, testApp, type TestApp } from './helpers'
import { sandboxWanted } from '../src/sandbox/reach'
import { sweepOrphanUploads, UPLOAD_DAILY_FILES, UPLOAD_ORPHAN_AGE_MS } from '../src/services/uploads'
import { HOUR_MS } from '../src/clock'

/**
 * Both are replaced before each test, so helpers and table rows must read them when called and not
 * keep an earlier value.
 */
let t: TestApp
let token: string
beforeEach(async () => {
  // The orphan test calls the sweep itself and counts what it removes; a second sweep over the
  // same folder could upset those counts.
  t = testApp({ sweepUploads: false })
  token = (await login(t.app, '13800000001')).token
})
afterEach(() => t.close())

/**
 * The headers from `multipart` carry the boundary that separates the parts of this payload, so the
 * two must be sent together.
 */
const upload = (body: { payload: Buffer; headers: Record<string, string> }) =>
  t.app.inject({ method: 'POST', url: '/api/file_upload?path=avatar', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })

describe('numbers the server cannot count with are refused, never stored', () => {
  // Infinity travels as text because JSON has no such number: `JSON.stringify` would turn it into
  // null. "1e309" looks like an ordinary number but overflows to Infinity when parsed, while 1e20
  // is finite yet beyond 2^53, where integers are no longer exact.
  it.each([
    ['cart count "Infinity"', 'POST', '/api/massage/app/Index/addCar', { service_id: 1, coach_id: 1, num: 'Infinity' }],
    ['cart count "-Infinity"', 'POST', '/api/massage/app/Index/addCar', { service_id: 1, coach_id: 1, num: '-Infinity' }],
    ['cart count "1e309"', 'POST', '/api/massage/app/Index/addCar', { service_id: 1, coach_id: 1, num: '1e309' }],
    ['service id 1e20', 'POST', '/api/massage/app/Index/addCar', { service_id: 1e20, coach_id: 1, num: 1 }],
    ['page Infinity', 'GET', '/api/get_address?current=Infinity', undefined],
    ['page 1e20', 'GET', '/api/get_address?current=1e20', undefined],
    ['address sex "Infinity"', 'POST', '/api/add_address', { userName: '张三', mobile: '13800000009', address: '某地', addressInfo: '1号', lng: 120, lat: 30, sex: 'Infinity' }],
  ] as const)('%s', async (_label, method, url, body) => {
    const res = await call(t.app, method, url, { token, body })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(400)
    // Only the start of the message is pinned, so each row may go on to name its own field.
    expect(res.body.message).toMatch(/^参数错误/)
  })

  it('a cart line stored with an infinite count neither breaks the cart nor stays stuck in it', async () => {
    await call(t.app, 'POST', '/api/massage/app/Index/addCar', { token, body: { service_id: 1, coach_id: 1, num: 1 } })
    // SQLite reads 9e999 as infinity. The value is written straight to the table because the route
    // refuses it, as the rows above show.
    t.app.db.prepare('UPDATE cart_items SET num = 9e999').run()
    const cart = await call(t.app, 'GET', '/api/massage/app/Index/carInfo?coach_id=1', { token })
    // The broken line is left out of both the list and the count, so the cart still opens.
    expect(cart.body).toMatchObject({ code: 200, data: { list: [], car_count: 0 } })
    const again = await call(t.app, 'POST', '/api/massage/app/Index/addCar', { token, body: { service_id: 1, coach_id: 1, num: 2 } })
    expect(again.body.code).toBe(200)
    // Adding 2 must replace the stored count: infinity plus 2 would still be infinity, and the
    // line would stay hidden for good.
    const after = await call(t.app, 'GET', '/api/massage/app/Index/carInfo?coach_id=1', { token })
    expect(after.body.data).toMatchObject({ car_count: 2 })
  })
})

describe('malformed requests are refused in the envelope', () => {
  // A function, because the table below is built while tests are being collected, before
  // `beforeEach` has set a token. The rows wrap their requests in functions for the same reason.
  const auth = () => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' })
  // The rows fail at different stages: a multipart body that ends before its closing boundary, an
  // escape whose digits are not hexadecimal, an overlong path parameter, and a query of 17 × 1024
  // = 17,408 characters against a limit of 16,384.
  it.each([
    ['a truncated multipart upload', () => t.app.inject({ method: 'POST', url: '/api/file_upload?path=a', headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x\r\n\r\n' })],
    ['a malformed escape in the path', () => t.app.inject({ method: 'POST', url: '/api/delete_address/%ZZ', headers: auth() })],
    ['a path parameter of 120 characters', () => t.app.inject({ method: 'POST', url: `/api/delete_address/${'1'.repeat(120)}`, headers: auth() })],
    ['a query of over 16 KB', () => t.app.inject({ method: 'GET', url: `/api/get_address?current=1&x=${'a'.repeat(17 * 1024)}`, headers: auth() })],
  ])('%s', async (_label, send) => {
    const res = await send()
    expect(res.statusCode).toBe(200)
    // Uploads put their text under `msg` and the other routes under `message`, so either is
    // accepted.
    const body = res.json() as { code: number; message?: string; msg?: string }
    expect(body.code).toBe(400)
    // The range covers Chinese characters, so a default English error text from a library would
    // fail here.
    expect(body.message ?? body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('an internal error is logged with a request id that the answer carries', async () => {
    const lines: string[] = []
    // The callback must run `done`, or the stream would hold back every line after the first.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const logged = testApp({ log: { level: 'error', stream }, sweepUploads: false })
    // The handler catches nothing itself, so the answer has to come from the server's general
    // error handling.
    logged.app.get('/api/test-failure', async () => {
      throw new Error('broken on purpose')
    })
    const res = await logged.app.inject({ method: 'GET', url: '/api/test-failure' })
    const body = res.json() as { code: number; request_id: string }
    expect(body.code).toBe(500)
    // Hex digits and dashes, 36 in all, is the written length of a UUID.
    expect(body.request_id).toMatch(/^[0-9a-f-]{36}$/)
    // The same id in the log and in the answer is what lets a user's report be matched to its log
    // line.
    expect(lines.join('')).toContain(body.request_id)
    await logged.close()
  })
})

describe('uploads', () => {
  // Each row goes over one limit with an otherwise valid image: the number of files, the number of
  // fields (eleven), or the size of a field (2,048 characters).
  it.each([
    ['two files', () => {
      const one = multipart(PNG_1X1)
      // Latin-1 maps each byte to one character and back, so the image survives being cut as text;
      // UTF-8 would replace bytes it cannot decode.
      const text = one.payload.toString('latin1')
      const boundary = one.headers['content-type'].split('boundary=')[1]
      // Cuts off the closing boundary, leaving a complete file part that can be repeated. The
      // closing boundary is then added once, after the second copy, so the body is well formed and
      // only the number of files is wrong.
      const file = text.slice(0, text.lastIndexOf(`--${boundary}--`))
      return { payload: Buffer.from(file + file + `--${boundary}--\r\n`, 'latin1'), headers: one.headers }
    }],
    ['eleven fields', () => multipart(PNG_1X1, { fields: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`f${i}`, 'x'])) })],
    ['a 2 KB field', () => multipart(PNG_1X1, { fields: { note: 'x'.repeat(2048) } })],
  ])('%s are refused', async (_label, body) => {
    const res = await upload(body())
    expect(res.json()).toMatchObject({ code: 400 })
    // A refused upload must leave no row behind, even if part of the body had been read by then.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('a user has a daily quota of files', async () => {
    // Uploads run one after another, so the last permitted file is stored before the next one is
    // tried.
    for (let i = 0; i < UPLOAD_DAILY_FILES; i++) expect((await upload(multipart(PNG_1X1))).json()).toMatchObject({ code: 200 })
    expect((await upload(multipart(PNG_1X1))).json()).toMatchObject({ code: 400, msg: '今日上传次数已达上限，请明天再试' })
    // A full 24 hours reaches a new day whether the quota follows the calendar or a sliding
    // window. The login token has to remain valid that long too.
    t.clock.advance(24 * HOUR_MS)
    expect((await upload(multipart(PNG_1X1))).json()).toMatchObject({ code: 200 })
  })

  it('files no record refers to are removed after a day; referred ones stay', async () => {
    const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)
    const kept = nameOf(((await upload(multipart(PNG_1X1))).json() as { data: string }).data)
    const orphan = nameOf(((await upload(multipart(PNG_1X1))).json() as { data: string }).data)
    // The reference uses a made-up host, so the sweep must recognise the file without relying on
    // the full address that the upload answered.
    t.app.db.prepare('UPDATE users SET avatarUrl = ? WHERE phone = ?').run(`http://x/uploads/${kept}`, '13800000001')
    // The orphan is already unreferenced here but too young, so nothing is removed yet.
    expect(await sweepOrphanUploads(t.app.db, t.uploadsDir, t.clock.now())).toBe(0)
    // One second past the age limit makes both files old enough; only the reference now keeps the
    // first one.
    t.clock.advance(UPLOAD_ORPHAN_AGE_MS + 1000)
    expect(await sweepOrphanUploads(t.app.db, t.uploadsDir, t.clock.now())).toBe(1)
    expect(existsSync(join(t.uploadsDir, kept))).toBe(true)
    expect(existsSync(join(t.uploadsDir, orphan))).toBe(false)
  })
})

describe('SMS ceilings beyond one phone', () => {
  it('limits codes per client address and overall', async () => {
    // The limits are small and differ, so each can be reached alone. Every code goes to a
    // different phone, which keeps the per-phone limits out of the way.
    const limited = testApp({ smsLimits: { perClientHour: 3, perClientDay: 5, globalHour: 7 }, sweepUploads: false })
    const send = (phone: string, ip: string) =>
      limited.app.inject({ method: 'POST', url: '/api/send_code', remoteAddress: ip, payload: { phoneNum: phone, type: 1 } }).then((r) => r.json() as { code: number; message: string })
    for (let i = 0; i < 3; i++) expect(await send(`1390000000${i}`, '10.0.0.1')).toMatchObject({ code: 200 })
    // The fourth code within the hour from one address goes over the hourly limit of 3.
    expect(await send('13900000005', '10.0.0.1')).toMatchObject({ code: 400, message: '当前网络获取验证码过于频繁，请稍后再试' })
    limited.clock.advance(HOUR_MS + 1)
    for (let i = 0; i < 2; i++) expect((await send(`1391000000${i}`, '10.0.0.1')).code).toBe(200)
    // Only two codes went out in this hour, so the hourly limit would still allow a third; the
    // daily limit of 5 (3 + 2) refuses it.
    expect((await send('13910000005', '10.0.0.1')).code).toBe(400) // five today
    for (let i = 0; i < 3; i++) expect((await send(`1392000000${i}`, '10.0.0.2')).code).toBe(200)
    expect((await send('13930000000', '10.0.0.3')).code).toBe(200)
    // The seventh code of this hour overall: 2 + 3 + 2. The refused attempt above must not count,
    // or this one would be the eighth.
    expect((await send('13930000001', '10.0.0.3')).code).toBe(200)
    // This address has sent only two codes, so the refusal comes from the overall limit of 7.
    expect(await send('13930000002', '10.0.0.3')).toMatchObject({ code: 400, message: '验证码发送繁忙，请稍后再试' })
    await limited.close()
  })

  it('a single phone keeps its own limits', async () => {
    expect((await sendCode(t.app, '13700000001')).body.code).toBe(200)
    // The clock has not moved, so the second request comes too soon for the same phone.
    expect((await sendCode(t.app, '13700000001')).body.code).toBe(400)
  })
})

describe('the sandbox', () => {
  // With no setting the host decides, and only loopback hosts turn the sandbox on. An explicit '1'
  // or '0' wins over the host either way.
  it.each([
    [undefined, '127.0.0.1', true],
    [undefined, 'localhost', true],
    [undefined, '::1', true],
    [undefined, '0.0.0.0', false],
    [undefined, '192.168.1.5', false],
    ['1', '0.0.0.0', true],
    ['0', '127.0.0.1', false],
  ] as const)('SANDBOX=%s on %s: %s', (setting, host, on) => {
    expect(sandboxWanted(setting, host)).toBe(on)
  })

  it('is not mounted when off', async () => {
    const off = testApp({ sandbox: false, sweepUploads: false })
    const res = await off.app.inject({ method: 'GET', url: '/sandbox/sms-outbox?phone=13800000001' })
    // A plain HTTP 404, unlike the refusals elsewhere that travel with status 200.
    expect(res.statusCode).toBe(404)
    await off.close()
  })
})

describe('a required text of only spaces is refused as empty, and nothing is kept', () => {
  // Shared part of the technician's application; the row adds only the blank `coach_name`, so the
  // answer can be tied to that field.
  const coach = { mobile: '13800000001', sex: 1, id_code: '35010219900101123x', city_id: '1', service_year: 3, text: '', license: '/u/a.png', self_img: ['/u/b.png'], id_card_img: ['/u/c.png', '/u/d.png'] }
  it.each([
    ['a distributor', '/api/massage/app/IndexUser/applyReseller', { user_name: '   ', mobile: '13800000001' }, '姓名', 'SELECT user_name FROM resellers WHERE user_id = ?'],
    ['a distributor, with a full-width space', '/api/massage/app/IndexUser/applyReseller', { user_name: '\u3000', mobile: '13800000001' }, '姓名', 'SELECT user_name FROM resellers WHERE user_id = ?'],
    ['a channel partner', '/api/channel/apply', { user_name: ' \t ', mobile: '13800000001', channel_id: 1 }, '姓名', 'SELECT user_name FROM channel_partners WHERE user_id = ?'],
    ['a technician', '/api/massage/app/IndexUser/attestationCoach', { ...coach, coach_name: '  ' }, '真实姓名', 'SELECT coach_name FROM coach_applications WHERE user_id = ?'],
  ])('applying as %s', async (_who, url, body, label, nameKept) => {
    const res = await call(t.app, 'POST', url, { token, body })
    expect(res.body).toMatchObject({ code: 400, message: `参数错误：${label}不能为空` })
    // `pluck` returns the bare column instead of a row object, so the id can be passed straight to
    // the next query.
    const me = t.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000001')
    // a name held from before may stay; a blank one is never written
    expect(String(t.app.db.prepare(nameKept).pluck().get(me) ?? 'none').trim()).not.toBe('')
  })
})

describe('security headers', () => {
  it('send the policy with the hashes of the page inline scripts, and the common headers on every answer', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { createHash } = await import('node:crypto')
    const dist = mkdtempSync(join(tmpdir(), 'tavelin-dist-'))
    const boot = 'document.documentElement.classList.add("x")'
    // One inline script and one loaded by address: the inline one needs a hash in the policy,
    // while the other is covered by 'self'.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><script>${boot}</script><script type="module" src="/assets/a.js"></script></head></html>`)
    const served = testApp({ distDir: dist, sweepUploads: false })
    const page = await served.app.inject({ method: 'GET', url: '/' })
    const csp = String(page.headers['content-security-policy'])
    // The hash covers the exact text between the script tags. A single changed space gives another
    // hash, and a browser would then refuse to run the script.
    expect(csp).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(boot).digest('base64')}'`)
    for (const part of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "img-src 'self' data:", "connect-src 'self'"]) expect(csp).toContain(part)
    const api = await served.app.inject({ method: 'GET', url: '/api/index/getConfig' })
    expect(api.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    expect(String(api.headers['permissions-policy'])).toContain('geolocation=(self)')
    // The content policy belongs to pages; API answers carry only the common headers.
    expect(api.headers['content-security-policy']).toBeUndefined()
    await served.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['the customer-service page', '/static/html/service-chat.html', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['the customer-service page with a query', '/static/html/service-chat.html?from=order', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['the app itself', '/', 'DENY', "frame-ancestors 'none'"],
    ['the privacy policy', '/static/html/privacy.html', 'DENY', "frame-ancestors 'none'"],
    ['a page named like the chat page elsewhere', '/x/static/html/service-chat.html', 'DENY', "frame-ancestors 'none'"],
  ])('%s (%s) answers X-Frame-Options %s and %s', async (_what, url, frameOption, ancestors) => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const dist = mkdtempSync(join(tmpdir(), 'tavelin-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head></html>')
    mkdirSync(join(dist, 'static/html'), { recursive: true })
    // Both pages exist at their real paths, but nothing is written under `/x/`, so the last row
    // asks for a page that is not there.
    for (const name of ['service-chat', 'privacy']) writeFileSync(join(dist, `static/html/${name}.html`), `<!doctype html><title>${name}</title>`)
    const served = testApp({ distDir: dist, sweepUploads: false })
    const res = await served.app.inject({ method: 'GET', url })
    expect(res.headers['x-frame-options']).toBe(frameOption)
    const csp = String(res.headers['content-security-policy'] ?? '')
    // The policy is required only when a page was served. The next check runs for every status, so
    // no answer may carry the opposite framing rule.
    if (res.statusCode === 200) expect(csp).toContain(ancestors)
    expect(csp).not.toContain(ancestors === "frame-ancestors 'self'" ? "frame-ancestors 'none'" : "frame-ancestors 'self'")
    await served.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('refuse every frame on the API', async () => {
    // The chat page's path appears only in the query, so a match against the whole URL would
    // wrongly allow framing here.
    const res = await t.app.inject({ method: 'GET', url: '/api/index/getConfig?x=/static/html/service-chat.html' })
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})
