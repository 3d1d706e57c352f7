// Distances on the earth's surface between [longitude, latitude] points.

const EARTH_RADIUS_M = 6371000

/** Metres between two points as the crow flies (haversine). */
export function distanceMetres(from: readonly [number, number], to: readonly [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (to[1] - from[1]) * rad
  const dLon = (to[0] - from[0]) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from[1] * rad) * Math.cos(to[1] * rad) * Math.sin(dLon / 2) ** 2
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}
