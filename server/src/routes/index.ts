import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseRoutes } from './base'
import { userRoutes } from './user'
import { mineRoutes } from './mine'
import { catalogueRoutes } from './catalogue'
import { favouriteRoutes } from './favourites'
import { cartRoutes } from './cart'
import { couponOfferRoutes } from './coupons-offer'
import { mapRoutes } from './map'
import { addressRoutes } from './address'
import { bookingRoutes } from './booking'
import { paymentRoutes } from './payment'
import { technicianRoutes } from './technician'
import { applicationRoutes } from './coach-application'
import { coachOrderRoutes } from './coach-orders'
import { orderRoutes } from './orders'
import { refundRoutes } from './refunds'
import { complaintRoutes } from './complaints'
import { commentRoutes } from './comments'
import { couponRoutes } from './coupons'
import { storedRoutes } from './stored'
import { distributionRoutes } from './distribution'
import { cashOutRoutes } from './cashout'
import { channelRoutes } from './channel'

/** One plugin per catalogue module; add a module's plugin here. */
export const routeModules: readonly FastifyPluginAsyncTypebox[] = [
  baseRoutes,
  userRoutes,
  mineRoutes,
  catalogueRoutes,
  favouriteRoutes,
  cartRoutes,
  couponOfferRoutes,
  mapRoutes,
  addressRoutes,
  bookingRoutes,
  paymentRoutes,
  technicianRoutes,
  applicationRoutes,
  coachOrderRoutes,
  orderRoutes,
  refundRoutes,
  complaintRoutes,
  commentRoutes,
  couponRoutes,
  storedRoutes,
  distributionRoutes,
  cashOutRoutes,
  channelRoutes,
]
