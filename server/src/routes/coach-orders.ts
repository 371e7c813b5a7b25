import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** The technician's orders: list by tab, one order, the service steps, refusal. */
export const coachOrderRoutes: FastifyPluginAsyncTypebox = async () => {}
