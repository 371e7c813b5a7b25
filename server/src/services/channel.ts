import type { FastifyRequest } from 'fastify'
import { RefundStatus } from '../../../src/utils/api/domain'
import type { ResellerApplication } from '../../../src/utils/api/types'
import type { Db } from '../db'
import { likeContains, tx } from '../db'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { chinaTimeText } from '../clock'
import { yuan } from '../money'
import { APPLY_PASSED, APPLY_REFUSED, APPLY_REVIEW, PAID_ORDER, TEXT_APPLIED, TEXT_NO_REVIEW } from './distribution'
import { qrImageUrl } from './invitations'
import { recordRange } from './paging'
import { lineMoney } from './refunds'

/** Channel partners: the channels, the application and its review, the channel's orders, income and code. */

export const CHANNEL_ORDER_PAGE_SIZE = 10
export const TEXT_NO_CHANNEL = '请选择您能接入的渠道'
export const TEXT_NOT_PARTNER = '您还不是渠道商'

interface ChannelRow {
  id: number
  title: string
  cate_text: string
}

/** The channels one may apply for, in their order. */
export function channelList(db: Db): ChannelRow[] {
  return db.prepare<[], ChannelRow>('SELECT id, title, cate_text FROM channels ORDER BY sort, id').all()
}

/** The channel of an approved partner, or a refusal. */
function partnerChannel(db: Db, userId: number): ChannelRow {
  return (
    db
      .prepare<[number, number], ChannelRow>('SELECT ch.id, ch.title, ch.cate_text FROM channel_partners p JOIN channels ch ON ch.id = p.channel_id WHERE p.user_id = ? AND p.status = ?')
      .get(userId, APPLY_PASSED) ?? refuse(TEXT_NOT_PARTNER)
  )
}

/** Applies (or, after a refusal, applies again) for a channel; the platform reviews every application. */
export function applyChannel(db: Db, userId: number, form: ResellerApplication & { channel_id: number }, nowSec: number): number {
  const { user_name, mobile, text, channel_id } = form
  if (!db.prepare<[number], 1>('SELECT 1 FROM channels WHERE id = ?').get(channel_id)) refuse(TEXT_NO_CHANNEL)
  return tx(db, () => {
    const prior = db.prepare<[number], number>('SELECT status FROM channel_partners WHERE user_id = ?').pluck().get(userId)
    if (prior !== undefined && prior !== APPLY_REFUSED) refuse(TEXT_APPLIED)
    db.prepare(
      `INSERT INTO channel_partners (user_id, channel_id, user_name, mobile, text, status, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET channel_id = excluded.channel_id, user_name = excluded.user_name, mobile = excluded.mobile,
         text = excluded.text, status = excluded.status, create_at = excluded.create_at`,
    ).run(userId, channel_id, user_name.trim(), mobile, text?.trim() ?? '', APPLY_REVIEW, nowSec)
    db.prepare('UPDATE users SET channel_status = ? WHERE id = ?').run(APPLY_REVIEW, userId)
    return APPLY_REVIEW
  })
}

/** The review's decision on a channel application (the sandbox stands in for the platform's staff). */
export function reviewChannel(db: Db, userId: number, pass: boolean): void {
  tx(db, () => {
    const status = pass ? APPLY_PASSED : APPLY_REFUSED
    const { changes } = db.prepare('UPDATE channel_partners SET status = ? WHERE user_id = ? AND status = ?').run(status, userId, APPLY_REVIEW)
    if (!changes) refuse(TEXT_NO_REVIEW)
    db.prepare('UPDATE users SET channel_status = ? WHERE id = ?').run(status, userId)
  })
}

/** The user's channel application as they sent it, with the channel's title, or null. */
export function channelInfo(db: Db, userId: number) {
  const row = db
    .prepare<[number], { user_name: string; mobile: string; text: string; status: number; create_at: number; title: string }>(
      'SELECT p.user_name, p.mobile, p.text, p.status, p.create_at, ch.title FROM channel_partners p JOIN channels ch ON ch.id = p.channel_id WHERE p.user_id = ?',
    )
    .get(userId)
  return row ? { ...row, create_time: chinaTimeText(row.create_at) } : null
}

/** The partner's channel with the count and the sum of its paid orders. */
export function channelIncome(db: Db, userId: number) {
  const channel = partnerChannel(db, userId)
  const sums = db
    .prepare<[number], { n: number; fen: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(o.pay_price_fen), 0) AS fen FROM orders o WHERE o.channel_id = ? AND ${PAID_ORDER}`)
    .get(channel.id) ?? { n: 0, fen: 0 }
  return { title: channel.title, cate_text: channel.cate_text, order_price: yuan(sums.fen), order_count: sums.n }
}

export interface ChannelOrderQuery {
  page: number
  keyword?: string
  start_time?: string
  end_time?: string
}

interface ChannelOrderRow {
  id: number
  order_code: string
  user_name: string
  create_at: number
  pay_price_fen: number
  discount_fen: number
  coach_name: string | null
  refund_fen: number
}

/**
 * The channel's paid orders in the range, newest first, found by order number or service
 * title, in the older paged shape (`data`, `current_page`, `last_page`).
 */
export function channelOrderPage(req: FastifyRequest, db: Db, userId: number, query: ChannelOrderQuery) {
  const channel = partnerChannel(db, userId)
  const { page, keyword = '' } = query
  const { from, to } = recordRange(query.start_time, query.end_time)
  const word = keyword.trim()
  const search = word ? 'AND (o.order_code LIKE @like ESCAPE \'\\\' OR EXISTS (SELECT 1 FROM order_services s WHERE s.order_id = o.id AND s.title LIKE @like ESCAPE \'\\\'))' : ''
  const params = { channel: channel.id, from, to, like: likeContains(word), limit: CHANNEL_ORDER_PAGE_SIZE, offset: (page - 1) * CHANNEL_ORDER_PAGE_SIZE }
  const where = `o.channel_id = @channel AND ${PAID_ORDER} AND o.create_at BETWEEN @from AND @to ${search}`
  const total = db.prepare<[typeof params], number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(params) ?? 0
  const orders = db
    .prepare<[typeof params], ChannelOrderRow>(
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
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(total / CHANNEL_ORDER_PAGE_SIZE)), total, per_page: CHANNEL_ORDER_PAGE_SIZE }
}

/** The picture of the channel's ordering link, the link and the channel's title. */
export function channelQr(db: Db, userId: number, origin: string): { qr: string; url: string; title: string } {
  const channel = partnerChannel(db, userId)
  const url = `${origin}/#/pages/service?channel_id=${encodeURIComponent(String(channel.id))}`
  return { qr: qrImageUrl(origin, url), url, title: channel.title }
}
