import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseRoutes } from './base'
import { userRoutes } from './user'
import { mineRoutes } from './mine'

/** One plugin per catalogue module; add a module's plugin here. */
export const routeModules: readonly FastifyPluginAsyncTypebox[] = [baseRoutes, userRoutes, mineRoutes]
