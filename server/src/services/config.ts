import type { Db } from '../db'
import type { ConfigInfo } from '../../../src/utils/api/types'
import type { Wire } from '../../../src/utils/api/contract'

export type ConfigRecord = Wire<ConfigInfo>

/** The platform configuration as stored (picture addresses site-relative). */
export function readConfig(db: Db): ConfigRecord {
  const row = db.prepare<[], { data: string }>('SELECT data FROM config WHERE id = 1').get()
  return row ? (JSON.parse(row.data) as ConfigRecord) : {}
}

/** Every site-relative address in `record` (a text starting with one slash) made absolute. */
export function withAbsoluteUrls(record: ConfigRecord, absolute: (path: string) => string): ConfigRecord {
  const out: ConfigRecord = {}
  for (const [k, v] of Object.entries(record)) out[k] = typeof v === 'string' && /^\/[^/]/.test(v) ? absolute(v) : v
  return out
}
