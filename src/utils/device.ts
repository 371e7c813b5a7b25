/**
 * Device helpers of the technician workspace: the camera for a step's photo proof and the
 * map application for the way to a service address.
 */
import { usePlatform } from '@/platform'
import type { PickedFile } from '@/platform/types'

/** A photo from the camera (a file input that asks for the camera on the web build); rejects when none is taken. */
export function takePhoto(): Promise<PickedFile> {
  return usePlatform().camera.takePhoto()
}

/** A place to navigate to: its coordinates when known, else its address is searched for. */
export interface MapPlace {
  lng?: number | string | null
  lat?: number | string | null
  name?: string
  address?: string
}

/** AMap's public URI service: it opens the installed map app where there is one, else the web map. */
export const MAP_URI = 'https://uri.amap.com'

/** The address of the route to `place` by car, from where the device is. */
export function mapRouteUrl(place: MapPlace): string {
  const lng = Number(place.lng)
  const lat = Number(place.lat)
  const name = place.name || place.address || ''
  if (Number.isFinite(lng) && Number.isFinite(lat) && (lng !== 0 || lat !== 0)) {
    const to = `${lng},${lat},${encodeURIComponent(name)}`
    return `${MAP_URI}/navigation?to=${to}&mode=car&coordinate=gaode&callnative=1`
  }
  return `${MAP_URI}/search?keyword=${encodeURIComponent(name)}&callnative=1`
}

/** Opens navigation to `place` in the map application. */
export function openLocation(place: MapPlace): void {
  usePlatform().lifecycle.openExternal(mapRouteUrl(place))
}
