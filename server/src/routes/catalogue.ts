import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { DAY_NAMES } from '../../../src/utils/date'
import { routeOf } from '../http/route'
import { ok, refuse, TEXT_BAD_PARAMS } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { absoluteUrl } from '../http/urls'
import { currentUser } from '../http/auth'
import type { Db } from '../db'
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS, startOfChinaDay } from '../clock'
import { yuan } from '../money'
import { distanceKm, isKnownPosition } from '../geo'

const c = catalogue.service

// ---------------------------------------------------------------------------------------
// Shared pieces: paging, times of the shared tables, the service item and the technician.
// ---------------------------------------------------------------------------------------

export const TEXT_NO_COACH = '理疗师不存在'
export const TEXT_NO_SERVICE = '服务不存在'

export const COACH_PAGE_SIZE = 10
export const COMMENT_PAGE_SIZE = 10
/** The home tab asks for page 1 only: one page holds the whole offer. */
export const SERVICE_PAGE_SIZE = 20
const PAGE_SIZE_MAX = 50
const NAME_MAX = 30
const CITY_MAX = 20
const LNG_MAX = 180
const LAT_MAX = 90
const DISTANCE_DECIMALS = 100

export interface Page<T> {
  records: T[]
  current: number
  pages: number
  total: number
  size: number
}

/** One page of `all` (pages count from 1; an empty list still has one page). */
export function pageOf<T>(all: readonly T[], current: number, size: number): Page<T> {
  return {
    records: all.slice((current - 1) * size, current * size),
    current,
    pages: Math.max(1, Math.ceil(all.length / size)),
    total: all.length,
    size,
  }
}

/** The page record around rows the database already cut to one page. */
export function pageFrom<T>(records: T[], total: number, current: number, size: number): Page<T> {
  return { records, current, pages: Math.max(1, Math.ceil(total / size)), total, size }
}

/** Below this a stored time is unix seconds, from it milliseconds (rows of other modules may use either). */
export const MS_THRESHOLD = 1e12
export const toMs = (t: number) => (t < MS_THRESHOLD ? t * SECOND_MS : t)
export const toSeconds = (ms: number) => Math.floor(ms / SECOND_MS)

const CHINA_OFFSET_MS = 8 * HOUR_MS
const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2025-01-06 10:30", China time. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

function chinaClock(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/** Comma-separated site-relative addresses, each made absolute for this client. */
function absoluteList(req: FastifyRequest, list: string): string {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => absoluteUrl(req, s))
    .join(',')
}

/** `%` and `_` in a searched name are letters, not wildcards. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export interface ServiceRow {
  id: number
  title: string
  sub_title: string
  cover: string
  price_fen: number
  init_price_fen: number
  time_long: number
  total_sale: number
  intro_html: string
  notice_html: string
  sort: number
  status: number
}

/** A service item as every list shows it. */
export function serviceItem(req: FastifyRequest, s: ServiceRow) {
  return {
    id: s.id,
    title: s.title,
    subTitle: s.sub_title,
    cover: absoluteUrl(req, s.cover),
    price: yuan(s.price_fen),
    initPrice: yuan(s.init_price_fen),
    timeLong: s.time_long,
    totalSale: s.total_sale,
  }
}

export const ON_SALE = 1
export const LISTED = 1
/** Banners and comments that are shown. */
const SHOWN = 1

/** A listed technician, or the refusal. */
export function listedCoach(db: Db, id: number): CoachRow {
  return (db.prepare('SELECT * FROM coaches WHERE id = ? AND status = ?').get(id, LISTED) as CoachRow | undefined) ?? refuse(TEXT_NO_COACH)
}

// ---- availability ----

/** Availability (`textType`) of a technician card. */
export const AVAILABLE = 1
export const IN_SERVICE = 2
export const BOOKABLE = 3
export const RESTING = 4

/** Bookings start on the half hour. */
export const SLOT_MS = 30 * MINUTE_MS
const HOLDING = 1
const MINUTES_PER_HOUR = 60
const MINUTES_PER_DAY = 24 * MINUTES_PER_HOUR
const HHMM = /^([01]\d|2[0-4]):([0-5]\d)$/

export interface WorkingHours {
  work_start: string
  work_end: string
  is_work: number
}

