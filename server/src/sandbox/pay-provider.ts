import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The sandbox's payment provider (standing in for WeChat Pay and Alipay). It hands out signed
 * payment parameters (`payInfo`) for an order and, once "paid", sends the merchant a signed
 * notification. Both are signed with one key: `SANDBOX_PAY_KEY` when set (so that several
 * processes, or a restart, accept each other's), else a random key of this process.
 */
export const PAY_KEY_ENV = 'SANDBOX_PAY_KEY'
const KEY_BYTES = 32
const NONCE_BYTES = 12
// Each kind of signed text has its own prefix, so a payInfo's signature is never a notification's.
const PAY_INFO_DOMAIN = 'payInfo.'
const NOTIFY_DOMAIN = 'notify.'
export const TRADE_SUCCESS = 'SUCCESS'

let processKey: Buffer | undefined
function payKey(): Buffer {
  const configured = process.env[PAY_KEY_ENV]
  if (configured) return Buffer.from(configured, 'utf8')
  processKey ??= randomBytes(KEY_BYTES)
  return processKey
}

function sign(domain: string, text: string): string {
  return createHmac('sha256', payKey()).update(domain + text).digest('base64url')
}

function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export const nonce = (): string => randomBytes(NONCE_BYTES).toString('hex')

/** What a payInfo asks the payer to pay. */
export interface PayTicket {
  outTradeNo: string
  amountFen: number
  payType: number
  /** Unix seconds after which the provider no longer takes the payment. */
  expiresAt: number
  nonce: string
}

/** The payInfo handed to the app (and by it to the payment sheet): the ticket and its signature. */
export function issuePayInfo(ticket: PayTicket): string {
  const body = Buffer.from(JSON.stringify(ticket)).toString('base64url')
  return `${body}.${sign(PAY_INFO_DOMAIN, body)}`
}

function isTicket(v: unknown): v is PayTicket {
  if (typeof v !== 'object' || v === null) return false
  const t = v as Record<string, unknown>
  return typeof t.outTradeNo === 'string' && Number.isSafeInteger(t.amountFen) && Number.isSafeInteger(t.payType) && Number.isSafeInteger(t.expiresAt)
}

/** The ticket of a payInfo whose signature holds, else undefined. */
export function readPayInfo(payInfo: string): PayTicket | undefined {
  const dot = payInfo.indexOf('.')
  if (dot <= 0) return undefined
  const body = payInfo.slice(0, dot)
  if (!sameSignature(payInfo.slice(dot + 1), sign(PAY_INFO_DOMAIN, body))) return undefined
  try {
    const ticket: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    return isTicket(ticket) ? ticket : undefined
  } catch {
    return undefined
  }
}

/** The provider's notification that a payment went through, as posted to the merchant. */
export interface PayNotification {
  out_trade_no: string
  /** Fen actually paid. */
  total_fee: number
  trade_status: string
  notify_id: string
  sign: string
}

function canonical(n: Omit<PayNotification, 'sign'>): string {
  return `notify_id=${n.notify_id}&out_trade_no=${n.out_trade_no}&total_fee=${n.total_fee}&trade_status=${n.trade_status}`
}

export function signNotification(fields: Omit<PayNotification, 'sign'>): PayNotification {
  return { ...fields, sign: sign(NOTIFY_DOMAIN, canonical(fields)) }
}

export function verifyNotification(n: PayNotification): boolean {
  return sameSignature(n.sign, sign(NOTIFY_DOMAIN, canonical(n)))
}
