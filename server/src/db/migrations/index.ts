import { core } from './001_core'
import { catalogue } from './002_catalogue'
import { booking } from './003_booking'
import { orders } from './004_orders'
import { technician } from './005_technician'
import { wallet } from './006_wallet'
import { hardening } from './008_hardening'
import { money } from './009_money'
import type { Migration } from './types'

export type { Migration } from './types'

/** Every schema step, oldest first. Add a file `NNN_name.ts` and list it here. */
export const migrations: readonly Migration[] = [core, catalogue, booking, orders, technician, wallet, hardening, money]