/** Time a technician is taken, in milliseconds. */
export interface Busy {
  start: number
  end: number
}

function minutesOf(hhmm: string): number | undefined {
  const m = HHMM.exec(hhmm.trim())
  if (!m) return undefined
  const minutes = Number(m[1]) * MINUTES_PER_HOUR + Number(m[2])
  return minutes <= MINUTES_PER_DAY ? minutes : undefined
}

/**
 * The technician's shifts from yesterday (a shift past midnight reaches into today) to the
 * last day a booking can start on. A shift whose end is not after its start runs into the
 * next day ('20:00'–'02:00'); equal ends make a shift of a full day.
 */
function shiftsAround(hours: WorkingHours, nowMs: number): Busy[] {
  const start = minutesOf(hours.work_start)
  const end = minutesOf(hours.work_end)
  if (start === undefined || end === undefined) return []
  const today = startOfChinaDay(nowMs)
  const out: Busy[] = []
  for (let d = -1; d < DAY_NAMES.length; d++) {
    const day = today + d * DAY_MS
    const from = day + start * MINUTE_MS
    let to = day + end * MINUTE_MS
    if (to <= from) to += DAY_MS
    out.push({ start: from, end: to })
  }
  return out
}

const ceilSlot = (ms: number) => Math.ceil(ms / SLOT_MS) * SLOT_MS
/** A time slot is offered only while it has not begun, as in the time picker. */
const nextSlotAfter = (ms: number) => Math.floor(ms / SLOT_MS) * SLOT_MS + SLOT_MS

/** The first half hour within a shift, starting after now, that no booking touches. */
function earliestSlot(shifts: readonly Busy[], busy: readonly Busy[], nowMs: number, horizonMs: number): { at: number; shift: Busy } | undefined {
  for (const shift of shifts) {
    let t = Math.max(ceilSlot(shift.start), nextSlotAfter(nowMs))
    while (t + SLOT_MS <= shift.end && t < horizonMs) {
      const at = t
      const clash = busy.find((b) => b.start < at + SLOT_MS && b.end > at)
      if (!clash) return { at, shift }
      t = ceilSlot(clash.end)
    }
  }
  return undefined
}

/** "今天 14:30", "明天 09:00": the day as the time picker names it, and the clock time. */
function nearTimeText(at: number, nowMs: number): string {
  const day = Math.round((startOfChinaDay(at) - startOfChinaDay(nowMs)) / DAY_MS)
  return `${DAY_NAMES[day]} ${chinaClock(at)}`
}

/**
 * A technician's availability and earliest bookable time, from the working hours and the
 * bookings that hold their time: serving while a booking covers now; available when working
 * now and the half hour that starts next is free; bookable when a free half hour comes later
 * within the three days the time picker offers; resting otherwise, and always when `is_work`
 * is 0 (then no time is offered either).
 */
export function availability(hours: WorkingHours, busy: readonly Busy[], nowMs: number): { textType: number; nearTime: string } {
  const serving = busy.some((b) => b.start <= nowMs && nowMs < b.end)
  if (!hours.is_work) return { textType: serving ? IN_SERVICE : RESTING, nearTime: '' }
  const horizon = startOfChinaDay(nowMs) + DAY_NAMES.length * DAY_MS
  const near = earliestSlot(shiftsAround(hours, nowMs), busy, nowMs, horizon)
  if (!near) return { textType: serving ? IN_SERVICE : RESTING, nearTime: '' }
  const nearTime = nearTimeText(near.at, nowMs)
  if (serving) return { textType: IN_SERVICE, nearTime }
  const workingNow = near.shift.start <= nowMs && nowMs < near.shift.end && near.at - nowMs <= SLOT_MS
  return { textType: workingNow ? AVAILABLE : BOOKABLE, nearTime }
}

// ---- the technician record ----

export interface CoachRow extends WorkingHours {
  id: number
  user_id: number | null
  coach_name: string
  license: string
  self_img: string
  heal_img: string
  sex: number
  service_year: number
  city_id: string
  city: string
  text: string
  coach_type_status: number
  star: number
  order_num: number
  collect_num: number
  lng: number
  lat: number
  address: string
  status: number
}

export interface Position {
  lng: number
  lat: number
}

