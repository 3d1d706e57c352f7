// A map drawn into a page element, centred on a point at a zoom level, whose centre and taps can
// be read. The browser build has no map service, so drawing one fails with the reason.
import type { CallbackOptions } from './types'
import { unavailable } from './unavailable'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapView {
  setCenter(point: MapPoint, scale?: number): void
  getCenter(): MapPoint
  /** a tap on the map, with its coordinates in `detail` */
  onTap(listener: (event: { detail: MapPoint }) => void): void
  destroy(): void
}

export interface CreateMapOptions extends CallbackOptions<MapView> {
  element: HTMLElement
  latitude?: number
  longitude?: number
  /** zoom level, 3 to 20 */
  scale?: number
}

export const createMap: (options: CreateMapOptions) => void = unavailable('createMap')
