import { randomBytes } from 'node:crypto'
import type { Db } from './index'
import type { Seeder } from './seed'
import { DEMO_CUSTOMER_PHONE, DEMO_TECHNICIAN_PHONE } from './seed'
import { DAY_MS, SECOND_MS, unixSeconds } from '../clock'
import { creditCommission } from '../services/ledger'

/** Completed orders: service finished (5), waiting for the evaluation (3). */
export const ORDER_COMPLETED = 3
const SERVICE_DONE = 5
const PAY_WECHAT = 3
const DAY_S = DAY_MS / SECOND_MS
const ORDER_CODE_BYTES = 8

const userId = (db: Db, phone: string) => db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(phone)

/**
 * A completed, paid order of `userId` with one line of the first service, placed at
 * `atSec`; for demo data and the sandbox's fan orders.
 */
export function insertCompletedOrder(db: Db, o: { userId: number; userName: string; atSec: number; num?: number; channelId?: number | null }): number {
  // a technician without an account of the app, so that no demo technician's workspace fills with these
  const coach = db.prepare<[], number>('SELECT id FROM coaches ORDER BY user_id IS NOT NULL, id LIMIT 1').pluck().get()
  const service = db.prepare<[], { id: number; title: string; cover: string; price_fen: number; time_long: number }>('SELECT id, title, cover, price_fen, time_long FROM services ORDER BY id LIMIT 1').get()
  if (!coach || !service) throw new Error('no technician or service to order')
  const num = o.num ?? 1
  const price = service.price_fen * num
  const minutes = service.time_long * num
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_code, user_id, coach_id, user_name, mobile, address, start_at, end_at, time_long, travel_type,
         service_price_fen, pay_price_fen, pay_type, status, service_status, pay_deadline, pay_at, channel_id, create_at)
       VALUES (?, ?, ?, ?, '', '', ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomBytes(ORDER_CODE_BYTES).toString('hex').toUpperCase(),
      o.userId,
      coach,
      o.userName,
      o.atSec + DAY_S / 24,
      o.atSec + DAY_S / 24 + minutes * 60,
      minutes,
      price,
      price,
      PAY_WECHAT,
      ORDER_COMPLETED,
      SERVICE_DONE,
      o.atSec,
      o.atSec,
      o.channelId ?? null,
      o.atSec,
    )
  const orderId = Number(lastInsertRowid)
  db.prepare('INSERT INTO order_services (order_id, service_id, title, cover, price_fen, time_long, num) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    orderId,
    service.id,
    service.title,
    service.cover,
    service.price_fen,
    service.time_long,
    num,
  )
  return orderId
}

const cards: Seeder = {
  table: 'balance_cards',
  seed(db) {
    const insert = db.prepare('INSERT INTO balance_cards (title, price_fen, credit_fen, sort) VALUES (?, ?, ?, ?)')
    ;[
      ['充100送10', 10000, 11000],
      ['充300送40', 30000, 34000],
      ['充500送80', 50000, 58000],
      ['充1000送200', 100000, 120000],
    ].forEach(([title, price, credit], i) => insert.run(title, price, credit, i))
  },
}

/** Recharges over the last two months and an order paid from the balance, ending at the balance the user already has. */
const rechargeHistory: Seeder = {
  table: 'balance_orders',
  seed(db, nowMs) {
    const customer = db.prepare<[string], { id: number; balance_fen: number }>('SELECT id, balance_fen FROM users WHERE phone = ?').get(DEMO_CUSTOMER_PHONE)
    const card = db.prepare<[], { id: number; title: string; price_fen: number; credit_fen: number }>('SELECT * FROM balance_cards ORDER BY sort LIMIT 1').get()
    if (!customer || !card) return
    const now = unixSeconds(nowMs)
    // oldest first: [days ago, fen, kind]
    const history: [number, number, 'recharge' | 'order'][] = [
      [50, card.credit_fen, 'recharge'],
      [41, -8800, 'order'],
      [33, card.credit_fen, 'recharge'],
      [12, card.credit_fen, 'recharge'],
      [5, -12800, 'order'],
      [1, card.credit_fen, 'recharge'],
    ]
    const moved = history.reduce((sum, [, fen]) => sum + fen, 0)
    const opening = customer.balance_fen - moved
    let balance = 0
    const water = db.prepare('INSERT INTO balance_water (user_id, amount_fen, balance_after_fen, kind, title, create_at) VALUES (?, ?, ?, ?, ?, ?)')
    const firstAt = now - 60 * DAY_S
    if (opening !== 0) {
      balance += opening
      water.run(customer.id, opening, balance, 'opening', '期初余额', firstAt)
    }
    for (const [daysAgo, fen, kind] of history) {
      balance += fen
      const at = now - daysAgo * DAY_S
      const { lastInsertRowid } = water.run(customer.id, fen, balance, kind, kind === 'recharge' ? card.title : '全身推拿', at)
      if (kind !== 'recharge') continue
      db.prepare(
        `INSERT INTO balance_orders (user_id, card_id, content, price_fen, credit_fen, out_trade_no, status, pay_deadline, water_id, paid_at, create_at)
         VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?, ?)`,
      ).run(customer.id, card.id, card.title, card.price_fen, card.credit_fen, randomBytes(10).toString('hex'), at, Number(lastInsertRowid), at, at)
    }
  },
}

