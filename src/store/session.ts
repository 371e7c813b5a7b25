import { useOrderStore } from './modules/order'
import { useTechnicianStore } from './modules/technician'
import { useUserStore } from './modules/user'

/**
 * Ends the session on this device: the login token and the user record, held and stored, and
 * what the stores hold of this user (the orders tab's list, the cart, the page type, the
 * technicians tab with this user's favourites marked), so the next account to log in starts
 * clean. The configuration, `appLogin` and `openId` stay. Log-out and an expired login both
 * end here.
 */
export function clearSession(): void {
  const user = useUserStore()
  const order = useOrderStore()
  const technician = useTechnicianStore()
  user.clearLogin()
  user.updateUserItem({ key: 'userPageType', val: 1 })
  order.updateOrderItem({ key: 'pageActive', val: false })
  order.updateOrderItem({ key: 'activeIndex', val: 0 })
  order.updateOrderItem({ key: 'param', val: { current: 1, status: 0 } })
  order.updateOrderItem({ key: 'list', val: { records: [], current: 1, pages: 1 } })
  order.updateOrderItem({ key: 'carList', val: [] })
  technician.updateTechnicianItem({ key: 'pageActive', val: false })
  technician.updateTechnicianItem({ key: 'list', val: { records: [], current: 1, pages: 1 } })
}
