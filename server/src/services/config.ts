import type { Db } from '../db'

export type ConfigRecord = Record<string, unknown>

/** The platform configuration as stored (picture addresses site-relative). */
export function readConfig(db: Db): ConfigRecord {
  const row = db.prepare('SELECT data FROM config WHERE id = 1').get() as { data: string } | undefined
  return row ? (JSON.parse(row.data) as ConfigRecord) : {}
}

/** Every site-relative address in `record` (a text starting with one slash) made absolute. */
export function withAbsoluteUrls(record: ConfigRecord, absolute: (path: string) => string): ConfigRecord {
  const out: ConfigRecord = {}
  for (const [k, v] of Object.entries(record)) out[k] = typeof v === 'string' && /^\/[^/]/.test(v) ? absolute(v) : v
  return out
}
