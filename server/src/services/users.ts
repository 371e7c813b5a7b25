import { refuse } from '../http/envelope'
import { tx, type Db } from '../db'
import { yuan } from '../money'
import { unixSeconds } from '../clock'

/** A row of `users`. */
export interface UserRow {
  id: number
  phone: string | null
  openid: string | null
  nickname: string
  avatarurl: string
  balance_fen: number
  is_admin: number
  coach_status: number
  coach_level_title: string
  service_time_long: number
  fx_status: number
  channel_status: number
  created_at: number
  deleted_at: number | null
}

/** The user record the app reads (`userInfo`). */
export interface UserInfo {
  id: number
  nickname: string
  avatarurl: string
  phone: string
  createTime: number
  balance: string
  couponNum: number
  isAdmin: number
  coach_status: number
  coach_level: { title: string }
  service_time_long: number
  fx_status: number
  channel_status: number
  [field: string]: unknown
}

/**
 * Adds fields that other modules own to the user record (the coupon module counts
 * `couponNum`, the technician module may give `coach_level`). Registered with
 * `app.userInfoExtras.push(...)`; later entries win.
 */
export type UserInfoExtra = (db: Db, user: UserRow) => Partial<UserInfo>

/** An account that exists and has not been deleted. */
export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id)
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone)
}

export function findUserByOpenid(db: Db, openid: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ? AND deleted_at IS NULL').get(openid)
}

/** Registers a new account (first login with a new phone or WeChat account). */
export function createUser(db: Db, fields: { phone?: string; openid?: string }, nowMs: number): UserRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (phone, openid, created_at) VALUES (?, ?, ?)')
    .run(fields.phone ?? null, fields.openid ?? null, nowMs)
  return findUser(db, Number(lastInsertRowid)) as UserRow
}

/**
 * Deletes an account: its personal data goes, the row stays (other records refer to it)
 * and its phone and WeChat account become free to register again.
 */
export function anonymiseUser(db: Db, id: number, nowMs: number): void {
  db.prepare(`UPDATE users SET phone = NULL, openid = NULL, nickname = '', avatarurl = '', deleted_at = ? WHERE id = ?`).run(nowMs, id)
}

/**
 * The app's user record. `absolute` turns a site-relative picture address into one the
 * asking client can load.
 */
export function toUserInfo(db: Db, user: UserRow, absolute: (path: string) => string, extras: readonly UserInfoExtra[] = []): UserInfo {
  const info: UserInfo = {
    id: user.id,
    nickname: user.nickname,
    avatarurl: user.avatarurl ? absolute(user.avatarurl) : '',
    phone: user.phone ?? '',
    createTime: unixSeconds(user.created_at),
    balance: yuan(user.balance_fen),
    couponNum: 0,
    isAdmin: user.is_admin,
    coach_status: user.coach_status,
    coach_level: { title: user.coach_level_title },
    service_time_long: user.service_time_long,
    fx_status: user.fx_status,
    channel_status: user.channel_status,
  }
  for (const extra of extras) Object.assign(info, extra(db, user))
  return info
}

export const TEXT_PHONE_TAKEN = '该手机号已绑定其他账号'

/** Refuses a phone number that another account holds. */
export function phoneFree(db: Db, phone: string, userId: number): void {
  const owner = findUserByPhone(db, phone)
  if (owner && owner.id !== userId) refuse(TEXT_PHONE_TAKEN)
}

/** Binds the phone number to the account, unless another account holds it. */
export function bindPhone(db: Db, userId: number, phone: string): void {
  tx(db, () => {
    phoneFree(db, phone, userId)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
  })
}

/** Changes the nickname and the avatar; a field left out is kept. */
export function updateProfile(db: Db, userId: number, p: { nickname?: string; avatarurl?: string }): UserRow {
  db.prepare('UPDATE users SET nickname = COALESCE(?, nickname), avatarurl = COALESCE(?, avatarurl) WHERE id = ?').run(p.nickname ?? null, p.avatarurl ?? null, userId)
  return findUser(db, userId) as UserRow
}