/** The demo customer is a distributor with fans who ordered. */
const distributor: Seeder = {
  table: 'resellers',
  seed(db, nowMs) {
    const customer = userId(db, DEMO_CUSTOMER_PHONE)
    if (!customer) return
    const now = unixSeconds(nowMs)
    db.prepare("INSERT INTO resellers (user_id, user_name, mobile, text, status, invite_code, create_at) VALUES (?, '演示用户', ?, '', 2, 'RDEMO0001', ?)").run(
      customer,
      DEMO_CUSTOMER_PHONE,
      now - 70 * DAY_S,
    )
    db.prepare('UPDATE users SET fx_status = 2 WHERE id = ?').run(customer)
    const fans = ['小林', '阿杰', '王女士', '陈先生', '周周']
    fans.forEach((name, i) => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO users (nickname, avatarurl, created_at) VALUES (?, ?, ?)')
        .run(name, `/static-img/avatar-${(i % 2) + 1}.svg`, nowMs - (60 - i) * DAY_MS)
      const fan = Number(lastInsertRowid)
      db.prepare('INSERT INTO fans (user_id, reseller_id, create_at) VALUES (?, ?, ?)').run(fan, customer, now - (60 - i) * DAY_S)
      for (let k = 0; k < fans.length - i; k++) {
        const at = now - (40 - i * 5 - k) * DAY_S
        creditCommission(db, insertCompletedOrder(db, { userId: fan, userName: name, atSec: at, num: 1 + (k % 2) }), at)
      }
    })
  },
}

/** Two channels; the demo technician is the partner of the first, which brought in orders. */
const channels: Seeder = {
  table: 'channels',
  seed(db, nowMs) {
    const insert = db.prepare('INSERT INTO channels (title, cate_text, sort) VALUES (?, ?, ?)')
    insert.run('酒店渠道', '酒店合作', 0)
    insert.run('社区渠道', '社区推广', 1)
    insert.run('企业渠道', '企业福利', 2)
    const partner = userId(db, DEMO_TECHNICIAN_PHONE)
    if (!partner) return
    const now = unixSeconds(nowMs)
    db.prepare("INSERT INTO channel_partners (user_id, channel_id, user_name, mobile, text, status, create_at) VALUES (?, 1, '演示技师', ?, '', 2, ?)").run(
      partner,
      DEMO_TECHNICIAN_PHONE,
      now - 50 * DAY_S,
    )
    db.prepare('UPDATE users SET channel_status = 2 WHERE id = ?').run(partner)
    const guests = ['酒店客人A', '酒店客人B', '酒店客人C']
    guests.forEach((name, i) => {
      const { lastInsertRowid } = db.prepare('INSERT INTO users (nickname, created_at) VALUES (?, ?)').run(name, nowMs - 45 * DAY_MS)
      for (let k = 0; k < 4; k++) insertCompletedOrder(db, { userId: Number(lastInsertRowid), userName: name, atSec: now - (i * 9 + k * 3 + 1) * DAY_S, num: 1 + (k % 2), channelId: 1 })
    })
  },
}

/** The invite-friends campaign, running for the next month; coupons in all three tabs of the demo customer. */
const campaign: Seeder = {
  table: 'coupon_atvs',
  seed(db, nowMs) {
    const now = unixSeconds(nowMs)
    const { lastInsertRowid } = db
      .prepare("INSERT INTO coupon_atvs (title, status, atv_num, inv_user_num, to_inv_user, share_img, start_at, end_at) VALUES ('邀请好友领好礼', 1, 3, 2, 1, '/static-img/atv-banner.svg', ?, ?)")
      .run(now - 7 * DAY_S, now + 30 * DAY_S)
    const coupons = db.prepare<[], number>('SELECT id FROM coupons ORDER BY id LIMIT 2').pluck().all()
    coupons.forEach((id, i) => db.prepare('INSERT INTO coupon_atv_coupons (atv_id, coupon_id, num) VALUES (?, ?, ?)').run(Number(lastInsertRowid), id, i + 1))
    const customer = userId(db, DEMO_CUSTOMER_PHONE)
    const offer = db.prepare<[], { id: number; title: string; discount_fen: number; full_fen: number }>('SELECT * FROM coupons ORDER BY id LIMIT 3').all()
    if (!customer || !offer.length) return
    const insert = db.prepare(
      `INSERT INTO user_coupons (user_id, coupon_id, title, discount_fen, full_fen, start_at, end_at, status, source, create_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'atv', ?)`,
    )
    // [status, start days ago, end days from now]
    const held: [number, number, number][] = [
      [1, 2, 28],
      [1, 10, 5],
      [2, 30, 10],
      [1, 40, -3],
      [3, 60, -20],
    ]
    held.forEach(([status, startAgo, endIn], i) => {
      // the first on offer is the new-user coupon, which nobody holds twice
      const c = i < offer.length || offer.length === 1 ? offer[i % offer.length] : offer[1 + (i % (offer.length - 1))]
      insert.run(customer, c.id, c.title, c.discount_fen, c.full_fen, now - startAgo * DAY_S, now + endIn * DAY_S, status, now - startAgo * DAY_S)
    })
  },
}

/** Seed data of stored value, distribution, channels and the campaign (after users and the catalogue). */
export const walletSeeders: Seeder[] = [cards, rechargeHistory, distributor, channels, campaign]
