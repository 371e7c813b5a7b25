import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { randomInt } from 'node:crypto'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ApplyStatus } from '../../../src/utils/api/domain'
import { routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { PageNo, Phone, Text } from '../http/schemas'
import { absoluteUrl, originOf } from '../http/urls'
import { requireUser } from '../http/auth'
import type { Db } from '../db'
import { tx } from '../db'
import { chinaDateTime, SECOND_MS, unixSeconds } from '../clock'
import { yuan } from '../money'
import { pageFrom } from '../services/paging'
import { COMMISSION_CREDITED, creditCommission, reverseCommission, withdrawable } from '../services/ledger'
import { onOrderCompleted, onOrderRefunded } from '../services/orderFlow'
import { readConfig } from '../services/config'
import { landingUrl, qrImageUrl } from './coupons'

const c = catalogue.mine

export const FAN_PAGE_SIZE = 10
export const COMM_PAGE_SIZE = 10
export const NAME_MAX = 20
export const REMARK_MAX = 300
export const APPLY_REVIEW = ApplyStatus.InReview
export const APPLY_PASSED = ApplyStatus.Approved
export const APPLY_REFUSED = ApplyStatus.Refused
export const TEXT_APPLIED = '您已提交过申请，请勿重复提交'
export const TEXT_NOT_RESELLER = '您还不是分销商'
const CODE_ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const CODE_LENGTH = 8
/** Orders that were paid and not cancelled count for a fan's figures. */
const PAID_ORDER = 'o.pay_at IS NOT NULL AND o.status NOT IN (1, 6, 7, 8)'

export const ApplicationBody = Type.Object({
  user_name: Text('姓名', NAME_MAX, 1),
  mobile: Phone('手机号码'),
  text: Type.Optional(Text('备注信息', REMARK_MAX)),
})

/** China time as the app shows it ("2026-12-24 09:30") of unix seconds. */
export function chinaTimeText(sec: number): string {
  return chinaDateTime(sec * SECOND_MS)
}

function newInviteCode(db: Db): string {
  for (;;) {
    let code = 'R'
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM resellers WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * The approved distributor's invitation code, or a refusal. A platform that does not review
 * distributors (`fx_check` off) makes every user one, at their first ask.
 */
function inviteCodeOf(db: Db, userId: number, nowSec: number): string {
  const code = () => db.prepare('SELECT invite_code FROM resellers WHERE user_id = ? AND status = ?').pluck().get(userId, APPLY_PASSED) as string | undefined
  const found = code()
  if (found) return found
  if (Number(readConfig(db).fx_check) !== 0) refuse(TEXT_NOT_RESELLER)
  const user = db.prepare('SELECT nickname, phone FROM users WHERE id = ?').get(userId) as { nickname: string; phone: string | null }
  tx(db, () => {
    db.prepare('DELETE FROM resellers WHERE user_id = ? AND status <> ?').run(userId, APPLY_PASSED)
    applyReseller(db, userId, { user_name: user.nickname || `用户${userId}`, mobile: user.phone ?? '' }, nowSec)
  })
  return code() ?? refuse(TEXT_NOT_RESELLER)
}

/** Commission earned and not taken back, in fen. */
export function commissionTotal(db: Db, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen - reversed_fen), 0) FROM commissions WHERE user_id = ? AND status = ?').pluck().get(userId, COMMISSION_CREDITED) as number
}

/** Fen held by the cash-out request under way. */
export function pendingCashOut(db: Db, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_requests WHERE user_id = ? AND status = 1').pluck().get(userId) as number
}

/** Applies (or, after a refusal, applies again) with the form; review decides unless the platform skips it. */
export function applyReseller(db: Db, userId: number, form: { user_name: string; mobile: string; text?: string }, nowSec: number): number {
  return tx(db, () => {
    const prior = db.prepare('SELECT status FROM resellers WHERE user_id = ?').pluck().get(userId) as number | undefined
    if (prior !== undefined && prior !== APPLY_REFUSED) refuse(TEXT_APPLIED)
    const status = Number(readConfig(db).fx_check) === 0 ? APPLY_PASSED : APPLY_REVIEW
    db.prepare(
      `INSERT INTO resellers (user_id, user_name, mobile, text, status, invite_code, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET user_name = excluded.user_name, mobile = excluded.mobile, text = excluded.text, status = excluded.status, create_at = excluded.create_at`,
    ).run(userId, form.user_name.trim(), form.mobile, form.text?.trim() ?? '', status, newInviteCode(db), nowSec)
    db.prepare('UPDATE users SET fx_status = ? WHERE id = ?').run(status, userId)
    return status
  })
}

/** The review's decision on a distributor application (the sandbox stands in for the platform's staff). */
export function reviewReseller(db: Db, userId: number, pass: boolean): void {
  tx(db, () => {
    const status = pass ? APPLY_PASSED : APPLY_REFUSED
    const { changes } = db.prepare('UPDATE resellers SET status = ? WHERE user_id = ? AND status = ?').run(status, userId, APPLY_REVIEW)
    if (!changes) refuse('没有待审核的申请')
    db.prepare('UPDATE users SET fx_status = ? WHERE id = ?').run(status, userId)
  })
}

// A fan's completed order earns its distributor the commission; money paid back afterwards takes
// back its share of it. Both run inside the order's own transaction; the commission is credited
// once per order however often completion is called, and never taken back beyond the whole.
let commissionHooked = false
function hookCommission(): void {
  if (commissionHooked) return
  commissionHooked = true
  onOrderCompleted.push((db, orderId) => void creditCommission(db, orderId))
  onOrderRefunded.push((db, orderId, fen) => void reverseCommission(db, orderId, undefined, fen))
}

/** Distribution: the application, earnings, fans, commission records and the invitation code. */
export const distributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  hookCommission()
  app.pictures.add('poster-bg.svg', posterBackground)
  app.pictures.add('atv-banner.svg', campaignBanner)
  app.pictures.add(/^sort([1-3])\.png$/, (m) => medal(Number(m[1])))

  app.route({
    ...routeOf(c.applyReseller),
    schema: { body: ApplicationBody },
    handler: async (req) => {
      const user = requireUser(req)
      return ok(c.applyReseller, { status: applyReseller(db, user.id, req.body, nowSec()) })
    },
  })

  app.route({
    ...routeOf(c.resellerInfo),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const user = requireUser(req)
      const row = db.prepare('SELECT user_name, mobile, text, status, create_at FROM resellers WHERE user_id = ?').get(user.id) as
        | { user_name: string; mobile: string; text: string; status: number; create_at: number }
        | undefined
      return ok(c.resellerInfo, row ? { ...row, create_time: chinaTimeText(row.create_at) } : null)
    },
  })

  app.route({
    ...routeOf(c.capCashInfo),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const user = requireUser(req)
      const withDraw = withdrawable(db, user.id)
      return ok(c.capCashInfo, {
        total: yuan(commissionTotal(db, user.id)),
        withDraw: yuan(Math.max(0, withDraw)),
        extract_ing_price: yuan(pendingCashOut(db, user.id)),
        cash_mini: String(readConfig(db).cash_mini ?? '0'),
      })
    },
  })

  app.route({
    ...routeOf(c.getInviteCode),
    handler: async (req) => ok(c.getInviteCode, inviteCodeOf(db, requireUser(req).id, nowSec())),
  })

  // Both QR operations answer the picture of the distributor's invitation link.
  for (const op of [c.userCommQr, c.adminCoachQr]) {
    app.route({
      ...routeOf(op),
      schema: { querystring: Type.Object({}) },
      handler: async (req) => {
        const code = inviteCodeOf(db, requireUser(req).id, nowSec())
        const url = landingUrl(originOf(req), code)
        return ok(op, { qr: qrImageUrl(originOf(req), url), url })
      },
    })
  }

  app.route({
    ...routeOf(c.myTeam),
    schema: { querystring: Type.Object({ page: Type.Optional(PageNo()), current: Type.Optional(PageNo()) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const page = req.query.page ?? req.query.current ?? 1
      const total = db.prepare('SELECT COUNT(*) FROM fans WHERE reseller_id = ?').pluck().get(user.id) as number
      const rows = db
        .prepare(
          `SELECT u.id, u.nickname, u.avatarurl,
                  (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND ${PAID_ORDER}) AS order_count,
                  (SELECT COALESCE(SUM(o.pay_price_fen), 0) FROM orders o WHERE o.user_id = u.id AND ${PAID_ORDER}) AS pay_fen
             FROM fans f JOIN users u ON u.id = f.user_id
            WHERE f.reseller_id = ? ORDER BY pay_fen DESC, f.create_at, u.id LIMIT ? OFFSET ?`,
        )
        .all(user.id, FAN_PAGE_SIZE, (page - 1) * FAN_PAGE_SIZE) as { id: number; nickname: string; avatarurl: string; order_count: number; pay_fen: number }[]
      return ok(c.myTeam, {
        data: rows.map((r) => ({
          id: r.id,
          nickname: r.nickname || `用户${r.id}`,
          avatarurl: r.avatarurl ? absoluteUrl(req, r.avatarurl) : '',
          order_count: r.order_count,
          pay_price: yuan(r.pay_fen),
        })),
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / FAN_PAGE_SIZE)),
        total,
        per_page: FAN_PAGE_SIZE,
      })
    },
  })

  app.route({
    ...routeOf(c.commList),
    schema: {
      querystring: Type.Object({
        current: PageNo(),
        pay_type: Type.Optional(Type.Integer({ title: '类型', minimum: 0 })),
        status: Type.Optional(Type.Integer({ title: '状态', minimum: 0 })),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const { current } = req.query
      const total = db.prepare('SELECT COUNT(*) FROM commissions WHERE user_id = ? AND status = ?').pluck().get(user.id, COMMISSION_CREDITED) as number
      const rows = db
        .prepare(
          `SELECT cm.id, cm.amount_fen - cm.reversed_fen AS amount_fen, o.order_code, o.create_at, u.nickname, u.id AS fan_id
             FROM commissions cm JOIN orders o ON o.id = cm.order_id JOIN users u ON u.id = cm.fan_id
            WHERE cm.user_id = ? AND cm.status = ? ORDER BY cm.create_at DESC, cm.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, COMMISSION_CREDITED, COMM_PAGE_SIZE, (current - 1) * COMM_PAGE_SIZE) as {
        id: number
        amount_fen: number
        order_code: string
        create_at: number
        nickname: string
        fan_id: number
      }[]
      const records = rows.map((r) => ({
        id: r.id,
        orderUser: r.nickname || `用户${r.fan_id}`,
        tradeNo: r.order_code,
        creatTime: chinaTimeText(r.create_at),
        amount: yuan(r.amount_fen),
      }))
      return ok(c.commList, pageFrom(records, total, current, COMM_PAGE_SIZE))
    },
  })
}

const SVG_FONT = 'font-family="Noto Sans CJK SC, PingFang SC, sans-serif"'
const svgOf = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** The poster's background: 710 × 1138, with the white square the QR code is drawn on. */
export function posterBackground(): string {
  return svgOf(
    710,
    1138,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#09D25D"/><stop offset="1" stop-color="#1E9E8C"/></linearGradient></defs>` +
      `<rect width="710" height="1138" fill="url(#p)"/>` +
      `<text x="355" y="180" text-anchor="middle" ${SVG_FONT} font-size="64" font-weight="bold" fill="#ffffff">专业理疗 上门服务</text>` +
      `<text x="355" y="260" text-anchor="middle" ${SVG_FONT} font-size="32" fill="rgba(255,255,255,0.9)">扫码注册，首单立减</text>` +
      `<rect x="60" y="340" width="590" height="330" rx="24" fill="rgba(255,255,255,0.15)"/>` +
      `<text x="355" y="450" text-anchor="middle" ${SVG_FONT} font-size="36" fill="#ffffff">全身推拿 · 足疗 · 肩颈理疗</text>` +
      `<text x="355" y="530" text-anchor="middle" ${SVG_FONT} font-size="28" fill="rgba(255,255,255,0.85)">持证理疗师 · 准时到家 · 放心消费</text>` +
      `<rect x="190" y="758" width="330" height="330" rx="16" fill="#ffffff"/>`,
  )
}

/** The medals of the first three fans. */
export function medal(position: number): string {
  const colour = ['#F5B800', '#B8C4CE', '#D9955B'][position - 1]
  return svgOf(48, 48, `<circle cx="24" cy="24" r="22" fill="${colour}"/><text x="24" y="32" text-anchor="middle" ${SVG_FONT} font-size="24" font-weight="bold" fill="#ffffff">${position}</text>`)
}

/** The campaign's banner. */
export function campaignBanner(): string {
  return svgOf(
    750,
    420,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF4D4F"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#b)"/>` +
      `<text x="375" y="190" text-anchor="middle" ${SVG_FONT} font-size="64" font-weight="bold" fill="#ffffff">邀请好友 领好礼</text>` +
      `<text x="375" y="270" text-anchor="middle" ${SVG_FONT} font-size="32" fill="rgba(255,255,255,0.9)">好友授权即算成功邀请，卡券送不停</text>`,
  )
}
