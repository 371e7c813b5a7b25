import { refuse, TEXT_BAD_PARAMS } from '../http/envelope'
import { tx, type Db } from '../db'
import { isKnownPosition } from '../geo'
import { offsetOf, pageFrom, type Page } from './paging'

/** The customer's address book: the rows and the record the app reads. */

export const TEXT_NO_ADDRESS = '地址不存在'
export const TEXT_NO_PLACE = '请选择地区'
export const ADDRESS_PAGE_SIZE = 10
/** `status` / `is_default` of the default address. */
export const ADDRESS_DEFAULT = 1

/** A row of `addresses`. */
export interface AddressRow {
  id: number
  user_id: number
  user_name: string
  mobile: string
  sex: number
  address: string
  address_info: string
  lng: number
  lat: number
  province: string
  city: string
  area: string
  is_default: number
  create_at: number
}

/** The address record the app reads; `status` 1 marks the default address. */
export function addressRecord(r: AddressRow) {
  return {
    id: r.id,
    userName: r.user_name,
    mobile: r.mobile,
    address: r.address,
    addressInfo: r.address_info,
    status: r.is_default,
    lng: r.lng,
    lat: r.lat,
    sex: r.sex,
    province: r.province,
    city: r.city,
    area: r.area,
  }
}

/** The address `id` if it belongs to `userId`; someone else's address is as good as none. */
export function findAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
}

/** What a form or the list's default mark changes; a field left out is kept. */
export type AddressChange = Partial<{ userName: string; mobile: string; address: string; addressInfo: string; status: number; lng: number | ''; lat: number | ''; sex: number; province: string; city: string; area: string }>

const COLUMNS: Record<keyof AddressChange, keyof AddressRow> = {
  userName: 'user_name',
  mobile: 'mobile',
  address: 'address',
  addressInfo: 'address_info',
  status: 'is_default',
  lng: 'lng',
  lat: 'lat',
  sex: 'sex',
  province: 'province',
  city: 'city',
  area: 'area',
}

const TEXT_LABELS = { userName: '联系人', address: '地区', addressInfo: '详细地址' } as const

/** The change with its texts trimmed; a text that is only blanks is refused as empty. */
export function cleaned(change: AddressChange): AddressChange {
  const out: AddressChange = { ...change }
  for (const key of Object.keys(TEXT_LABELS) as (keyof typeof TEXT_LABELS)[]) {
    const v = out[key]
    if (v === undefined) continue
    out[key] = v.trim()
    if (!out[key]) refuse(`${TEXT_BAD_PARAMS}：${TEXT_LABELS[key]}不能为空`)
  }
  // the distance to the technician, and with it the taxi fare, is measured from this point: both or neither
  const lng = out.lng === '' ? Number.NaN : out.lng
  const lat = out.lat === '' ? Number.NaN : out.lat
  if ((lng !== undefined || lat !== undefined) && !isKnownPosition(lng, lat)) refuse(TEXT_NO_PLACE)
  return out
}

function save(db: Db, userId: number, id: number, change: AddressChange): void {
  // only the form's own fields: anything else the body carries names no column
  const keys = (Object.keys(COLUMNS) as (keyof AddressChange)[]).filter((k) => change[k] !== undefined)
  tx(db, () => {
    if (change.status === ADDRESS_DEFAULT) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?').run(userId, id)
    if (!keys.length) return
    const sets = keys.map((k) => `${COLUMNS[k]} = ?`).join(', ')
    db.prepare(`UPDATE addresses SET ${sets} WHERE id = ? AND user_id = ?`).run(...keys.map((k) => change[k]), id, userId)
  })
}

/** The customer's default address, if any. */
export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = ?').get(userId, ADDRESS_DEFAULT)
}

/** One page of the customer's addresses, the default first, then the newest. */
export function addressPage(db: Db, userId: number, current: number): Page<AddressRow> {
  const total = (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId)!).n
  const rows = db
    .prepare<[number, number, number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, ADDRESS_PAGE_SIZE, offsetOf(current, ADDRESS_PAGE_SIZE))
  return pageFrom(rows, total, current, ADDRESS_PAGE_SIZE)
}

/** Adds a checked address; a new default takes the mark from the others. */
export function addAddress(db: Db, userId: number, form: AddressChange, nowSec: number): AddressRow {
  const f = cleaned(form)
  const isDefault = f.status ?? 0
  const id = tx(db, () => {
    if (isDefault === ADDRESS_DEFAULT) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO addresses
        (user_id, user_name, mobile, sex, address, address_info, lng, lat, province, city, area, is_default, create_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(userId, f.userName, f.mobile, f.sex ?? 0, f.address, f.addressInfo, f.lng, f.lat, f.province ?? '', f.city ?? '', f.area ?? '', isDefault, nowSec)
    return Number(lastInsertRowid)
  })
  return findAddress(db, userId, id) as AddressRow
}

/** Changes the customer's own address. */
export function updateAddress(db: Db, userId: number, id: number, change: AddressChange): AddressRow {
  if (!findAddress(db, userId, id)) refuse(TEXT_NO_ADDRESS)
  save(db, userId, id, cleaned(change))
  return findAddress(db, userId, id) as AddressRow
}

/** Deletes the customer's own address; orders keep their own copy of it, so it can go for good. */
export function deleteAddress(db: Db, userId: number, id: number): void {
  const { changes } = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
  if (!changes) refuse(TEXT_NO_ADDRESS)
}
