import type { Db } from '../db'

/** The customer's address book: the rows and the record the app reads. */

export const TEXT_NO_ADDRESS = '地址不存在'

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
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}
