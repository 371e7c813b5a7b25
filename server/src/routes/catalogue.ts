import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse, TEXT_BAD_PARAMS } from '../http/envelope'
import { CoachName, Id, Lat, Lng, OneOf, PageNo, Text } from '../http/schemas'
import { absoluteList, absoluteUrl } from '../http/urls'
import { yuan } from '../money'
import { certificate, coverPicture, lifePhoto } from '../static/catalogue-pictures'
import { portrait, type Sex } from '../static/pictures'
import { commentCount, commentPage } from '../services/comments'
import { SERVICE_PAGE_SIZE, SERVICE_SORTS, coachServices, serviceItem, serviceOnSale, servicesOnSale, type ServiceSort } from '../services/items'
import { pageOf } from '../services/paging'
import { COACH_PAGE_SIZE, coachContext, coachRecord, compareCoaches, findCoaches, listedCoach, passesFilter } from '../services/technicians'

const c = catalogue.service

const PAGE_SIZE_MAX = 50
const CITY_MAX = 20
const ASCENDING = 0
const DESCENDING = 1
/** Banners that are shown. */
const BANNER_SHOWN = 1

/** Module `service`: banners, service items, technicians and their comments (the coupons on offer have their own module). */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.pictures.add(/^item-(\d{1,6})\.svg$/, (m) => {
    const id = Number(m[1])
    const row = db.prepare<[number], { title: string }>('SELECT title FROM services WHERE id = ?').get(id)
    return coverPicture(id, row?.title ?? '理疗服务')
  })
  app.pictures.add(/^coach-(\d{1,6})\.svg$/, (m) => {
    const id = Number(m[1])
    const row = db.prepare<[number], { sex: Sex }>('SELECT sex FROM coaches WHERE id = ?').get(id)
    return portrait(id, row?.sex)
  })
  app.pictures.add(/^life-(\d{1,6})-(\d{1,2})\.svg$/, (m) => lifePhoto(Number(m[1]), Number(m[2])))
  app.pictures.add(/^cert-(\d{1,6})-(\d{1,2})\.svg$/, (m) => {
    const row = db.prepare<[number], { coach_name: string }>('SELECT coach_name FROM coaches WHERE id = ?').get(Number(m[1]))
    return certificate(row?.coach_name ?? '理疗师', Number(m[2]))
  })

  app.route({
    ...routeOf(c.index),
    schema: { querystring: Type.Object({ status: Type.Optional(Type.Integer({ title: '状态' })) }) },
    handler: async (req) => {
      const rows = db.prepare<[number], { id: number; img: string; link: string }>('SELECT id, img, link FROM banners WHERE status = ? ORDER BY sort, id').all(BANNER_SHOWN)
      return ok(c.index, { banner: rows.map((b) => ({ id: b.id, img: absoluteUrl(req, b.img), link: b.link })) })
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
      const found = servicesOnSale(db, req.body.sort ?? '', req.body.sign === DESCENDING, page, size)
      return ok(c.serviceList, { ...found, records: found.records.map((s) => serviceItem(req, s)) })
    },
  })

  app.route({
    ...routeOf(c.serviceInfo),
    schema: { params: Type.Object({ id: Id('服务') }) },
    handler: async (req) => {
      const s = serviceOnSale(db, req.params.id)
      return ok(c.serviceInfo, {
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
        coach_name: Type.Optional(CoachName()),
        coachName: Type.Optional(CoachName()),
        lng: Type.Optional(Lng()),
        lat: Type.Optional(Lat()),
        textType: Type.Optional(OneOf('理疗师状态', [0, 1, 2] as const)),
        city: Type.Optional(Text('城市', CITY_MAX)),
      }),
    },
    handler: async (req) => {
      const b = req.body
      const city = (b.city ?? '').trim()
      const serviceId = b.ser_id || b.serId || 0
      const rows = findCoaches(db, {
        serviceId,
        name: (b.coach_name || b.coachName || '').trim(),
        // "0" is the city picker's "all cities"
        cityId: city === '0' ? '' : city,
      })
      const ctx = coachContext(req, rows.map((r) => r.id), { lng: b.lng ?? 0, lat: b.lat ?? 0 }, serviceId)
      const records = rows
        .map((r) => coachRecord(req, r, ctx))
        .filter((r) => passesFilter(r, b.textType ?? 0))
        .sort(compareCoaches)
      return ok(c.serviceCoachList, pageOf(records, b.current, COACH_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.coachServiceList),
    // The technicians tab and the order list send `coachId`, the favourites `coach_id`.
    schema: { body: Type.Object({ coachId: Type.Optional(Id('理疗师')), coach_id: Type.Optional(Id('理疗师')) }) },
    handler: async (req) => {
      const coachId = req.body.coachId ?? req.body.coach_id ?? refuse(`${TEXT_BAD_PARAMS}：缺少理疗师`)
      listedCoach(db, coachId)
      return ok(c.coachServiceList, coachServices(db, coachId).map((s) => serviceItem(req, s)))
    },
  })

  app.route({
    ...routeOf(c.coachInfo),
    schema: { params: Type.Object({ id: Id('理疗师') }) },
    handler: async (req) => {
      const row = listedCoach(db, req.params.id)
      const record = coachRecord(req, row, coachContext(req, [row.id]))
      return ok(c.coachInfo, { ...record, healImg: absoluteList(req, row.heal_img), commentNum: commentCount(db, row.id) })
    },
  })

  app.route({
    ...routeOf(c.commentList),
    schema: { body: Type.Object({ coachId: Id('理疗师'), current: PageNo() }) },
    handler: async (req) => {
      const { coachId, current } = req.body
      listedCoach(db, coachId)
      return ok(c.commentList, commentPage(req, db, coachId, current))
    },
  })
}
