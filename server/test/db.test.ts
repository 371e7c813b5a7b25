import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { migrate, openDb } from '../src/db'
import { migrations } from '../src/db/migrations'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'tavelin-db-'))
  dirs.push(d)
  return d
}

describe('database', () => {
  it('keeps its data across restarts and seeds only once', async () => {
    const dir = tmp()
    const dbPath = join(dir, 'nested', 'tavelin.sqlite')
    const first = buildApp({ dbPath, distDir: false, uploadsDir: dir })
    await first.ready()
    first.db.prepare(`UPDATE users SET nickname = '改过' WHERE phone = '13800000001'`).run()
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    await first.close()

    const second = buildApp({ dbPath, distDir: false, uploadsDir: dir })
    await second.ready()
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: users })
    expect(second.db.prepare(`SELECT nickname FROM users WHERE phone = '13800000001'`).get()).toEqual({ nickname: '改过' })
    expect(second.db.prepare('SELECT version FROM schema_version').all()).toEqual(migrations.map((m) => ({ version: m.version })))
    await second.close()
  })

  it('leaves a failed migration undone and the schema at the step before', () => {
    const db = openDb(':memory:')
    const last = migrations[migrations.length - 1].version
    const broken = { version: last + 1, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);' }
    expect(() => migrate(db, [...migrations, broken])).toThrow()
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half'`).get()).toBeUndefined()
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_version').get()).toEqual({ v: last })
    db.close()
  })
})
