import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import type { ChannelRecord } from '../../../src/utils/api/types'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, PageNo, Text } from '../http/schemas'
import { absoluteUrl, originOf } from '../http/urls'
import { requireUser } from '../http/auth'
import type { Db } from '../db'
import { tx } from '../db'
import { unixSeconds } from '../clock'
import { yuan } from '../money'
import { ApplicationBody, APPLY_PASSED, APPLY_REFUSED, APPLY_REVIEW, chinaTimeText, TEXT_APPLIED } from './distribution'
import { chinaSeconds } from './stored'
import { qrImageUrl } from './coupons'
import { lineMoney } from '../services/refunds'
import { RefundStatus } from '../../../src/utils/api/domain'

const c = catalogue.channel

export const CHANNEL_ORDER_PAGE_SIZE = 10
const KEYWORD_MAX = 50
const DATE_MAX = 30
export const TEXT_NO_CHANNEL = '请选择您能接入的渠道'
export const TEXT_NOT_PARTNER = '您还不是渠道商'
const PAID_ORDER = 'o.pay_at IS NOT NULL AND o.status NOT IN (1, 6, 7, 8)'

/** The channel of an approved partner, or a refusal. */
function partnerChannel(db: Db, userId: number): { id: number; title: string; cate_text: string } {
  const row = db
    .prepare<[number, number], { id: number; title: string; cate_text: string }>('SELECT ch.id, ch.title, ch.cate_text FROM channel_partners p JOIN channels ch ON ch.id = p.channel_id WHERE p.user_id = ? AND p.status = ?')
    .get(userId, APPLY_PASSED)
  return row ?? refuse(TEXT_NOT_PARTNER)
}

/** The review's decision on a channel application (the sandbox stands in for the platform's staff). */
export function reviewChannel(db: Db, userId: number, pass: boolean): void {
  tx(db, () => {
    const status = pass ? APPLY_PASSED : APPLY_REFUSED
    const { changes } = db.prepare('UPDATE channel_partners SET status = ? WHERE user_id = ? AND status = ?').run(status, userId, APPLY_REVIEW)
    if (!changes) refuse('没有待审核的申请')
    db.prepare('UPDATE users SET channel_status = ? WHERE id = ?').run(status, userId)
  })
}

