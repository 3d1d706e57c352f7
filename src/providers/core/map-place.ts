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