/** What the records of one answer share: the moment, the bookings, the caller's favourites, the position. */
export interface CoachContext {
  nowMs: number
  busy: Map<number, Busy[]>
  collected: Set<number>
  position?: Position
}

/** Loads, for the technicians of one answer, their holding bookings and whether the caller keeps them as favourites. */
export function coachContext(req: FastifyRequest, coachIds: readonly number[], position?: Position): CoachContext {
  const { db, clock } = req.server
  const nowMs = clock.now()
  const busy = new Map<number, Busy[]>()
  const collected = new Set<number>()
  if (coachIds.length) {
    const ids = JSON.stringify(coachIds)
    // end_at > now in seconds is true for every row still running, whichever unit it holds
    const rows = db
      .prepare(`SELECT coach_id, start_at, end_at FROM coach_bookings WHERE status = ? AND end_at > ? AND coach_id IN (SELECT value FROM json_each(?))`)
      .all(HOLDING, toSeconds(nowMs), ids) as { coach_id: number; start_at: number; end_at: number }[]
    for (const r of rows) {
      const b = { start: toMs(r.start_at), end: toMs(r.end_at) }
      if (b.end <= nowMs) continue
      const list = busy.get(r.coach_id) ?? []
      list.push(b)
      busy.set(r.coach_id, list)
    }
    for (const list of busy.values()) list.sort((a, b) => a.start - b.start)
    const user = currentUser(req)
    if (user) {
      const fav = db.prepare('SELECT coach_id FROM coach_collect WHERE user_id = ? AND coach_id IN (SELECT value FROM json_each(?))').all(user.id, ids) as { coach_id: number }[]
      for (const f of fav) collected.add(f.coach_id)
    }
  }
  return { nowMs, busy, collected, position: position && isKnownPosition(position.lng, position.lat) ? position : undefined }
}

/** Kilometres from the customer, two decimals; undefined without a position. */
export function coachDistance(row: CoachRow, position: Position | undefined): number | undefined {
  if (!position) return undefined
  return Math.round(distanceKm(position.lng, position.lat, row.lng, row.lat) * DISTANCE_DECIMALS) / DISTANCE_DECIMALS
}

/**
 * A technician as the cards, the profile and the favourites read it. Identity papers, phone
 * and exact position stay on the server: no screen reads them and every guest may list.
 */
export function coachRecord(req: FastifyRequest, row: CoachRow, ctx: CoachContext) {
  const { textType, nearTime } = availability(row, ctx.busy.get(row.id) ?? [], ctx.nowMs)
  const distance = coachDistance(row, ctx.position)
  return {
    id: row.id,
    userId: row.user_id ?? 0,
    coachName: row.coach_name,
    license: absoluteUrl(req, row.license),
    selfImg: absoluteList(req, row.self_img),
    sex: row.sex,
    serviceYear: row.service_year,
    city: row.city,
    cityId: row.city_id,
    text: row.text,
    textType,
    coach_type_status: row.coach_type_status,
    star: row.star,
    orderNum: row.order_num,
    collectNum: row.collect_num,
    isCollect: ctx.collected.has(row.id) ? 1 : 0,
    isWork: row.is_work,
    nearTime,
    ...(distance !== undefined && { distance }),
  }
}

export type CoachRecord = ReturnType<typeof coachRecord>

const TEXT_TYPE_RANK: Record<number, number> = { [AVAILABLE]: 0, [BOOKABLE]: 1, [IN_SERVICE]: 2, [RESTING]: 3 }

/**
 * Nearest first when the customer's position is known; without one, those who can come
 * soonest first, then the better rated and the more experienced.
 */
export function compareCoaches(a: CoachRecord, b: CoachRecord): number {
  if (a.distance !== undefined && b.distance !== undefined && a.distance !== b.distance) return a.distance - b.distance
  if (a.distance === undefined || b.distance === undefined) {
    const byStatus = TEXT_TYPE_RANK[a.textType] - TEXT_TYPE_RANK[b.textType]
    if (byStatus) return byStatus
    if (a.star !== b.star) return b.star - a.star
    if (a.orderNum !== b.orderNum) return b.orderNum - a.orderNum
  }
  return a.id - b.id
}

/** The technician list's availability tabs: 1 "可服务", 2 "可预约"; 0 shows everyone. */
const FILTER_TEXT_TYPE: Record<number, number> = { 1: AVAILABLE, 2: BOOKABLE }

