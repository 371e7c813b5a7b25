import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo } from '../http/schemas'
import { requireUser } from '../http/auth'
import { absoluteUrl, originOf } from '../http/urls'
import type { Db } from '../db'
import { tx } from '../db'
import { chinaDateTime, MS_THRESHOLD, SECOND_MS, toMs, unixSeconds } from '../clock'
import { yuan } from '../money'
import { pageFrom } from '../services/paging'
import { atvRunning, INVITE_CODE_PATTERN, LANDING_PATH, landingUrl, qrImageUrl } from '../services/invitations'

const c = catalogue.mine

export const COUPON_PAGE_SIZE = 10
const ATV_RECORD_PAGE_SIZE = 20
export const TEXT_NO_COUPON = '优惠券不存在'
export const TEXT_NOT_EXPIRED = '只能删除已过期的优惠券'
export const TEXT_NO_ATV = '暂无活动'
const ATV_ENDED = 2
const WITH_THRESHOLD = 0
const NO_THRESHOLD = 1
const CAMPAIGN_ID_MAX = 64

/** A coupon's status as the user sees it: an unused coupon past its end is expired. */
const EFFECTIVE_STATUS = `(CASE WHEN uc.status = 1 AND (CASE WHEN uc.end_at < @ms THEN uc.end_at ELSE uc.end_at / 1000 END) <= @now THEN 3 ELSE uc.status END)`

interface UserCouponRow {
  id: number
  title: string
  discount_fen: number
  full_fen: number
  start_at: number
  end_at: number
  status: number
  rule: string | null
  text: string | null
}

const toSec = (t: number) => Math.floor(toMs(t) / SECOND_MS)

function couponRecord(r: UserCouponRow) {
  return {
    id: r.id,
    title: r.title,
    discount: yuan(r.discount_fen),
    full: yuan(r.full_fen),
    type: r.full_fen > 0 ? WITH_THRESHOLD : NO_THRESHOLD,
    num: 1,
    status: r.status,
    startTime: toSec(r.start_at),
    endTime: toSec(r.end_at),
    rule: r.rule ?? '',
    text: r.text ?? '',
    serviceList: [] as { title: string }[],
  }
}

interface AtvRow {
  id: number
  title: string
  status: number
  atv_num: number
  inv_user_num: number
  to_inv_user: number
  share_img: string
  start_at: number
  end_at: number
}

interface AtvRecordRow {
  id: number
  atv_id: number
  user_id: number
}

/** The campaign shown to a user: the newest running one, else the newest of all. */
function currentAtv(db: Db, nowSec: number): AtvRow | undefined {
  return db
    .prepare<{ now: number }, AtvRow>('SELECT * FROM coupon_atvs ORDER BY (status = 1 AND start_at <= @now AND end_at > @now) DESC, end_at DESC, id DESC LIMIT 1')
    .get({ now: nowSec })
}

