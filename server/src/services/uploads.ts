import { randomBytes } from 'node:crypto'
import { readdir, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'
import { startOfChinaDay, unixSeconds } from '../clock'
import { refuse } from '../http/envelope'

/** Largest picture the app may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_MAX_TEXT = '图片不能超过5MB'
/** An upload carries one file and at most this many text fields of at most 1 KB each. */
export const UPLOAD_MAX_FIELDS = 10
export const UPLOAD_FIELD_MAX_BYTES = 1024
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

/** How much one user may upload in a China calendar day. */
export const UPLOAD_DAILY_FILES = 100
export const UPLOAD_DAILY_BYTES = 50 * 1024 * 1024
export const TEXT_UPLOAD_QUOTA = '今日上传次数已达上限，请明天再试'
/** A file no record refers to a day after its upload is removed. */
export const UPLOAD_ORPHAN_AGE_MS = 24 * 3600 * 1000


/** Refuses when `userId` has used up today's upload quota with a file of `bytes` more. */
export function checkUploadQuota(db: Db, userId: number, bytes: number, nowMs: number): void {
  const used = db
    .prepare<[number, number], { files: number; bytes: number }>('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND create_at >= ?')
    .get(userId, unixSeconds(startOfChinaDay(nowMs)))!
  if (used.files >= UPLOAD_DAILY_FILES || used.bytes + bytes > UPLOAD_DAILY_BYTES) refuse(TEXT_UPLOAD_QUOTA)
}

/** Remembers who uploaded a file of how many bytes, for the quota and the sweep. */
export function recordUpload(db: Db, name: string, userId: number, nowSec: number, bytes: number): void {
  db.prepare('INSERT INTO uploads (name, user_id, create_at, bytes) VALUES (?, ?, ?, ?)').run(name, userId, nowSec, bytes)
}

/** Whether any text column of any table (the uploads record aside) mentions `name`. */
function isReferenced(db: Db, name: string): boolean {
  const tables = db.prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('uploads', 'schema_version') AND name NOT LIKE 'sqlite_%'`).all()
  for (const { name: table } of tables) {
    const columns = (db.prepare<[string], { name: string; type: string }>(`SELECT name, type FROM pragma_table_info(?)`).all(table)).filter(
      (c) => /TEXT|CHAR|CLOB/i.test(c.type) || c.type === '',
    )
    for (const col of columns) {
      // identifiers come from the schema itself, quoted; the file name is a bound parameter
      const hit = db.prepare(`SELECT 1 FROM "${table.replace(/"/g, '""')}" WHERE instr("${col.name.replace(/"/g, '""')}", ?) > 0 LIMIT 1`).get(name)
      if (hit) return true
    }
  }
  return false
}

/**
 * Removes uploads older than a day that no record refers to (a picture chosen and then
 * never saved), from the disk and from the uploads record. Answers how many went.
 */
export async function sweepOrphanUploads(db: Db, dir: string, nowMs: number): Promise<number> {
  const old = db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE create_at < ?').all(unixSeconds(nowMs - UPLOAD_ORPHAN_AGE_MS))
  let removed = 0
  for (const { name } of old) {
    if (isReferenced(db, name)) continue
    await unlink(join(dir, name)).catch(() => undefined)
    db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
    removed++
  }
  // files on disk the record does not know (written before it existed) age by their mtime
  const known = new Set((db.prepare<[], { name: string }>('SELECT name FROM uploads').all()).map((r) => r.name))
  for (const file of await readdir(dir).catch(() => [] as string[])) {
    if (known.has(file) || !/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(file)) continue
    const info = await stat(join(dir, file)).catch(() => undefined)
    if (!info || info.mtimeMs >= nowMs - UPLOAD_ORPHAN_AGE_MS || isReferenced(db, file)) continue
    await unlink(join(dir, file)).catch(() => undefined)
    removed++
  }
  return removed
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
