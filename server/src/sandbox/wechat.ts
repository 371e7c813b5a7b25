import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { MINUTE_MS, type Clock } from '../clock'
import type { WeChatAuth } from '../services/wechat'

/** How long an access token from the sandbox authorisation may be exchanged for a login. */
export const WX_TOKEN_TTL_MS = 10 * MINUTE_MS
const SECRET_BYTES = 32
const OPENID_BYTES = 12
const TOKEN_BYTES = 24

export interface WxGrant {
  openid: string
  access_token: string
  expires_in: number
}

/** The sandbox's WeChat: it issues what the real authorisation would and checks it back. */
export interface SandboxWeChat extends WeChatAuth {
  /** The user tapped "同意": a grant for `openid` (a new WeChat user when none is given). */
  authorize(openid?: string): WxGrant
  /** A phone-number event for `phone`, as the WeChat client would hand it to the app. */
  phoneEvent(phone: string): { encryptedData: string; iv: string }
}

export function createSandboxWeChat(clock: Clock): SandboxWeChat {
  const grants = new Map<string, { openid: string; expiresAt: number }>()
  // Phone events are signed so that the app cannot bind a number it merely names.
  const secret = randomBytes(SECRET_BYTES)
  const sign = (data: string) => createHmac('sha256', secret).update(data).digest('base64url')

  function dropExpired(now: number): void {
    for (const [token, g] of grants) if (g.expiresAt <= now) grants.delete(token)
  }

  return {
    authorize(openid) {
      const now = clock.now()
      dropExpired(now)
      const id = openid ?? `sandbox-${randomBytes(OPENID_BYTES).toString('hex')}`
      const token = randomBytes(TOKEN_BYTES).toString('base64url')
      grants.set(token, { openid: id, expiresAt: now + WX_TOKEN_TTL_MS })
      return { openid: id, access_token: token, expires_in: WX_TOKEN_TTL_MS / 1000 }
    },
    verifyAccessToken(openid, accessToken) {
      const grant = grants.get(accessToken)
      if (!grant) return false
      grants.delete(accessToken)
      return grant.openid === openid && grant.expiresAt > clock.now()
    },
    phoneEvent(phone) {
      const encryptedData = Buffer.from(JSON.stringify({ phone })).toString('base64')
      return { encryptedData, iv: sign(encryptedData) }
    },
    decryptPhone(encryptedData, iv) {
      const expected = Buffer.from(sign(encryptedData))
      const given = Buffer.from(iv)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
      try {
        const { phone } = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8')) as { phone?: unknown }
        return typeof phone === 'string' ? phone : undefined
      } catch {
        return undefined
      }
    },
  }
}
