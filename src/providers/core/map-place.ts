// A place of a listing opened in the platform's map app; a platform without one (every browser)
// says why in a toast.
import { alertService } from './alert-service'
import { nativeService } from './native-service/native-service'
import { platformReason } from './values'

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Opens the place in the map app; a refusal shows its reason. Never rejects. */
export async function openPlace(place: MapPlace): Promise<void> {
  try {
    await nativeService.openLocation({ ...place })
  } catch (error) {
    const reason = platformReason(error)
    if (reason) alertService.showToast(reason)
  }
}

export const NO_POSITION_TEXT = '暂未获取到位置信息'

/** The map app only at a known position (two finite numbers); without one the user is told so. */
export function openKnownPlace(latitude: unknown, longitude: unknown, name: string): Promise<void> {
  const lat = latitude === null || latitude === '' ? NaN : Number(latitude)
  const lng = longitude === null || longitude === '' ? NaN : Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    alertService.showToast(NO_POSITION_TEXT)
    return Promise.resolve()
  }
  return openPlace({ latitude: lat, longitude: lng, name })
}
