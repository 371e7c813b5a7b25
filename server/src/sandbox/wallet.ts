import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { okData, refuse } from '../http/envelope'
import { Id, OneOf, Phone } from '../http/schemas'
import { unixSeconds } from '../clock'
import { tx } from '../db'
import { findUserByPhone } from '../services/users'
import { creditCommission, reverseCommission } from '../services/ledger'
import { reviewReseller } from '../services/distribution'
import { reviewChannel } from '../services/channel'
import { decidePendingCashOut } from '../services/cashOut'
import { insertCompletedOrder } from '../db/seed-wallet'

const TEXT_NO_USER = '用户不存在'
const DAY_S = 24 * 3600

/**
 * The platform's back office as far as the wallet needs one (under `/sandbox/wallet`):
 * reviews of applications, decisions on cash-out requests, and a fan's completed or
 * refunded order, which the order flow would otherwise produce.
 */
export const sandboxWalletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())
  const userOf = (phone: string) => findUserByPhone(db, phone) ?? refuse(TEXT_NO_USER)

  app.post('/review', { schema: { body: Type.Object({ kind: Type.Union([Type.Literal('reseller'), Type.Literal('channel')]), phone: Phone(), pass: Type.Boolean() }) } }, async (req) => {
    const user = userOf(req.body.phone)
    if (req.body.kind === 'reseller') reviewReseller(db, user.id, req.body.pass)
    else reviewChannel(db, user.id, req.body.pass)
    return okData(null)
  })

  app.post('/cash-out', { schema: { body: Type.Object({ phone: Phone(), pass: Type.Boolean() }) } }, async (req) => {
    const user = userOf(req.body.phone)
    return okData({ id: decidePendingCashOut(db, user.id, req.body.pass, nowSec()) })
  })

  // A new fan of the distributor with one completed order, credited as the order flow would.
  app.post('/fan-order', { schema: { body: Type.Object({ phone: Phone('分销商手机号'), num: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })) }) } }, async (req) => {
    const reseller = userOf(req.body.phone)
    const now = nowSec()
    return okData(
      tx(db, () => {
        const { lastInsertRowid } = db.prepare("INSERT INTO users (nickname, created_at) VALUES ('新粉丝', ?)").run(app.clock.now())
        const fan = Number(lastInsertRowid)
        db.prepare('INSERT INTO fans (user_id, reseller_id, create_at) VALUES (?, ?, ?)').run(fan, reseller.id, now)
        const orderId = insertCompletedOrder(db, { userId: fan, userName: '新粉丝', atSec: now, num: req.body.num })
        return { orderId, fanId: fan, commission: creditCommission(db, orderId, now) }
      }),
    )
  })

  // A coupon of the first on offer that one may hold several of (not the new-user coupon): 1 to use, 2 used, 3 past its end (left unused, as time makes it).
  app.post('/coupon', { schema: { body: Type.Object({ phone: Phone(), status: OneOf('状态', [1, 2, 3]) }) } }, async (req) => {
    const user = userOf(req.body.phone)
    const coupon =
      db
        .prepare<[], { id: number; title: string; discount_fen: number; full_fen: number }>('SELECT id, title, discount_fen, full_fen FROM coupons WHERE new_user = 0 ORDER BY id LIMIT 1')
        .get() ?? refuse('没有优惠券')
    const now = nowSec()
    const [start, end] = req.body.status === 3 ? [now - 30 * DAY_S, now - DAY_S] : [now - DAY_S, now + 30 * DAY_S]
    const { lastInsertRowid } = db
      .prepare("INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, source, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'sandbox', ?)")
      .run(user.id, coupon.id, coupon.title, coupon.discount_fen, coupon.full_fen, start, end, req.body.status === 2 ? 2 : 1, now)
    return okData({ id: Number(lastInsertRowid) })
  })

  app.post('/commission', { schema: { body: Type.Object({ orderId: Id('订单'), action: OneOf('操作', [1, 2]) }) } }, async (req) => {
    const fen = req.body.action === 1 ? creditCommission(db, req.body.orderId, nowSec()) : reverseCommission(db, req.body.orderId, nowSec())
    return okData({ fen })
  })
}
