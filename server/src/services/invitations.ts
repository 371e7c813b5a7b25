import type { FastifyRequest } from 'fastify'
import { CouponStatus } from '../../../src/utils/api/domain'
import type { Db } from '../db'
import { tx } from '../db'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { chinaDateTime, DAY_MS, SECOND_MS } from '../clock'
import { offsetOf } from './paging'

/**
 * What an invitation link carries in `coupon_atv_id`: the id of a started coupon campaign
 * (digits) or a distributor's invitation code (`R` and letters), and what it earns once the
 * invited user authorises their profile for the first time. Also the invite-friends campaign
 * itself (the page, its start by a user, its link) and what a campaign code stands for.
 */

export const ATV_ON = 1
export const ATV_SOURCE = 'atv'
/** The campaign page's `status` of a campaign that does not run (any but 1). */
const ATV_ENDED = 2
export const INVITE_CODE_PATTERN = /^R[0-9A-Z]{8}$/
const ATV_RECORD_PATTERN = /^[1-9]\d{0,9}$/
const ATV_RECORD_PAGE_SIZE = 20
export const TEXT_NO_ATV = '暂无活动'
export const TEXT_NO_WX_CODE = '活动码不存在或已失效'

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

/** A campaign started by one user; its id is what their invitations carry. */
interface AtvRecordRow {
  id: number
  atv_id: number
  user_id: number
  inv_num: number
  reward_times: number
}

const atvOf = (db: Db, id: number) => db.prepare<[number], AtvRow>('SELECT * FROM coupon_atvs WHERE id = ?').get(id)
const atvRecordOf = (db: Db, id: number) => db.prepare<[number], AtvRecordRow>('SELECT * FROM coupon_atv_records WHERE id = ?').get(id)

/** The reward coupons of a campaign, each with how many one reward gives. */
function atvRewards(db: Db, atvId: number) {
  return db
    .prepare<[number], { id: number; title: string; discount_fen: number; full_fen: number; valid_days: number; num: number }>(
      'SELECT c.id, c.title, c.discount_fen, c.full_fen, c.valid_days, ac.num FROM coupon_atv_coupons ac JOIN coupons c ON c.id = ac.coupon_id WHERE ac.atv_id = ? ORDER BY c.id',
    )
    .all(atvId)
}

/** A campaign runs while it is switched on and between its start and end. */
export function atvRunning(atv: Pick<AtvRow, 'status' | 'start_at' | 'end_at'>, nowSec: number): boolean {
  return atv.status === ATV_ON && atv.start_at <= nowSec && nowSec < atv.end_at
}

/**
 * Hands the campaign's reward coupons to a user, each valid for its coupon's days. A new-user
 * coupon is one per user whichever way it comes: the database skips it for a user who had one.
 */
export function giveAtvCoupons(db: Db, atvId: number, userId: number, nowSec: number): void {
  const rewards = atvRewards(db, atvId)
  const insert = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, source, create_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const r of rewards) {
    const end = nowSec + (r.valid_days * DAY_MS) / SECOND_MS
    for (let i = 0; i < r.num; i++) insert.run(userId, r.id, r.title, r.discount_fen, r.full_fen, nowSec, end, CouponStatus.Unused, ATV_SOURCE, nowSec)
  }
}

