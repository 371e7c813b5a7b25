import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { DAY_MS } from '../clock'
import { CODE_LOGIN, TEXT_LOGIN, refuse } from './envelope'
import { findUser, toUserInfo, type UserInfo, type UserRow } from '../services/users'
import { absoluteUrl } from './urls'

/** A login lasts this long; then the app is told to log in again. */
export const TOKEN_TTL_MS = 30 * DAY_MS
const TOKEN_BYTES = 32
const BEARER = /^Bearer\s+(\S+)$/i

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Starts a login: a new random token for `userId`, whose earlier tokens stop working (one
 * live login per account). Only the token's hash is stored; the token itself is answered
 * once to the app.
 */
export function issueToken(db: Db, userId: number, nowMs: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  revokeUserTokens(db, userId)
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, hashToken(token), nowMs, nowMs + TOKEN_TTL_MS)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token))
}

export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId)
}

/** The bearer token of the request's "Authorization" header, if any. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined
}

/** The logged-in user, or undefined for a guest or an expired or revoked token. */
export function currentUser(req: FastifyRequest): UserRow | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  const { db, clock } = req.server
  const row = db.prepare<[string], { user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?').get(hashToken(token))
  if (!row || row.expires_at <= clock.now()) return undefined
  return findUser(db, row.user_id)
}

/** The logged-in user; otherwise the request ends with code 401 "请登录". */
export function requireUser(req: FastifyRequest): UserRow {
  return currentUser(req) ?? refuse(TEXT_LOGIN, CODE_LOGIN)
}

/** `user` as the app's user record, with the fields other modules contribute. */
export function userInfoFor(req: FastifyRequest, user: UserRow): UserInfo {
  const { db, userInfoExtras } = req.server
  return toUserInfo(db, user, (path) => absoluteUrl(req, path), userInfoExtras)
}
