import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { RefundStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, OneOf, PageNo, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { absoluteUrl } from '../http/urls'
import type { Db } from '../db'
import { chinaDateTime, SECOND_MS, unixSeconds } from '../clock'
import { yuan } from '../money'
import { pageFrom } from '../services/paging'
import { applyRefund, cancelRefund, findRefund, REFUND_WITHDRAWN, TEXT_NO_REFUND, lineMoney, type RefundRow } from '../services/refunds'

const c = catalogue.order

export const REFUND_PAGE_SIZE = 10
export const REASON_MAX = 300
const IMGS_MAX = 9
const URL_MAX = 500
const LINES_MAX = 50
const NUM_MAX = 999

/** The filters of the refund list's tabs; "全部" sends none. */
const LISTED_STATUSES = [RefundStatus.Applying, RefundStatus.Refunding, RefundStatus.Succeeded, RefundStatus.Failed] as const

/** Pictures given with a refund or a complaint: addresses, at most nine. */
export const Imgs = Type.Optional(Type.Array(Text('图片', URL_MAX, 1), { title: '图片', maxItems: IMGS_MAX }))

const timeText = (sec: number | null) => (sec ? chinaDateTime(sec * SECOND_MS) : '')

interface RefundOrderBits {
  order_code: string
  coach_name: string | null
  user_name: string
  mobile: string
  address: string
  address_info: string
  discount_fen: number
}

/** A refund record as the list and the detail read it. */
export function refundRecord(req: FastifyRequest, db: Db, r: RefundRow) {
  const o = db
    .prepare(
      `SELECT o.order_code, o.user_name, o.mobile, o.address, o.address_info, o.discount_fen, co.coach_name
       FROM orders o LEFT JOIN coaches co ON co.id = o.coach_id WHERE o.id = ?`,
    )
    .get(r.order_id) as RefundOrderBits
  const lines = new Map(lineMoney(db, r.order_id, o.discount_fen).map((l) => [l.id, l]))
  const claimed = db.prepare('SELECT order_service_id, num, amount_fen FROM refund_lines WHERE refund_id = ? ORDER BY id').all(r.id) as {
    order_service_id: number
    num: number
    amount_fen: number
  }[]
  return {
    id: r.id,
    orderId: r.order_id,
    orderNo: o.order_code,
    status: r.status,
    coachName: o.coach_name ?? '',
    applyPrice: yuan(r.apply_fen),
    refundPrice: yuan(r.refund_fen),
    carPrice: yuan(r.car_fen),
    totalNum: r.total_num,
    refundNo: r.refund_no,
    thirdNoList: r.third_no ? [r.third_no] : [],
    createTime: timeText(r.create_at),
    refundTime: timeText(r.refund_at),
    text: r.text,
    imgs: (JSON.parse(r.imgs) as string[]).map((u) => absoluteUrl(req, u)),
    orderAddress: { userName: o.user_name, mobile: o.mobile, address: o.address, addressInfo: o.address_info },
    refundOrderServiceListList: claimed.map((cl) => {
      const l = lines.get(cl.order_service_id)
      return {
        orderServiceId: cl.order_service_id,
        serviceCover: l?.cover ? absoluteUrl(req, l.cover) : '',
        serviceName: l?.title ?? '',
        truePrice: yuan(l?.unitFen ?? 0),
        num: cl.num,
        refundNum: r.status === RefundStatus.Succeeded ? cl.num : 0,
        applyPrice: yuan(cl.amount_fen),
      }
    }),
  }
}

/** Refund requests: asking, listing, one record, withdrawing. */
export const refundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  app.route({
    ...routeOf(c.applyOrder),
    schema: {
      body: Type.Object({
        orderId: Id('订单'),
        text: Text('退款原因', REASON_MAX),
        imgs: Imgs,
        serviceList: Type.Array(
          Type.Object({ orderServiceId: Id('退款项目'), num: Type.Integer({ title: '退款数量', minimum: 1, maximum: NUM_MAX }) }),
          { title: '退款项目', maxItems: LINES_MAX },
        ),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const b = req.body
      if (!b.serviceList.length) refuse('请选择商品')
      const text = b.text.trim()
      if (!text) refuse('请输入退款原因')
      const refund = applyRefund(db, user.id, b.orderId, { text, imgs: b.imgs ?? [], serviceList: b.serviceList }, nowSec())
      return ok({ id: refund.id, refundNo: refund.refund_no, applyPrice: yuan(refund.apply_fen) })
    },
  })

  app.route({
    ...routeOf(c.refundOrderList),
    schema: { querystring: Type.Object({ current: PageNo(), status: Type.Optional(OneOf('退款状态', LISTED_STATUSES)) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { current, status } = req.query
      const where = status === undefined ? `user_id = ? AND status != ${REFUND_WITHDRAWN}` : 'user_id = ? AND status = ?'
      const args = status === undefined ? [user.id] : [user.id, status]
      const total = db.prepare(`SELECT COUNT(*) FROM refunds WHERE ${where}`).pluck().get(...args) as number
      const rows = db.prepare(`SELECT * FROM refunds WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, REFUND_PAGE_SIZE, (current - 1) * REFUND_PAGE_SIZE) as RefundRow[]
      return ok(
        pageFrom(
          rows.map((r) => refundRecord(req, db, r)),
          total,
          current,
          REFUND_PAGE_SIZE,
        ),
      )
    },
  })

  app.route({
    ...routeOf(c.refundOrderInfo),
    schema: { params: Type.Object({ id: Id('退款单') }) },
    handler: async (req) => {
      const user = requireUser(req)
      return ok(refundRecord(req, db, findRefund(db, req.params.id, user.id) ?? refuse(TEXT_NO_REFUND)))
    },
  })

  app.route({
    ...routeOf(c.cancelRefundOrder),
    schema: { params: Type.Object({ id: Id('退款单') }) },
    handler: async (req) => {
      const user = requireUser(req)
      cancelRefund(db, user.id, req.params.id, nowSec())
      return ok(null)
    },
  })
}