// ---------------------------------------------------------------------------------------
// Pictures: service covers with their names, technicians' life photos and certificates.
// ---------------------------------------------------------------------------------------

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, sans-serif"`
const COVER_COLOURS: readonly [string, string][] = [
  ['#09D25D', '#1EC96A'],
  ['#23C0A3', '#3BA7F0'],
  ['#F5A623', '#F76B1C'],
  ['#A66CFF', '#6C8CFF'],
  ['#FF7A8A', '#FFB37A'],
  ['#1E9E8C', '#23C0A3'],
]
const colourOf = (n: number) => COVER_COLOURS[Math.abs(n) % COVER_COLOURS.length]
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function gradient([a, b]: readonly [string, string]): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
}

function coverPicture(id: number, title: string): string {
  const s = 300
  return svg(
    s,
    s,
    gradient(colourOf(id)) +
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
      `<circle cx="250" cy="50" r="80" fill="rgba(255,255,255,0.12)"/>` +
      // two palms over a leaf: hands-on care
      `<g fill="rgba(255,255,255,0.9)"><ellipse cx="115" cy="125" rx="34" ry="48"/><ellipse cx="185" cy="125" rx="34" ry="48"/></g>` +
      `<path d="M150 70 C170 85 170 110 150 125 C130 110 130 85 150 70 Z" fill="rgba(255,255,255,0.7)"/>` +
      `<text x="150" y="240" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>`,
  )
}

function lifePhoto(coach: number, k: number): string {
  const w = 400
  const h = 300
  const [a, b] = colourOf(coach + k)
  return svg(
    w,
    h,
    gradient([b, a]) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${80 + k * 60}" cy="70" r="40" fill="rgba(255,255,255,0.35)"/>` +
      `<path d="M0 230 Q120 170 220 220 T400 210 L400 300 L0 300 Z" fill="rgba(255,255,255,0.25)"/>` +
      `<circle cx="250" cy="140" r="34" fill="rgba(255,255,255,0.9)"/>` +
      `<path d="M195 260 C195 200 215 185 250 185 C285 185 305 200 305 260 Z" fill="rgba(255,255,255,0.9)"/>`,
  )
}

const CERTIFICATE_TITLES = ['职业技能等级证书', '健康证', '保健按摩师证书']

function certificate(name: string, k: number): string {
  const w = 400
  const h = 280
  const title = CERTIFICATE_TITLES[(k - 1) % CERTIFICATE_TITLES.length]
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFF9EC"/>` +
      `<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="#D4A24C" stroke-width="4"/>` +
      `<rect x="22" y="22" width="${w - 44}" height="${h - 44}" fill="none" stroke="#E8C987" stroke-width="1.5"/>` +
      `<text x="200" y="90" text-anchor="middle" ${FONT} font-size="30" font-weight="bold" fill="#8A5A14">${title}</text>` +
      `<text x="200" y="150" text-anchor="middle" ${FONT} font-size="22" fill="#5C4A2A">持证人：${escapeXml(name)}</text>` +
      `<text x="200" y="190" text-anchor="middle" ${FONT} font-size="16" fill="#9C8A66">（演示用证书，非真实证件）</text>` +
      `<circle cx="320" cy="220" r="30" fill="none" stroke="#D9534F" stroke-width="3"/>` +
      `<text x="320" y="227" text-anchor="middle" ${FONT} font-size="16" fill="#D9534F">认证</text>`,
  )
}

// ---------------------------------------------------------------------------------------
// Routes of module `service` (without the coupons on offer, which have their own module).
// ---------------------------------------------------------------------------------------

