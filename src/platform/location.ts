// Position through navigator.geolocation. Maps in China use GCJ-02, so a request for "gcj02"
// converts the WGS-84 position of the browser. There is no map here to pick or show a place on.
import { failWith, succeed, type CallbackOptions } from './types'
import { unavailable } from './unavailable'

const AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.00669342162296594323

/** The conversion applies inside China's bounding box only. */
export function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLatitude(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function shiftLongitude(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

/** WGS-84 to GCJ-02; positions outside China stay as they are. */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let dLat = shiftLatitude(longitude - 105, latitude - 35)
  let dLng = shiftLongitude(longitude - 105, latitude - 35)
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECCENTRICITY_SQUARED * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

export interface GetLocationOptions extends CallbackOptions {
  type?: 'wgs84' | 'gcj02'
  isHighAccuracy?: boolean
}

/** How long the browser may take to find the position. */
export const LOCATION_TIMEOUT_MS = 30000

export function getLocation(options: GetLocationOptions = {}): void {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geolocation) {
    unavailable('getLocation')(options)
    return
  }
  geolocation.getCurrentPosition(
    (position) => {
      const { coords } = position
      const point =
        options.type === 'gcj02'
          ? wgs84ToGcj02(coords.latitude, coords.longitude)
          : { latitude: coords.latitude, longitude: coords.longitude }
      succeed(options, {
        errMsg: 'getLocation:ok',
        ...point,
        accuracy: coords.accuracy,
        altitude: coords.altitude ?? 0,
        speed: coords.speed ?? 0,
        verticalAccuracy: coords.altitudeAccuracy ?? 0,
        horizontalAccuracy: coords.accuracy,
      })
    },
    (error) => {
      const reason = error.code === 1 ? 'auth deny' : error.code === 3 ? 'timeout' : error.message || 'position unavailable'
      failWith(options, { errMsg: 'getLocation:fail ' + reason, code: error.code })
    },
    { enableHighAccuracy: !!options.isHighAccuracy, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
  )
}

// Picking a place on a map and showing one need a map, which the browser build does not have.
export const chooseLocation = unavailable('chooseLocation')
export const openLocation = unavailable('openLocation')
