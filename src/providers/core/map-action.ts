// Where a listing's address lies, as the server geocodes it: the position 导航 opens
// (`openKnownPlace`), or none.
import { textOf } from './values'
import { getLongAndLat } from '@/providers/api/dedicated-line'

export interface MapPosition {
  latitude: number
  longitude: number
}

/** The position of a geocode reply's `location`: "longitude,latitude"; null unless both are numbers. */
export function geocodedPosition(location: unknown): MapPosition | null {
  const parts = textOf(location).split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
  const [longitude, latitude] = parts.map(Number)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { latitude, longitude } : null
}


/** The position of an address given as its parts (region names and street), run together; null when none. */
export async function geocodeAddress(parts: unknown[]): Promise<MapPosition | null> {
  try {
    return geocodedPosition((await getLongAndLat({ address: parts.map(textOf).join('') })).data?.location)
  } catch {
    return null
  }
}
