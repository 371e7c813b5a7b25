import type { Db } from './index'
import { tx } from './index'
import { TRADING_RULES_HTML, USER_AGREEMENT_HTML } from './content'
import { bookingSeeders } from './seed-booking'
import { catalogueSeeders } from './seed-catalogue'
import { technicianSeeders } from './seed-technician'
import { orderSeeders } from './seed-orders'
import { walletSeeders } from './seed-wallet'

/**
 * Seed data of the demo city. Each seeder fills one table and runs only while that table is
 * empty, so restarting on an existing database changes nothing and a seeder added later
 * still fills its own new table.
 */
export interface Seeder {
  /** The table whose emptiness decides whether the seeder runs. */
  table: string
  seed(db: Db, nowMs: number): void
}

/** Picture addresses are stored site-relative and made absolute for the asking client. */
export const DEFAULT_CONFIG = {
  id: 1,
  primaryColor: '#09D25D',
  subColor: '#1EC96A',
  tradingRules: TRADING_RULES_HTML,
  informationProtection: USER_AGREEMENT_HTML,
  fx_check: 1,
  short_code_status: 1,
  cash_mini: '10',
  // per cent of a fan's paid amount credited to their distributor
  fx_rate: 10,
  user_font_color: '#ffffff',
  coach_font_color: '#ffffff',
  user_image: '/static-img/mine-bg.svg',
  coach_image: '/static-img/mine-bg-coach.svg',
  service_phone: '400-800-1234',
  app_share_title: '专业理疗师上门服务，足不出户放松身心',
  app_share_img: '/static-img/share.svg',
}

export const SEEDED_VERSION = '2.1.0'

export const DEMO_CUSTOMER_PHONE = '13800000001'
export const DEMO_TECHNICIAN_PHONE = '13800000002'
const DEMO_CUSTOMER_BALANCE_FEN = 50000
const DEMO_SERVICE_MINUTES = 1260
const ACTIVE_TECHNICIAN = 2

const config: Seeder = {
  table: 'config',
  seed(db) {
    db.prepare('INSERT INTO config (id, data) VALUES (1, ?)').run(JSON.stringify(DEFAULT_CONFIG))
  },
}

const appVersions: Seeder = {
  table: 'app_versions',
  seed(db) {
    const insert = db.prepare('INSERT INTO app_versions (platform, latest_version, content, url, compulsion, check_version) VALUES (?, ?, ?, ?, ?, ?)')
    const notes = '1. 优化预约流程\n2. 修复已知问题'
    insert.run(1, SEEDED_VERSION, notes, '/', '0', '0.0.0')
    insert.run(2, SEEDED_VERSION, notes, '/', '0', '0.0.0')
  },
}

const cities: Seeder = {
  table: 'cities',
  seed(db) {
    const insert = db.prepare('INSERT INTO cities (value, label, sort) VALUES (?, ?, ?)')
    ;[
      ['1', '福州市'],
      ['2', '厦门市'],
      ['3', '泉州市'],
      ['4', '漳州市'],
      ['5', '莆田市'],
    ].forEach(([value, label], i) => insert.run(value, label, i))
  },
}

const users: Seeder = {
  table: 'users',
  seed(db, nowMs) {
    const insert = db.prepare(`INSERT INTO users
      (phone, nickname, avatarurl, balance_fen, coach_status, coach_level_title, service_time_long, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    insert.run(DEMO_CUSTOMER_PHONE, '演示用户', '/static-img/avatar-1.svg', DEMO_CUSTOMER_BALANCE_FEN, -1, '', 0, nowMs)
    insert.run(DEMO_TECHNICIAN_PHONE, '演示技师', '/static-img/avatar-2.svg', 0, ACTIVE_TECHNICIAN, '金牌理疗师', DEMO_SERVICE_MINUTES, nowMs)
  },
}

const wxCodes: Seeder = {
  table: 'wx_codes',
  seed(db) {
    const insert = db.prepare('INSERT INTO wx_codes (code_id, coupon_atv_id, admin_id, channel_id) VALUES (?, ?, ?, ?)')
    insert.run('A1001', 1, 0, 0)
    insert.run('C2001', 0, 1, 1)
  },
}

/** Every seeder, in an order that respects references between tables. */
export const seeders: Seeder[] = [config, appVersions, cities, users, wxCodes, ...catalogueSeeders, ...bookingSeeders, ...technicianSeeders, ...orderSeeders, ...walletSeeders]

const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

/** Fills every empty seeded table; tables that hold rows are left as they are. */
export function seed(db: Db, nowMs: number, list: readonly Seeder[] = seeders): void {
  for (const s of list) {
    if (!TABLE_NAME.test(s.table)) throw new Error(`seeder table name ${s.table}`)
    const row = db.prepare(`SELECT 1 FROM ${s.table} LIMIT 1`).get()
    if (row) continue
    tx(db, () => s.seed(db, nowMs))
  }
}
