import type { FastifyRequest } from 'fastify'
import { ComplaintStatus } from '../../../src/utils/api/domain'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { tx, type Db } from '../db'
import { yuan } from '../money'
import { offsetOf, pageFrom } from './paging'
import { TEXT_NO_ORDER } from './orders'
import { lineMoney } from './refunds'
import { timeText } from './orderRecords'

/** Complaints about paid orders: one open per order; the customer may cancel it while it is handled, the platform decides it. */

export const COMPLAINT_PAGE_SIZE = 10
export const TEXT_NO_COMPLAINT = '投诉不存在'
export const TEXT_COMPLAINT_OPEN = '该订单已有处理中的投诉'

interface ComplaintRow {
  id: number
  order_id: number
  user_id: number
  status: number
  text: string
  imgs: string
  create_at: number
  update_at: number | null
}

interface ComplaintOrderBits {
  order_code: string
  discount_fen: number
  coach_name: string | null
  user_name: string
  mobile: string
  address: string
  address_info: string
}

function orderBits(db: Db, orderId: number): ComplaintOrderBits {
  return db
    .prepare<[number], ComplaintOrderBits>(
      `SELECT o.order_code, o.discount_fen, o.user_name, o.mobile, o.address, o.address_info, co.coach_name
       FROM orders o LEFT JOIN coaches co ON co.id = o.coach_id WHERE o.id = ?`,
    )
    .get(orderId)!
}

function lines(req: FastifyRequest, db: Db, orderId: number, discountFen: number) {
  return lineMoney(db, orderId, discountFen).map((l) => ({
    serviceCover: l.cover ? absoluteUrl(req, l.cover) : '',
    serviceName: l.title,
    truePrice: yuan(l.unitFen),
    num: l.num,
    refundNum: l.refunded,
  }))
}

/** The customer's own complaint; another customer's id reads as a missing one. */
function ownComplaint(db: Db, userId: number, id: number): ComplaintRow {
  return (db.prepare<[number, number], ComplaintRow>('SELECT * FROM complaints WHERE id = ? AND user_id = ?').get(id, userId)) ?? refuse(TEXT_NO_COMPLAINT)
}

/** Lodges a complaint about the customer's paid order `orderNo`; its id. */
export function lodgeComplaint(db: Db, userId: number, c: { orderNo: string; text: string; imgs: readonly string[] }, nowSec: number): number {
  return tx(db, () => {
    const order = db.prepare<[string, number], { id: number; pay_at: number | null }>('SELECT id, pay_at FROM orders WHERE order_code = ? AND user_id = ? AND user_deleted = 0').get(c.orderNo, userId)
    if (!order) refuse(TEXT_NO_ORDER)
    if (order.pay_at === null) refuse('订单未支付，不能投诉')
    if (db.prepare('SELECT 1 FROM complaints WHERE order_id = ? AND status = ?').get(order.id, ComplaintStatus.Handling)) refuse(TEXT_COMPLAINT_OPEN)
    try {
      return Number(
        db
          .prepare('INSERT INTO complaints (order_id, user_id, status, text, imgs, create_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(order.id, userId, ComplaintStatus.Handling, c.text, JSON.stringify(c.imgs), nowSec).lastInsertRowid,
      )
    } catch (err) {
      // the one-open-complaint index: another request lodged one first
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(TEXT_COMPLAINT_OPEN)
      throw err
    }
  })
}

/** One page of the customer's complaints, all or of one status, the latest first. */
export function listComplaints(req: FastifyRequest, db: Db, userId: number, status: number | undefined, current: number) {
  const where = status === undefined ? 'user_id = ?' : 'user_id = ? AND status = ?'
  const args = status === undefined ? [userId] : [userId, status]
  const total = db.prepare<number[], number>(`SELECT COUNT(*) FROM complaints WHERE ${where}`).pluck().get(...args)!
  const rows = db
    .prepare<number[], ComplaintRow>(`SELECT * FROM complaints WHERE ${where} ORDER BY create_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, COMPLAINT_PAGE_SIZE, offsetOf(current, COMPLAINT_PAGE_SIZE))
  const records = rows.map((r) => {
    const o = orderBits(db, r.order_id)
    return { id: r.id, orderId: r.order_id, orderNo: o.order_code, status: r.status, coachName: o.coach_name ?? '', refundOrderServiceListList: lines(req, db, r.order_id, o.discount_fen) }
  })
  return pageFrom(records, total, current, COMPLAINT_PAGE_SIZE)
}

/** The complaint and the order it is about, as the detail reads them. */
export function complaintDetail(req: FastifyRequest, db: Db, userId: number, id: number) {
  const r = ownComplaint(db, userId, id)
  const o = orderBits(db, r.order_id)
  return {
    orderComplaint: {
      id: r.id,
      status: r.status,
      orderNo: o.order_code,
      createTime: timeText(r.create_at),
      updateTime: timeText(r.update_at),
      text: r.text,
      imgs: (JSON.parse(r.imgs) as string[]).map((u) => absoluteUrl(req, u)),
    },
    orderListVO: {
      id: r.order_id,
      coachName: o.coach_name ?? '',
      addressInfo: { userName: o.user_name, mobile: o.mobile, address: o.address, addressInfo: o.address_info },
      serviceList: lines(req, db, r.order_id, o.discount_fen),
    },
  }
}

/** The customer cancels a complaint still being handled. */
export function cancelComplaint(db: Db, userId: number, id: number, nowSec: number): void {
  const r = ownComplaint(db, userId, id)
  const { changes } = db.prepare('UPDATE complaints SET status = ?, update_at = ? WHERE id = ? AND status = ?').run(ComplaintStatus.Cancelled, nowSec, r.id, ComplaintStatus.Handling)
  if (!changes) refuse(r.status === ComplaintStatus.Cancelled ? '投诉已取消' : '投诉已处理，不能取消')
}

/** The platform decides a complaint still being handled: upheld (2) or rejected (3). */
export function handleComplaint(db: Db, id: number, status: typeof ComplaintStatus.Upheld | typeof ComplaintStatus.Rejected, nowSec: number): void {
  const { changes } = db.prepare('UPDATE complaints SET status = ?, update_at = ? WHERE id = ? AND status = ?').run(status, nowSec, id, ComplaintStatus.Handling)
  if (!changes) refuse(db.prepare('SELECT 1 FROM complaints WHERE id = ?').get(id) ? '投诉已处理' : TEXT_NO_COMPLAINT)
}
