import type { Db } from '../db'
import { tx } from '../db'
import { DAY_MS, SECOND_MS } from '../clock'

/**
 * What an invitation link carries in `coupon_atv_id`: the id of a started coupon campaign
 * (digits) or a distributor's invitation code (`R` and letters), and what it earns once the
 * invited user authorises their profile for the first time.
 */

export const ATV_ON = 1
export const ATV_SOURCE = 'atv'
const UNUSED = 1
export const INVITE_CODE_PATTERN = /^R[0-9A-Z]{8}$/
const ATV_RECORD_PATTERN = /^[1-9]\d{0,9}$/

interface AtvRow {
  id: number
  status: number
  atv_num: number
  inv_user_num: number
  to_inv_user: number
  start_at: number
  end_at: number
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
  const rewards = db
    .prepare<[number], { id: number; title: string; discount_fen: number; full_fen: number; valid_days: number; num: number }>('SELECT c.id, c.title, c.discount_fen, c.full_fen, c.valid_days, ac.num FROM coupon_atv_coupons ac JOIN coupons c ON c.id = ac.coupon_id WHERE ac.atv_id = ?')
    .all(atvId)
  const insert = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, source, create_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const r of rewards) {
    const end = nowSec + (r.valid_days * DAY_MS) / SECOND_MS
    for (let i = 0; i < r.num; i++) insert.run(userId, r.id, r.title, r.discount_fen, r.full_fen, nowSec, end, UNUSED, ATV_SOURCE, nowSec)
  }
}

function creditCampaign(db: Db, recordId: number, userId: number, nowSec: number): void {
  const record = db.prepare<[number], { id: number; atv_id: number; user_id: number; inv_num: number; reward_times: number }>('SELECT * FROM coupon_atv_records WHERE id = ?').get(recordId)
  if (!record || record.user_id === userId) return
  const atv = db.prepare<[number], AtvRow>('SELECT * FROM coupon_atvs WHERE id = ?').get(record.atv_id)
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
