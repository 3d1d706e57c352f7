// Opening a place in the phone's map app by its position.
import { alertService } from './alert-service'
import { openPlace } from './map-place'

/** The map app at a position with a place name; a refusal shows its reason. */
export function openMapAt(latitude: number, longitude: number, name: string): Promise<void> {
  return openPlace({ latitude, longitude, name })
}

export const NO_POSITION_TEXT = '暂未获取到位置信息'

/** The map app only at a known position (two finite numbers); without one the user is told so. */
export function openMapIfPlaced(latitude: unknown, longitude: unknown, name: string): Promise<void> {
  const lat = latitude === null || latitude === '' ? NaN : Number(latitude)
  const lng = longitude === null || longitude === '' ? NaN : Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    alertService.showToast(NO_POSITION_TEXT)
    return Promise.resolve()
  }
  return openMapAt(lat, lng, name)
}