/** My coupons (`mine.userCouponList`, `mine.couponDel`) and the invite-friends campaign. */
export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.userInfoExtras.push((database) => {
    const atv = currentAtv(database, nowSec())
    return { is_atv: atv && atvRunning(atv, nowSec()) ? 1 : 0 }
  })

  app.route({
    ...routeOf(c.userCouponList),
    schema: { querystring: Type.Object({ current: PageNo(), status: OneOf('状态', [1, 2, 3]) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { current, status } = req.query
      const params = { user: user.id, status, now: nowSec(), ms: MS_THRESHOLD, limit: COUPON_PAGE_SIZE, offset: (current - 1) * COUPON_PAGE_SIZE }
      const where = `uc.user_id = @user AND ${EFFECTIVE_STATUS} = @status`
      const total = db.prepare<typeof params, number>(`SELECT COUNT(*) FROM user_coupons uc WHERE ${where}`).pluck().get(params)!
      const rows = db
        .prepare<typeof params, UserCouponRow>(
          `SELECT uc.id, uc.title, uc.discount_fen, uc.full_fen, uc.start_at, uc.end_at, ${EFFECTIVE_STATUS} AS status, c.rule, c.text
             FROM user_coupons uc LEFT JOIN coupons c ON c.id = uc.coupon_id
            WHERE ${where}
            ORDER BY ${status === 1 ? 'uc.end_at ASC,' : ''} uc.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params)
      return ok(c.userCouponList, pageFrom(rows.map(couponRecord), total, current, COUPON_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.couponDel),
    schema: { body: Type.Object({ couponId: Id('优惠券') }) },
    handler: async (req) => {
      const user = requireUser(req)
      tx(db, () => {
        const row = db
          .prepare<{ id: number; user: number; now: number; ms: number }, { status: number }>(`SELECT ${EFFECTIVE_STATUS} AS status FROM user_coupons uc WHERE uc.id = @id AND uc.user_id = @user`)
          .get({ id: req.body.couponId, user: user.id, now: nowSec(), ms: MS_THRESHOLD })
        if (!row) refuse(TEXT_NO_COUPON)
        if (row.status !== 3) refuse(TEXT_NOT_EXPIRED)
        db.prepare('DELETE FROM user_coupons WHERE id = ? AND user_id = ?').run(req.body.couponId, user.id)
      })
      return ok(c.couponDel, null)
    },
  })

  app.route({
    ...routeOf(c.couponAtvInfo),
    schema: {
      body: Type.Object({
        coupon_atv_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: CAMPAIGN_ID_MAX })], { title: '活动' })),
        page: Type.Optional(PageNo()),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const now = nowSec()
      const asked = Number(req.body.coupon_atv_id)
      let record = Number.isSafeInteger(asked) && asked > 0 ? (db.prepare<[number], AtvRecordRow>('SELECT * FROM coupon_atv_records WHERE id = ?').get(asked)) : undefined
      let atv = record ? (db.prepare<[number], AtvRow>('SELECT * FROM coupon_atvs WHERE id = ?').get(record.atv_id)!) : currentAtv(db, now)
      if (!atv) refuse(TEXT_NO_ATV)
      if (!record) {
        const found = atv
        record = tx(db, () => {
          const own = db.prepare<[number, number], AtvRecordRow>('SELECT * FROM coupon_atv_records WHERE atv_id = ? AND user_id = ?').get(found.id, user.id)
          if (own || !atvRunning(found, now)) return own
          const { lastInsertRowid } = db.prepare('INSERT INTO coupon_atv_records (atv_id, user_id, create_at) VALUES (?, ?, ?)').run(found.id, user.id, now)
          return { id: Number(lastInsertRowid), atv_id: found.id, user_id: user.id }
        })
      }
      atv = atv as AtvRow
      const page = req.body.page ?? 1
      const total = record ? (db.prepare<[number], number>('SELECT COUNT(*) FROM coupon_atv_invites WHERE record_id = ?').pluck().get(record.id)!) : 0
      const invites = record
        ? (db
            .prepare<[number, number, number], { id: number; nickname: string; avatarurl: string; create_at: number }>(
              `SELECT u.id, u.nickname, u.avatarurl, i.create_at FROM coupon_atv_invites i JOIN users u ON u.id = i.user_id
                WHERE i.record_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
            )
            .all(record.id, ATV_RECORD_PAGE_SIZE, (page - 1) * ATV_RECORD_PAGE_SIZE))
        : []
      const coupons = db
        .prepare<[number], { title: string; num: number }>('SELECT c.title, ac.num FROM coupon_atv_coupons ac JOIN coupons c ON c.id = ac.coupon_id WHERE ac.atv_id = ? ORDER BY c.id')
        .all(atv.id)
      return ok(c.couponAtvInfo, {
        id: atv.id,
        title: atv.title,
        status: atvRunning(atv, now) ? 1 : ATV_ENDED,
        user_id: record?.user_id ?? 0,
        atv_num: atv.atv_num,
        to_inv_user: atv.to_inv_user,
        inv_user_num: atv.inv_user_num,
        coupon: coupons,
        coupon_atv_id: record?.id ?? 0,
        over_time_text: atv.end_at * SECOND_MS,
        shareImg: atv.share_img ? absoluteUrl(req, atv.share_img) : '',
        record_list: {
          data: invites.map((i) => ({
            id: i.id,
            nickname: i.nickname,
            avatarurl: i.avatarurl ? absoluteUrl(req, i.avatarurl) : '',
            create_time: chinaDateTime(i.create_at * SECOND_MS),
          })),
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / ATV_RECORD_PAGE_SIZE)),
          total,
        },
      })
    },
  })

  app.route({
    ...routeOf(c.atvQr),
    schema: { body: Type.Object({ coupon_atv_id: Id('活动') }) },
    handler: async (req) => {
      requireUser(req)
      const exists = db.prepare('SELECT 1 FROM coupon_atv_records WHERE id = ?').get(req.body.coupon_atv_id)
      if (!exists) refuse(TEXT_NO_ATV)
      const url = landingUrl(originOf(req), req.body.coupon_atv_id)
      return ok(c.atvQr, { qr: qrImageUrl(originOf(req), url), url })
    },
  })

  // The landing page of an invitation: into the app's home tab, the campaign kept in the query.
  app.get(LANDING_PATH, { schema: { querystring: Type.Object({ coupon_atv_id: Type.Optional(Type.String({ maxLength: CAMPAIGN_ID_MAX })) }) } }, async (req, reply) => {
    const id = String(req.query.coupon_atv_id ?? '')
    const valid = /^[1-9]\d{0,9}$/.test(id) || INVITE_CODE_PATTERN.test(id)
    return reply.redirect(valid ? `/#/pages/service?coupon_atv_id=${encodeURIComponent(id)}` : '/#/pages/service')
  })
}
