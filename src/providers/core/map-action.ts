// 导航 of the vehicle and last-mile details: the map app at a position the server geocoded from
// the listing's address (`openPlace`); without a position nothing is opened.
import { alertService } from './alert-service'
import { openPlace } from './map-place'
import { textOf } from './values'
import { getLongAndLat } from '@/providers/api/dedicated-line'

export interface MapPosition {
  latitude: number
  longitude: number
}

export const NO_POSITION_TEXT = '暂未获取到该地址的位置'

/** The position of a geocode reply's `location`: "longitude,latitude"; null unless both are numbers. */
export function geocodedPosition(location: unknown): MapPosition | null {
  const parts = textOf(location).split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
  const [longitude, latitude] = parts.map(Number)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { latitude, longitude } : null
}

/** 导航 of a detail: the map at the geocoded position, or a word that there is none yet. */
export function navigateTo(position: MapPosition | null, name: string): void {
  if (!position) {
    alertService.showToast(NO_POSITION_TEXT)
    return
  }
  void openPlace({ latitude: position.latitude, longitude: position.longitude, name })
}

/** The position of an address given as its parts (region names and street), run together; null when none. */
export async function geocodeAddress(parts: unknown[]): Promise<MapPosition | null> {
  try {
    return geocodedPosition((await getLongAndLat({ address: parts.map(textOf).join('') })).data?.location)
  } catch {
    return null
  }
}
