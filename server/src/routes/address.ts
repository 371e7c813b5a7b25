import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ownRecordRoute, routeOf } from '../http/route'
import { ok, refuse } from '../http/envelope'
import { Id, LAT_MAX, LNG_MAX, OneOf, PageNo, Phone, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import {
  addAddress,
  ADDRESS_DEFAULT,
  addressPage,
  addressRecord,
  defaultAddress,
  deleteAddress,
  findAddress,
  TEXT_NO_ADDRESS,
  updateAddress,
} from '../services/addresses'

const c = catalogue.mine

export const USER_NAME_MAX = 20
const ADDRESS_MAX = 200
const REGION_MAX = 50

// the form sends the empty text while no place has been picked
const Coordinate = (title: string, limit: number) => Type.Union([Type.Number({ title, minimum: -limit, maximum: limit }), Type.Literal('')], { title })

const formFields = {
  userName: Text('联系人', USER_NAME_MAX, 1),
  mobile: Phone('手机号'),
  address: Text('地区', ADDRESS_MAX, 1),
  addressInfo: Text('详细地址', ADDRESS_MAX, 1),
  status: OneOf('默认地址', [0, ADDRESS_DEFAULT] as const),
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

/** The address book (module `mine`): each customer sees and changes only their own addresses. */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.route(
    ownRecordRoute(c.getDefultAddress, (user) => {
      const row = defaultAddress(db, user.id)
      return row ? addressRecord(row) : null
    }),
  )

  app.route({
    ...routeOf(c.addressList),
    schema: { querystring: Type.Object({ current: PageNo() }) },
    handler: async (req) => {
      const page = addressPage(db, requireUser(req).id, req.query.current)
      return ok(c.addressList, { ...page, records: page.records.map(addressRecord) })
    },
  })

  app.route({
    ...routeOf(c.addressInfo),
    schema: { params: Type.Object({ id: Id('地址') }) },
    handler: async (req) => ok(c.addressInfo, addressRecord(findAddress(db, requireUser(req).id, req.params.id) ?? refuse(TEXT_NO_ADDRESS))),
  })

  app.route({
    ...routeOf(c.addressAdd),
    schema: { body: AddressForm },
    handler: async (req) => ok(c.addressAdd, addressRecord(addAddress(db, requireUser(req).id, req.body, unixSeconds(app.clock.now())))),
  })

  app.route({
    ...routeOf(c.addressUpdate),
    schema: { body: AddressChange },
    handler: async (req) => {
      const { id, ...change } = req.body
      return ok(c.addressUpdate, addressRecord(updateAddress(db, requireUser(req).id, id, change)))
    },
  })

  app.route({
    ...routeOf(c.addressDel),
    schema: { params: Type.Object({ id: Id('地址') }) },
    handler: async (req) => {
      deleteAddress(db, requireUser(req).id, req.params.id)
      return ok(c.addressDel, null)
    },
  })
}