/** LIKE pattern matching `text` literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** Channel partners: the channels, the application, the channel's orders and its code. */
export const channelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.channelList),
    schema: { querystring: Type.Object({}) },
    handler: async () => ok(c.channelList, db.prepare<[], ChannelRecord>('SELECT id, title, cate_text FROM channels ORDER BY sort, id').all()),
  })

  app.route({
    ...routeOf(c.applyChannel),
    schema: { body: Type.Composite([ApplicationBody, Type.Object({ channel_id: Id('渠道') })]) },
    handler: async (req) => {
      const user = requireUser(req)
      const { user_name, mobile, text, channel_id } = req.body
      if (!db.prepare('SELECT 1 FROM channels WHERE id = ?').get(channel_id)) refuse(TEXT_NO_CHANNEL)
      const status = tx(db, () => {
        const prior = db.prepare<[number], number>('SELECT status FROM channel_partners WHERE user_id = ?').pluck().get(user.id)
        if (prior !== undefined && prior !== APPLY_REFUSED) refuse(TEXT_APPLIED)
        db.prepare(
          `INSERT INTO channel_partners (user_id, channel_id, user_name, mobile, text, status, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET channel_id = excluded.channel_id, user_name = excluded.user_name, mobile = excluded.mobile,
             text = excluded.text, status = excluded.status, create_at = excluded.create_at`,
        ).run(user.id, channel_id, user_name.trim(), mobile, text?.trim() ?? '', APPLY_REVIEW, nowSec())
        db.prepare('UPDATE users SET channel_status = ? WHERE id = ?').run(APPLY_REVIEW, user.id)
        return APPLY_REVIEW
      })
      return ok(c.applyChannel, { status })
    },
  })

  app.route({
    ...routeOf(c.channelInfo),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const user = requireUser(req)
      const row = db
        .prepare<[number], { create_at: number }>('SELECT p.user_name, p.mobile, p.text, p.status, p.create_at, ch.title FROM channel_partners p JOIN channels ch ON ch.id = p.channel_id WHERE p.user_id = ?')
        .get(user.id)
      return ok(c.channelInfo, row ? { ...row, create_time: chinaTimeText(row.create_at) } : null)
    },
  })

  app.route({
    ...routeOf(c.channelIncome),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const channel = partnerChannel(db, requireUser(req).id)
      const sums = db
        .prepare<[number], { n: number; fen: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(o.pay_price_fen), 0) AS fen FROM orders o WHERE o.channel_id = ? AND ${PAID_ORDER}`)
        .get(channel.id)!
      return ok(c.channelIncome, { title: channel.title, cate_text: channel.cate_text, order_price: yuan(sums.fen), order_count: sums.n })
    },
  })

  app.route({
    ...routeOf(c.channelOrderList),
    schema: {
      querystring: Type.Object({
        page: PageNo(),
        keyword: Type.Optional(Text('搜索内容', KEYWORD_MAX)),
        start_time: Type.Optional(Text('开始时间', DATE_MAX)),
        end_time: Type.Optional(Text('结束时间', DATE_MAX)),
      }),
    },
    handler: async (req) => {
      const channel = partnerChannel(db, requireUser(req).id)
      const { page, keyword = '', start_time, end_time } = req.query
      const from = start_time ? chinaSeconds(start_time) : 0
      const to = end_time ? chinaSeconds(end_time) : Number.MAX_SAFE_INTEGER
      if (from === undefined || to === undefined) refuse('参数错误：时间格式不正确')
      if (to < from) refuse('结束时间不能小于开始时间')
      const word = keyword.trim()
      const search = word ? 'AND (o.order_code LIKE @like ESCAPE \'\\\' OR EXISTS (SELECT 1 FROM order_services s WHERE s.order_id = o.id AND s.title LIKE @like ESCAPE \'\\\'))' : ''
      const params = { channel: channel.id, from, to, like: containing(word), limit: CHANNEL_ORDER_PAGE_SIZE, offset: (page - 1) * CHANNEL_ORDER_PAGE_SIZE }
      const where = `o.channel_id = @channel AND ${PAID_ORDER} AND o.create_at BETWEEN @from AND @to ${search}`
      const total = db.prepare<typeof params, number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(params)!
      const orders = db
        .prepare<typeof params, { id: number; order_code: string; user_name: string; create_at: number; pay_price_fen: number; discount_fen: number; coach_name: string | null; refund_fen: number }>(
          `SELECT o.id, o.order_code, o.user_name, o.create_at, o.pay_price_fen, o.discount_fen, co.coach_name,
                  (SELECT COALESCE(SUM(r.refund_fen), 0) FROM refunds r WHERE r.order_id = o.id AND r.status = ${RefundStatus.Succeeded}) AS refund_fen
             FROM orders o LEFT JOIN coaches co ON co.id = o.coach_id
            WHERE ${where} ORDER BY o.create_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all(params)
      const data = orders.map((o) => ({
        id: o.id,
        order_code: o.order_code,
        create_time: chinaTimeText(o.create_at),
        address_info: { user_name: o.user_name },
        coach_info: { coach_name: o.coach_name ?? '' },
        // units and money refunded so far: refunds that went through
        order_goods: lineMoney(db, o.id, o.discount_fen).map((l) => ({
          goods_name: l.title,
          goods_cover: l.cover ? absoluteUrl(req, l.cover) : '',
          true_price: yuan(l.price_fen),
          num: l.num,
          refund_num: l.refunded,
        })),
        refund_price: yuan(o.refund_fen),
        true_service_price: yuan(o.pay_price_fen),
      }))
      return ok(c.channelOrderList, { data, current_page: page, last_page: Math.max(1, Math.ceil(total / CHANNEL_ORDER_PAGE_SIZE)), total, per_page: CHANNEL_ORDER_PAGE_SIZE })
    },
  })

  app.route({
    ...routeOf(c.channelQr),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const channel = partnerChannel(db, requireUser(req).id)
      const url = `${originOf(req)}/#/pages/service?channel_id=${encodeURIComponent(String(channel.id))}`
      return ok(c.channelQr, { qr: qrImageUrl(originOf(req), url), url, title: channel.title })
    },
  })
}