function creditCampaign(db: Db, recordId: number, userId: number, nowSec: number): void {
  const record = atvRecordOf(db, recordId)
  if (!record || record.user_id === userId) return
  const atv = atvOf(db, record.atv_id)
  if (!atv || !atvRunning(atv, nowSec)) return
  // the friend's own campaign, or an earlier invitation of the same campaign, rules them out
  const { changes } = db.prepare('INSERT INTO coupon_atv_invites (record_id, atv_id, user_id, create_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(record.id, atv.id, userId, nowSec)
  if (!changes) return
  const invited = record.inv_num + 1
  const earned = invited % atv.inv_user_num === 0 && record.reward_times < atv.atv_num
  db.prepare('UPDATE coupon_atv_records SET inv_num = ?, reward_times = reward_times + ? WHERE id = ?').run(invited, earned ? 1 : 0, record.id)
  if (earned) giveAtvCoupons(db, atv.id, record.user_id, nowSec)
  if (atv.to_inv_user === 1) giveAtvCoupons(db, atv.id, userId, nowSec)
}

function becomeFan(db: Db, code: string, userId: number, nowSec: number): void {
  const reseller = db.prepare<[string], number>('SELECT user_id FROM resellers WHERE invite_code = ? AND status = 2').pluck().get(code)
  if (!reseller || reseller === userId) return
  db.prepare('INSERT INTO fans (user_id, reseller_id, create_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, reseller, nowSec)
}

/**
 * Credits the invitation a user followed, at their first profile authorisation (a user who
 * already had a profile is not new and earns nobody anything). Unknown or ended
 * invitations are ignored: the authorisation itself must not fail over them.
 */
export function acceptInvitation(db: Db, userId: number, couponAtvId: string | number | undefined, nowSec: number): void {
  const code = String(couponAtvId ?? '').trim()
  if (!code || code === '0') return
  tx(db, () => {
    if (ATV_RECORD_PATTERN.test(code)) creditCampaign(db, Number(code), userId, nowSec)
    else if (INVITE_CODE_PATTERN.test(code)) becomeFan(db, code, userId, nowSec)
  })
}

/** Whether `text` is something an invitation link carries: a started campaign's id or a distributor's code. */
export function isInvitation(text: string): boolean {
  return ATV_RECORD_PATTERN.test(text) || INVITE_CODE_PATTERN.test(text)
}

/** The campaign shown to a user: the newest running one, else the newest of all. */
function currentAtv(db: Db, nowSec: number): AtvRow | undefined {
  return db
    .prepare<{ on: number; now: number }, AtvRow>('SELECT * FROM coupon_atvs ORDER BY (status = @on AND start_at <= @now AND end_at > @now) DESC, end_at DESC, id DESC LIMIT 1')
    .get({ on: ATV_ON, now: nowSec })
}

/** Whether the campaign users are shown runs now: the personal centre offers it only then. */
export function campaignRunning(db: Db, nowSec: number): boolean {
  const atv = currentAtv(db, nowSec)
  return atv !== undefined && atvRunning(atv, nowSec)
}

/** The user's own start of a campaign; the first look at a running campaign starts it, one that does not run is only shown. */
function ownAtvRecord(db: Db, atv: AtvRow, userId: number, nowSec: number): Pick<AtvRecordRow, 'id' | 'atv_id' | 'user_id'> | undefined {
  return tx(db, () => {
    const own = db.prepare<[number, number], AtvRecordRow>('SELECT * FROM coupon_atv_records WHERE atv_id = ? AND user_id = ?').get(atv.id, userId)
    if (own || !atvRunning(atv, nowSec)) return own
    const { lastInsertRowid } = db.prepare<[number, number, number]>('INSERT INTO coupon_atv_records (atv_id, user_id, create_at) VALUES (?, ?, ?)').run(atv.id, userId, nowSec)
    return { id: Number(lastInsertRowid), atv_id: atv.id, user_id: userId }
  })
}

/**
 * The campaign page: the started campaign an invitation carries (`recordId`), else the campaign
 * users are shown, as the user's own; with one page of the friends who followed it.
 */
export function campaignPage(req: FastifyRequest, db: Db, userId: number, recordId: number, page: number, nowSec: number) {
  const asked = Number.isSafeInteger(recordId) && recordId > 0 ? atvRecordOf(db, recordId) : undefined
  const atv = (asked ? atvOf(db, asked.atv_id) : currentAtv(db, nowSec)) ?? refuse(TEXT_NO_ATV)
  const record = asked ?? ownAtvRecord(db, atv, userId, nowSec)
  const total = record ? db.prepare<[number], number>('SELECT COUNT(*) FROM coupon_atv_invites WHERE record_id = ?').pluck().get(record.id)! : 0
  const invites = record
    ? db
        .prepare<[number, number, number], { id: number; nickname: string; avatarurl: string; create_at: number }>(
          `SELECT u.id, u.nickname, u.avatarurl, i.create_at FROM coupon_atv_invites i JOIN users u ON u.id = i.user_id
            WHERE i.record_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(record.id, ATV_RECORD_PAGE_SIZE, offsetOf(page, ATV_RECORD_PAGE_SIZE))
    : []
  return {
    id: atv.id,
    title: atv.title,
    status: atvRunning(atv, nowSec) ? ATV_ON : ATV_ENDED,
    user_id: record?.user_id ?? 0,
    atv_num: atv.atv_num,
    to_inv_user: atv.to_inv_user,
    inv_user_num: atv.inv_user_num,
    coupon: atvRewards(db, atv.id).map(({ title, num }) => ({ title, num })),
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
  }
}

/** The invitation link of a started campaign and its QR picture. */
export function campaignQr(db: Db, recordId: number, origin: string) {
  if (!atvRecordOf(db, recordId)) refuse(TEXT_NO_ATV)
  const url = landingUrl(origin, recordId)
  return { qr: qrImageUrl(origin, url), url }
}

/** What a campaign code carries (its coupon campaign, admin and channel, 0 where none), or the refusal. */
export function wxCodeData(db: Db, codeId: string) {
  return (
    db
      .prepare<[string], { id: number; coupon_atv_id: number; admin_id: number; channel_id: number }>('SELECT id, coupon_atv_id, admin_id, channel_id FROM wx_codes WHERE code_id = ?')
      .get(codeId) ?? refuse(TEXT_NO_WX_CODE)
  )
}

/** The web landing page of invitations; it opens the home tab with the campaign in the query. */
export const LANDING_PATH = '/h5'

/** The address an invitation leads to; the campaign goes into the query as one encoded value. */
export function landingUrl(origin: string, couponAtvId: string | number): string {
  return `${origin}${LANDING_PATH}?coupon_atv_id=${encodeURIComponent(String(couponAtvId))}`
}

/** The QR-image service's address for `text`, which travels as one encoded query value. */
export function qrImageUrl(origin: string, text: string): string {
  return `${origin}/v1/create-qr-code?data=${encodeURIComponent(text)}`
}
