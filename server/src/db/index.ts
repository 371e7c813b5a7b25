import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations as allMigrations, type Migration } from './migrations'

export type Db = Database.Database

export const MEMORY_DB = ':memory:'
/** How long a write waits for another connection's lock before failing. */
const BUSY_TIMEOUT_MS = 5000

/** A LIKE pattern for rows containing `text`, its `%` and `_` taken as letters (use with ESCAPE '\\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/**
 * Runs `fn` in one transaction: all of its writes land, or none if it throws. Nested calls
 * join the outer transaction (as savepoints).
 *
 * The transaction takes the write lock when it begins (IMMEDIATE). Begun deferred, a
 * transaction that reads first and writes later cannot wait for another process's write:
 * its snapshot is stale by then and SQLite answers SQLITE_BUSY at once, busy timeout or not.
 * Taken up front, the lock is waited for, and every read inside sees the latest rows.
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/**
 * Brings the schema up to the newest migration. Each step runs in its own transaction with
 * its `schema_version` row, so a failed step leaves the database at the step before.
 */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  let last = 0
  for (const m of migrations) {
    if (!Number.isInteger(m.version) || m.version <= last) throw new Error(`migration ${m.name}: version ${m.version} out of order`)
    last = m.version
  }
  const current = (db.prepare<[], { v: number }>('SELECT COALESCE(MAX(version), 0) AS v FROM schema_version').get()!).v
  for (const m of migrations) {
    if (m.version <= current) continue
    tx(db, () => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, Date.now())
    })
  }
  return last
}

/** Opens (creating when needed) the database at `path` and migrates it. */
export function openDb(path: string): Db {
  if (path !== MEMORY_DB) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== MEMORY_DB) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  migrate(db)
  return db
}
