import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse, TEXT_BAD_PARAMS } from '../http/envelope'
import { Id, OneOf, PageNo, Phone, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { tx, type Db } from '../db'
import { unixSeconds } from '../clock'
import { isKnownPosition } from '../geo'
import { addressRecord, findAddress, TEXT_NO_ADDRESS, type AddressRow } from '../services/addresses'
import { offsetOf, pageFrom } from '../services/paging'

const c = catalogue.mine

export const USER_NAME_MAX = 20
const ADDRESS_MAX = 200
const REGION_MAX = 50
export const ADDRESS_PAGE_SIZE = 10
const DEFAULT = 1

export const TEXT_NO_PLACE = '请选择地区'

const LNG_MAX = 180
const LAT_MAX = 90
// the form sends the empty text while no place has been picked
const Coordinate = (title: string, limit: number) => Type.Union([Type.Number({ title, minimum: -limit, maximum: limit }), Type.Literal('')], { title })

const formFields = {
  userName: Text('联系人', USER_NAME_MAX, 1),
  mobile: Phone('手机号'),
  address: Text('地区', ADDRESS_MAX, 1),
  addressInfo: Text('详细地址', ADDRESS_MAX, 1),
  status: OneOf('默认地址', [0, DEFAULT] as const),
  lng: Coordinate('经度', LNG_MAX),
  lat: Coordinate('纬度', LAT_MAX),
  sex: Type.Integer({ title: '性别', minimum: 0, maximum: 2 }),
  province: Text('省份', REGION_MAX),
  city: Text('城市', REGION_MAX),
  area: Text('区县', REGION_MAX),
}
const AddressForm = Type.Object({
  ...formFields,
  status: Type.Optional(formFields.status),
  sex: Type.Optional(formFields.sex),
  province: Type.Optional(formFields.province),
  city: Type.Optional(formFields.city),
  area: Type.Optional(formFields.area),
})
// The list changes only the default mark (`id`, `status`); the form sends every field.
const AddressChange = Type.Composite([Type.Object({ id: Id('地址') }), Type.Partial(Type.Object(formFields))])

type Change = Partial<{ userName: string; mobile: string; address: string; addressInfo: string; status: number; lng: number | ''; lat: number | ''; sex: number; province: string; city: string; area: string }>

const COLUMNS: Record<keyof Change, keyof AddressRow> = {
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
function cleaned(change: Change): Change {
  const out: Change = { ...change }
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

function save(db: Db, userId: number, id: number, change: Change): void {
  // only the form's own fields: anything else the body carries names no column
  const keys = (Object.keys(COLUMNS) as (keyof Change)[]).filter((k) => change[k] !== undefined)
  tx(db, () => {
    if (change.status === DEFAULT) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ?').run(userId, id)
    if (!keys.length) return
    const sets = keys.map((k) => `${COLUMNS[k]} = ?`).join(', ')
    db.prepare(`UPDATE addresses SET ${sets} WHERE id = ? AND user_id = ?`).run(...keys.map((k) => change[k]), id, userId)
  })
}

/** The address book (module `mine`): each customer sees and changes only their own addresses. */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route({
    ...routeOf(c.getDefultAddress),
    schema: { querystring: Type.Object({}) },
    handler: async (req) => {
      const user = requireUser(req)
      const row = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(user.id) as AddressRow | undefined
      return ok(row ? addressRecord(row) : null)
    },
  })

  app.route({
    ...routeOf(c.addressList),
    schema: { querystring: Type.Object({ current: PageNo() }) },
    handler: async (req) => {
      const user = requireUser(req)
      const current = req.query.current
      const total = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }).n
      const rows = db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, ADDRESS_PAGE_SIZE, offsetOf(current, ADDRESS_PAGE_SIZE)) as AddressRow[]
      return ok(pageFrom(rows.map(addressRecord), total, current, ADDRESS_PAGE_SIZE))
    },
  })

  app.route({
    ...routeOf(c.addressInfo),
    schema: { params: Type.Object({ id: Id('地址') }) },
    handler: async (req) => {
      const user = requireUser(req)
      const row = findAddress(db, user.id, req.params.id) ?? refuse(TEXT_NO_ADDRESS)
      return ok(addressRecord(row))
    },
  })

  app.route({
    ...routeOf(c.addressAdd),
    schema: { body: AddressForm },
    handler: async (req) => {
      const user = requireUser(req)
      const f = cleaned(req.body)
      const isDefault = f.status ?? 0
      const id = tx(db, () => {
        if (isDefault === DEFAULT) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id)
        const { lastInsertRowid } = db
          .prepare(`INSERT INTO addresses
            (user_id, user_name, mobile, sex, address, address_info, lng, lat, province, city, area, is_default, create_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(user.id, f.userName, f.mobile, f.sex ?? 0, f.address, f.addressInfo, f.lng, f.lat, f.province ?? '', f.city ?? '', f.area ?? '', isDefault, unixSeconds(app.clock.now()))
        return Number(lastInsertRowid)
      })
      return ok(addressRecord(findAddress(db, user.id, id) as AddressRow))
    },
  })

  app.route({
    ...routeOf(c.addressUpdate),
    schema: { body: AddressChange },
    handler: async (req) => {
      const user = requireUser(req)
      const { id, ...change } = req.body
      if (!findAddress(db, user.id, id)) refuse(TEXT_NO_ADDRESS)
      const f = cleaned(change)
      save(db, user.id, id, f)
      return ok(addressRecord(findAddress(db, user.id, id) as AddressRow))
    },
  })

  app.route({
    ...routeOf(c.addressDel),
    schema: { params: Type.Object({ id: Id('地址') }) },
    handler: async (req) => {
      const user = requireUser(req)
      // orders keep their own copy of the address, so it can go for good
      const { changes } = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(req.params.id, user.id)
      if (!changes) refuse(TEXT_NO_ADDRESS)
      return ok(null)
    },
  })
}
