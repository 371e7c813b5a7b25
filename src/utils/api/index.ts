/** The API catalogue: every backend operation by module and name (`api.order.payOrder`). */
import { base } from './base'
import { user } from './user'
export { LOGIN_CODE_TYPE } from './user'
import { mine } from './mine'
import { order } from './order'
import { service } from './service'
import { technician } from './technician'
import { channel } from './channel'

export const api = { base, user, mine, order, service, technician, channel }
export type Api = typeof api
export * from './types'
export * from './domain'
export type { AnswerOf, ArgOf, Contract, NoArgs, Nothing, Wire } from './contract'
