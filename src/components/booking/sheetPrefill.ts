import type { CartLine } from '@/store/modules/order'
import type { OrderServiceLine } from '@/utils/api'
import type { SheetService } from '../technician/coach'

/** The booking sheet opened on a past order's choice. */
export interface SheetPrefill<S extends SheetService = SheetService> {
  /** The technician's services, each with the quantity the order had (none for the others). */
  services: S[]
  /** The cart of those quantities, in the order's own sequence. */
  cart: CartLine[]
  /** Names of the order's services the technician no longer offers. */
  dropped: string[]
}

/**
 * The sheet's services with the quantities of `lines`, for those the technician still
 * offers. A service on several lines counts once with their sum; a line with nothing left
 * (refunded in full) is no choice to repeat.
 */
export function prefillSheet<S extends SheetService>(services: readonly S[], lines: readonly OrderServiceLine[]): SheetPrefill<S> {
  const wanted = new Map<string, { num: number; name: string }>()
  for (const line of lines) {
    const num = Number(line.num) || 0
    if (num <= 0 || line.serviceId === undefined) continue
    const key = String(line.serviceId)
    const seen = wanted.get(key)
    wanted.set(key, { num: (seen?.num ?? 0) + num, name: line.serviceName ?? '' })
  }
  const offered = new Map(services.map((s) => [String(s.id), s]))
  const cart: CartLine[] = []
  const dropped: string[] = []
  for (const [key, { num, name }] of wanted) {
    const service = offered.get(key)
    if (service) cart.push({ serviceId: service.id, num })
    else dropped.push(name)
  }
  const chosen = new Map(cart.map((l) => [String(l.serviceId), l.num]))
  return { services: services.map((s) => ({ ...s, num: chosen.get(String(s.id)) ?? 0 })), cart, dropped }
}
