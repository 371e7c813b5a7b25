import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'

/** Largest picture the app may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_MAX_TEXT = '图片不能超过5MB'
/** Where uploaded files are served from. */
export const UPLOADS_PREFIX = '/uploads/'
const NAME_BYTES = 16

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const startsWith = (buf: Buffer, bytes: readonly number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)

/**
 * The picture format of `buf` by its leading bytes. The declared type and the file name are
 * the client's word; the bytes are what a browser will actually decode.
 */
export function imageKind(buf: Buffer): ImageKind | undefined {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, [0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) return 'gif'
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}

/** Stores a picture under a new random name in `dir`; answers the name. */
export async function storeUpload(dir: string, buf: Buffer, kind: ImageKind): Promise<string> {
  const name = `${randomBytes(NAME_BYTES).toString('hex')}.${kind}`
  await writeFile(join(dir, name), buf, { flag: 'wx' })
  return name
}

/** Remembers who uploaded a file, so that a later reference to it can be checked. */
export function recordUpload(db: Db, name: string, userId: number, nowSec: number): void {
  db.prepare('INSERT INTO uploads (name, user_id, create_at) VALUES (?, ?, ?)').run(name, userId, nowSec)
}

const UPLOAD_NAME = /^[0-9a-f]+\.(png|jpg|gif|webp)$/

/**
 * The site-relative address of a picture the app names by its answered address (absolute or
 * not), when `userId` uploaded it; undefined for anything else, so that nobody can pass off
 * another user's picture, or an address outside the uploads, as their own.
 */
export function ownUpload(db: Db, userId: number, address: string): string | undefined {
  const at = address.lastIndexOf(UPLOADS_PREFIX)
  if (at < 0) return undefined
  const name = address.slice(at + UPLOADS_PREFIX.length)
  if (!UPLOAD_NAME.test(name)) return undefined
  const row = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
  return row ? UPLOADS_PREFIX + name : undefined
}
