import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { Lat, Lng } from '../http/schemas'
import { PLACES, type Place } from '../sandbox/places'
import { distanceKm } from '../geo'

const c = catalogue.base

/** The known place nearest to a position. */
export function nearestPlace(lng: number, lat: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distanceKm(lng, lat, p.lng, p.lat)
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return best
}

/**
 * `base.getMapInfo`: the name of the place at a position, for a position the device found
 * without one. The stand-in knows the places of the demo city and answers the nearest.
 */
export const mapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(c.getMapInfo),
    schema: {
      body: Type.Object({
        lng: Lng(),
        lat: Lat(),
      }),
    },
    handler: async (req) => {
      const p = nearestPlace(req.body.lng, req.body.lat)
      return ok(c.getMapInfo, { name: p.name, address: p.address, province: p.province, city: p.city, district: p.district, lng: p.lng, lat: p.lat })
    },
  })
}