/** Sort keys of the home tabs and their columns; nothing the app sends reaches the SQL text. */
const SERVICE_SORTS = {
  '': 'sort',
  total_sale: 'total_sale',
  price: 'price_fen',
  time_long: 'time_long',
} as const
type ServiceSort = keyof typeof SERVICE_SORTS
const ASCENDING = 0
const DESCENDING = 1
const ANONYMOUS_NAME = '匿名用户'
const DEFAULT_AVATAR = '/static-img/avatar-default.svg'

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.pictures.add(/^item-(\d{1,6})\.svg$/, (m) => {
    const id = Number(m[1])
    const row = db.prepare('SELECT title FROM services WHERE id = ?').get(id) as { title: string } | undefined
    return coverPicture(id, row?.title ?? '理疗服务')
  })
  app.pictures.add(/^life-(\d{1,6})-(\d{1,2})\.svg$/, (m) => lifePhoto(Number(m[1]), Number(m[2])))
  app.pictures.add(/^cert-(\d{1,6})-(\d{1,2})\.svg$/, (m) => {
    const row = db.prepare('SELECT coach_name FROM coaches WHERE id = ?').get(Number(m[1])) as { coach_name: string } | undefined
    return certificate(row?.coach_name ?? '理疗师', Number(m[2]))
  })

  app.route({
    ...routeOf(c.index),
    schema: { querystring: Type.Object({ status: Type.Optional(Type.Integer({ title: '状态' })) }) },
    handler: async (req) => {
      const rows = db.prepare('SELECT id, img, link FROM banners WHERE status = ? ORDER BY sort, id').all(SHOWN) as { id: number; img: string; link: string }[]
      return ok({ banner: rows.map((b) => ({ id: b.id, img: absoluteUrl(req, b.img), link: b.link })) })
    },
  })

  app.route({
    ...routeOf(c.serviceList),
    schema: {
      body: Type.Object({
        page: PageNo(),
        size: Type.Integer({ title: '每页条数', minimum: 1, maximum: PAGE_SIZE_MAX, default: SERVICE_PAGE_SIZE }),
        sort: Type.Optional(Type.Union(Object.keys(SERVICE_SORTS).map((k) => Type.Literal(k as ServiceSort)), { title: '排序' })),
        sign: Type.Optional(OneOf('排序方向', [ASCENDING, DESCENDING] as const)),
      }),
    },
    handler: async (req) => {
      const { page, size } = req.body
      const column = SERVICE_SORTS[req.body.sort ?? '']
      const direction = req.body.sign === DESCENDING ? 'DESC' : 'ASC'
      const total = (db.prepare('SELECT COUNT(*) AS n FROM services WHERE status = ?').get(ON_SALE) as { n: number }).n
      const rows = db
        .prepare(`SELECT * FROM services WHERE status = ? ORDER BY ${column} ${direction}, id ASC LIMIT ? OFFSET ?`)
        .all(ON_SALE, size, (page - 1) * size) as ServiceRow[]
      return ok(pageFrom(rows.map((s) => serviceItem(req, s)), total, page, size))
    },
  })

  app.route({
    ...routeOf(c.serviceInfo),
    schema: { params: Type.Object({ id: Id('服务') }) },
    handler: async (req) => {
      const s = (db.prepare('SELECT * FROM services WHERE id = ? AND status = ?').get(req.params.id, ON_SALE) as ServiceRow | undefined) ?? refuse(TEXT_NO_SERVICE)
      return ok({
        id: s.id,
        title: s.title,
        sub_title: s.sub_title,
        cover: absoluteUrl(req, s.cover),
        price: yuan(s.price_fen),
        init_price: yuan(s.init_price_fen),
        timeLong: s.time_long,
        totalSale: s.total_sale,
        // the detail page's two rich texts: the introduction, then the service content
        introduce: s.intro_html,
        explain: s.notice_html,
      })
    },
  })

  app.route({
    ...routeOf(c.serviceCoachList),
    // The technicians tab names its filters in snake case, the technician choice in camel case.
    schema: {
      body: Type.Object({
        current: PageNo(),
        ser_id: Type.Optional(Type.Integer({ title: '服务', minimum: 0 })),
        serId: Type.Optional(Type.Integer({ title: '服务', minimum: 0 })),
        coach_name: Type.Optional(Text('理疗师姓名', NAME_MAX)),
        coachName: Type.Optional(Text('理疗师姓名', NAME_MAX)),
        lng: Type.Optional(Type.Number({ title: '经度', minimum: -LNG_MAX, maximum: LNG_MAX })),
        lat: Type.Optional(Type.Number({ title: '纬度', minimum: -LAT_MAX, maximum: LAT_MAX })),
        textType: Type.Optional(OneOf('理疗师状态', [0, 1, 2] as const)),
        city: Type.Optional(Text('城市', CITY_MAX)),
      }),
    },
    handler: async (req) => {
      const b = req.body
      const where = ['status = ?']
      const args: (string | number)[] = [LISTED]
      const serviceId = b.ser_id || b.serId || 0
      if (serviceId) {
        where.push('id IN (SELECT coach_id FROM coach_services WHERE service_id = ?)')
        args.push(serviceId)
      }
      const name = (b.coach_name || b.coachName || '').trim()
      if (name) {
        where.push(`coach_name LIKE ? ESCAPE '\\'`)
        args.push(likeContains(name))
      }
      const city = (b.city ?? '').trim()
      if (city && city !== '0') {
        where.push('city_id = ?')
        args.push(city)
      }
      const rows = db.prepare(`SELECT * FROM coaches WHERE ${where.join(' AND ')}`).all(...args) as CoachRow[]
      const ctx = coachContext(req, rows.map((r) => r.id), { lng: b.lng ?? 0, lat: b.lat ?? 0 })
      const wanted = FILTER_TEXT_TYPE[b.textType ?? 0]
      const records = rows
        .map((r) => coachRecord(req, r, ctx))
        .filter((r) => wanted === undefined || r.textType === wanted)
        .sort(compareCoaches)
      return ok(pageOf(records, b.current, COACH_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.coachServiceList),
    // The technicians tab and the order list send `coachId`, the favourites `coach_id`.
    schema: { body: Type.Object({ coachId: Type.Optional(Id('理疗师')), coach_id: Type.Optional(Id('理疗师')) }) },
    handler: async (req) => {
      const coachId = req.body.coachId ?? req.body.coach_id ?? refuse(`${TEXT_BAD_PARAMS}：缺少理疗师`)
      listedCoach(db, coachId)
      const rows = db
        .prepare(`SELECT s.* FROM services s JOIN coach_services cs ON cs.service_id = s.id WHERE cs.coach_id = ? AND s.status = ? ORDER BY s.sort, s.id`)
        .all(coachId, ON_SALE) as ServiceRow[]
      return ok(rows.map((s) => serviceItem(req, s)))
    },
  })

  app.route({
    ...routeOf(c.coachInfo),
    schema: { params: Type.Object({ id: Id('理疗师') }) },
    handler: async (req) => {
      const row = listedCoach(db, req.params.id)
      const record = coachRecord(req, row, coachContext(req, [row.id]))
      const commentNum = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE coach_id = ? AND status = ?').get(row.id, SHOWN) as { n: number }).n
      return ok({ ...record, healImg: absoluteList(req, row.heal_img), commentNum })
    },
  })

  app.route({
    ...routeOf(c.commentList),
    schema: { body: Type.Object({ coachId: Id('理疗师'), current: PageNo() }) },
    handler: async (req) => {
      const { coachId, current } = req.body
      listedCoach(db, coachId)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE coach_id = ? AND status = ?').get(coachId, SHOWN) as { n: number }).n
      const rows = db
        .prepare(
          `SELECT cm.id, cm.star, cm.lables, cm.text, cm.create_at, cm.is_anony,
                  COALESCE(NULLIF(cm.nickname, ''), u.nickname, '') AS nickname,
                  COALESCE(NULLIF(cm.avatarurl, ''), u.avatarurl, '') AS avatarurl
             FROM comments cm LEFT JOIN users u ON u.id = cm.user_id
            WHERE cm.coach_id = ? AND cm.status = ?
            ORDER BY cm.create_at DESC, cm.id DESC LIMIT ? OFFSET ?`,
        )
        .all(coachId, SHOWN, COMMENT_PAGE_SIZE, (current - 1) * COMMENT_PAGE_SIZE) as {
        id: number
        star: number
        lables: string
        text: string
        create_at: number
        is_anony: number
        nickname: string
        avatarurl: string
      }[]
      const records = rows.map((r) => ({
        id: r.id,
        nickname: r.is_anony ? ANONYMOUS_NAME : r.nickname,
        avatarurl: absoluteUrl(req, r.is_anony || !r.avatarurl ? DEFAULT_AVATAR : r.avatarurl),
        star: r.star,
        lables: r.lables,
        text: r.text,
        createTime: chinaDateTime(toMs(r.create_at)),
      }))
      return ok(pageFrom(records, total, current, COMMENT_PAGE_SIZE))
    },
  })
}
