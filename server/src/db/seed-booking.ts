import type { Seeder } from './seed'
import { DEMO_CUSTOMER_PHONE } from './seed'
import { unixSeconds } from '../clock'
import { PLACES } from '../sandbox/places'

/** Places of the sandbox map where the demo customer has saved an address; the first is the default. */
const DEMO_ADDRESSES = [
  { place: '三坊七巷', info: '88号3栋502' },
  { place: '环球广场', info: 'A座1608' },
]

const addresses: Seeder = {
  table: 'addresses',
  seed(db, nowMs) {
    const customer = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO_CUSTOMER_PHONE)
    if (!customer) return
    const insert = db.prepare(`INSERT INTO addresses
      (user_id, user_name, mobile, address, address_info, lng, lat, province, city, area, is_default, create_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    DEMO_ADDRESSES.forEach(({ place, info }, i) => {
      const p = PLACES.find((x) => x.name === place)
      if (!p) return
      insert.run(customer.id, '演示用户', DEMO_CUSTOMER_PHONE, p.address, info, p.lng, p.lat, p.province, p.city, p.district, i === 0 ? 1 : 0, unixSeconds(nowMs))
    })
  },
}

/** Seed data of the booking tables (after the users they belong to). */
export const bookingSeeders: Seeder[] = [addresses]
