import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { randomBytes } from 'node:crypto'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse, TEXT_BAD_PARAMS } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { HOUR_MS, SECOND_MS, unixSeconds } from '../clock'
import { yuan } from '../money'
import { pageFrom } from '../services/paging'
import { issuePayInfo, nonce } from '../sandbox/pay-provider'

const c = catalogue.mine

export const CARD_PAGE_SIZE = 10
export const RECORD_PAGE_SIZE = 10
/** How long the provider takes the payment of a recharge. */
export const RECHARGE_PAY_WINDOW_S = 15 * 60
const CARD_ON_SALE = 1
const PAY_WECHAT_OLD = 2
const TRADE_NO_BYTES = 10
const CONTENT_MAX = 100
const CHINA_OFFSET_S = (8 * HOUR_MS) / SECOND_MS
export const TEXT_NO_CARD = '储值卡不存在或已下架'
export const TEXT_BAD_RANGE = '结束时间不能小于开始时间'

/** "2026-12-01 00:00:00" read as China time, in unix seconds; undefined when unreadable. */
export function chinaSeconds(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  const check = new Date(ms)
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d)) return undefined
  return ms / SECOND_MS - CHINA_OFFSET_S
}

/** The range of a record list; both ends included. No range: everything. */
function rangeOf(startTime?: string, endTime?: string): { from: number; to: number } {
  const from = startTime ? chinaSeconds(startTime) : 0
  const to = endTime ? chinaSeconds(endTime) : Number.MAX_SAFE_INTEGER
  if (from === undefined || to === undefined) refuse(`${TEXT_BAD_PARAMS}：时间格式不正确`)
  if (to < from) refuse(TEXT_BAD_RANGE)
  return { from, to }
}

const RangeQuery = Type.Object({
  current: PageNo(),
  startTime: Type.Optional(Text('开始时间', 30)),
  endTime: Type.Optional(Text('结束时间', 30)),
})

/** Stored value: recharge cards, buying one, the recharge records and the balance movements. */
export const storedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.cardList),
    schema: { querystring: Type.Object({ page: Type.Optional(PageNo()), limit: Type.Optional(Type.Integer({ title: '条数', minimum: 1, maximum: 50 })) }) },
    handler: async (req) => {
      requireUser(req)
      const page = req.query.page ?? 1
      const limit = req.query.limit ?? CARD_PAGE_SIZE
      const total = db.prepare('SELECT COUNT(*) FROM balance_cards WHERE status = ?').pluck().get(CARD_ON_SALE) as number
      const rows = db
        .prepare('SELECT id, title, price_fen, credit_fen FROM balance_cards WHERE status = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(CARD_ON_SALE, limit, (page - 1) * limit) as { id: number; title: string; price_fen: number; credit_fen: number }[]
      return ok(c.cardList, pageFrom(rows.map((r) => ({ id: r.id, title: r.title, price: yuan(r.price_fen), true_price: yuan(r.credit_fen) })), total, page, limit))
    },
  })

  app.route({
    ...routeOf(c.payBalanceOrder),
    // The price and what it credits come from the card on the server; `content` is only the app's echo of its title.
    schema: {
      body: Type.Object({
        payId: Id('储值卡'),
        content: Type.Optional(Text('储值卡名称', CONTENT_MAX)),
        payType: Type.Optional(OneOf('支付方式', [PAY_WECHAT_OLD, 3])),
        thirdType: Type.Optional(Text('支付渠道', 10)),
        thirdPayWay: Type.Optional(Text('支付场景', 10)),
        title: Type.Optional(Text('订单标题', CONTENT_MAX)),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const now = nowSec()
      const card = (db.prepare('SELECT * FROM balance_cards WHERE id = ? AND status = ?').get(req.body.payId, CARD_ON_SALE) as
        | { id: number; title: string; price_fen: number; credit_fen: number }
        | undefined) ?? refuse(TEXT_NO_CARD)
      const outTradeNo = randomBytes(TRADE_NO_BYTES).toString('hex')
      const deadline = now + RECHARGE_PAY_WINDOW_S
      db.prepare(
        'INSERT INTO balance_orders (user_id, card_id, content, price_fen, credit_fen, out_trade_no, pay_deadline, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(user.id, card.id, card.title, card.price_fen, card.credit_fen, outTradeNo, deadline, now)
      const payInfo = issuePayInfo({ outTradeNo, amountFen: card.price_fen, payType: PAY_WECHAT_OLD, expiresAt: deadline, nonce: nonce() })
      return ok(c.payBalanceOrder, { payInfo, price: yuan(card.price_fen), tradeNo: outTradeNo })
    },
  })

  app.route({
    ...routeOf(c.balaceOrder),
    schema: { querystring: RangeQuery },
    handler: async (req) => {
      const user = requireUser(req)
      const { from, to } = rangeOf(req.query.startTime, req.query.endTime)
      const { current } = req.query
      const where = "bo.user_id = ? AND bo.status = 'paid' AND bo.paid_at BETWEEN ? AND ?"
      const total = db.prepare(`SELECT COUNT(*) FROM balance_orders bo WHERE ${where}`).pluck().get(user.id, from, to) as number
      const rows = db
        .prepare(
          `SELECT bo.id, bo.content, bo.credit_fen, bo.paid_at, w.balance_after_fen FROM balance_orders bo JOIN balance_water w ON w.id = bo.water_id
            WHERE ${where} ORDER BY bo.paid_at DESC, bo.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, from, to, RECORD_PAGE_SIZE, (current - 1) * RECORD_PAGE_SIZE) as { id: number; content: string; credit_fen: number; paid_at: number; balance_after_fen: number }[]
      const records = rows.map((r) => ({ id: r.id, content: r.content, price: yuan(r.credit_fen), createTime: r.paid_at, nowBalance: yuan(r.balance_after_fen) }))
      return ok(c.balaceOrder, pageFrom(records, total, current, RECORD_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.payWater),
    schema: { querystring: RangeQuery },
    handler: async (req) => {
      const user = requireUser(req)
      const { from, to } = rangeOf(req.query.startTime, req.query.endTime)
      const { current } = req.query
      const where = 'user_id = ? AND create_at BETWEEN ? AND ?'
      const total = db.prepare(`SELECT COUNT(*) FROM balance_water WHERE ${where}`).pluck().get(user.id, from, to) as number
      const rows = db
        .prepare(`SELECT id, title, amount_fen, balance_after_fen, create_at FROM balance_water WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, from, to, RECORD_PAGE_SIZE, (current - 1) * RECORD_PAGE_SIZE) as { id: number; title: string; amount_fen: number; balance_after_fen: number; create_at: number }[]
      const records = rows.map((r) => ({
        id: r.id,
        goodsTitle: r.title,
        add: r.amount_fen > 0 ? 1 : 0,
        price: yuan(Math.abs(r.amount_fen)),
        createTime: r.create_at,
        afterBalance: yuan(r.balance_after_fen),
      }))
      return ok(c.payWater, pageFrom(records, total, current, RECORD_PAGE_SIZE))
    },
  })
}
