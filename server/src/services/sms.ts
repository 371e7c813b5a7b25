import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { tx } from '../db'
import { MINUTE_MS, SECOND_MS, startOfChinaDay, type Clock } from '../clock'
import { refuse } from '../http/envelope'
import { SMS_CODE_LENGTH } from '../http/schemas'

/** What a code is for; the app sends these as `type`. */
export const SMS_LOGIN = 1
export const SMS_BIND = 6
export const SMS_TYPES = [SMS_LOGIN, SMS_BIND] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
export const SMS_RESEND_INTERVAL_MS = 60 * SECOND_MS
export const SMS_DAILY_LIMIT = 10
export const SMS_MAX_WRONG_TRIES = 5

export const TEXT_TOO_OFTEN = '发送太频繁，请60秒后再试'
export const TEXT_DAILY_LIMIT = '今日发送次数已达上限'
export const TEXT_NO_CODE = '请先获取验证码'
export const TEXT_WRONG_CODE = '验证码错误'
export const TEXT_CODE_EXPIRED = '验证码已过期，请重新获取'
export const TEXT_CODE_USED = '验证码已使用，请重新获取'
export const TEXT_CODE_DEAD = '验证码错误次数过多，请重新获取'
export const TEXT_SMS_UNAVAILABLE = '短信服务暂不可用'
export const TEXT_CLIENT_LIMIT = '当前网络获取验证码过于频繁，请稍后再试'
export const TEXT_SERVICE_BUSY = '验证码发送繁忙，请稍后再试'

/**
 * Ceilings over all phones: per client address (an hour, a China day) and for the whole
 * service (an hour), so that one client cannot send codes to thousands of numbers.
 */
export interface SmsLimits {
  perClientHour: number
  perClientDay: number
  globalHour: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perClientHour: 20, perClientDay: 50, globalHour: 2000 }
const HOUR_MS = 60 * MINUTE_MS

/** One text message with a code, as handed to the delivery channel. */
export interface SmsMessage {
  phone: string
  code: string
  type: SmsType
  sentAt: number
}

/** The channel that gets a code to the phone (an SMS gateway; the sandbox outbox). */
export interface SmsSender {
  deliver(message: SmsMessage): void
}

export interface SmsCodes {
  /**
   * Sends a new code, within the send limits of the phone, of `client` (the asking address)
   * and of the service; the phone's earlier code of that type stops counting.
   */
  send(phone: string, type: SmsType, client?: string): void
  /**
   * Uses up the phone's current code of `type`, or refuses. A wrong code counts against the
   * code's tries and is written at once, so call this before (not inside) the transaction
   * of the work it guards: a rollback must not give the tries back.
   */
  consume(phone: string, type: SmsType, code: string): void
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_tries: number
  state: 'open' | 'used' | 'dead' | 'replaced'
}

function hashCode(phone: string, type: number, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${type}:${code}`).digest()
}

function newCode(): string {
  return String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
}

/** Verification codes by SMS: six random digits, five minutes, one use, five tries. */
export function createSmsCodes(db: Db, clock: Clock, sender: SmsSender | undefined, limits: SmsLimits = DEFAULT_SMS_LIMITS): SmsCodes {
  const count = (sql: string, ...args: unknown[]) => (db.prepare<unknown[], { n: number }>(sql).get(...args)!).n
  return {
    send(phone, type, client = '') {
      if (!sender) refuse(TEXT_SMS_UNAVAILABLE)
      const now = clock.now()
      if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at >= ?', now - HOUR_MS) >= limits.globalHour) refuse(TEXT_SERVICE_BUSY)
      if (client) {
        if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at >= ?', client, now - HOUR_MS) >= limits.perClientHour) refuse(TEXT_CLIENT_LIMIT)
        if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at >= ?', client, startOfChinaDay(now)) >= limits.perClientDay) refuse(TEXT_CLIENT_LIMIT)
      }
      const last = db.prepare<[string], { t: number | null }>('SELECT MAX(sent_at) AS t FROM sms_codes WHERE phone = ?').get(phone)!
      if (last.t !== null && now - last.t < SMS_RESEND_INTERVAL_MS) refuse(TEXT_TOO_OFTEN)
      const today = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at >= ?').get(phone, startOfChinaDay(now))!
      if (today.n >= SMS_DAILY_LIMIT) refuse(TEXT_DAILY_LIMIT)
      const code = newCode()
      tx(db, () => {
        db.prepare(`UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND type = ? AND state = 'open'`).run(phone, type)
        db.prepare('INSERT INTO sms_codes (phone, type, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
          phone,
          type,
          hashCode(phone, type, code).toString('hex'),
          now,
          now + SMS_CODE_TTL_MS,
          client,
        )
      })
      sender.deliver({ phone, code, type, sentAt: now })
    },

    consume(phone, type, code) {
      const row = db
        .prepare<[string, number], CodeRow>(`SELECT id, code_hash, expires_at, failed_tries, state FROM sms_codes WHERE phone = ? AND type = ? AND state <> 'replaced' ORDER BY id DESC LIMIT 1`)
        .get(phone, type)
      if (!row) refuse(TEXT_NO_CODE)
      if (row.state === 'used') refuse(TEXT_CODE_USED)
      if (row.state === 'dead') refuse(TEXT_CODE_DEAD)
      if (row.expires_at <= clock.now()) refuse(TEXT_CODE_EXPIRED)
      const matches = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(phone, type, code))
      if (!matches) {
        const tries = row.failed_tries + 1
        const dead = tries >= SMS_MAX_WRONG_TRIES
        db.prepare('UPDATE sms_codes SET failed_tries = ?, state = ? WHERE id = ?').run(tries, dead ? 'dead' : 'open', row.id)
        refuse(dead ? TEXT_CODE_DEAD : TEXT_WRONG_CODE)
      }
      db.prepare(`UPDATE sms_codes SET state = 'used' WHERE id = ?`).run(row.id)
    },
  }
}
