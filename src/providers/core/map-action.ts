// Opening a place in the phone's map app by its position.
import { openPlace } from './map-place'

/** The map app at a position with a place name; a refusal shows its reason. */
export function openMapAt(latitude: number, longitude: number, name: string): Promise<void> {
  return openPlace({ latitude, longitude, name })
}
