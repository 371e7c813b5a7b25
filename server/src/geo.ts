/**
 * Distances on the ground. The technician list, the favourites and the taxi fare of an order
 * all measure with this one function, so a customer sees on the card the distance the fare
 * is computed from.
 */
const EARTH_RADIUS_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle (haversine) distance in kilometres between two positions given as longitude, latitude. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Whether the app sent a real position. It sends 0 and 0 when it has none (location refused
 * or not yet found); a point in the Gulf of Guinea is never a customer of the service.
 */
export function isKnownPosition(lng: number | undefined, lat: number | undefined): boolean {
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return false
  return !(lng === 0 && lat === 0)
}
