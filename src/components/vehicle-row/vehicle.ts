// How a listed vehicle reads on the directory rows and its detail: route labels, destinations,
// the list picture and the 优选 mark.
import { listPlaceLabel, isSet } from '@/components/distribution-row/posting'
import type { VehicleRecord } from '@/providers/api/types'
import { textOf } from '@/providers/core/values'

export interface VehicleStation {
  end_station_cname?: string
  end_station_dname?: string
  [key: string]: unknown
}

/** The regular routes of a record; none when the reply has no list. */
export function stationsOf(record: Partial<VehicleRecord>): VehicleStation[] {
  return Array.isArray(record.stations) ? record.stations : []
}

/** The start as lists show it: the city alone for the whole city, else city-district. */
export function vehicleStart(record: Partial<VehicleRecord>): string {
  return listPlaceLabel(record.station_cname, record.station_dname)
}

/** Every destination's city, joined by "、" (the vehicle directory). */
export function allDestinationCities(record: Partial<VehicleRecord>): string {
  return stationsOf(record)
    .map((station) => textOf(station.end_station_cname))
    .join('、')
}

/** The first destination's city alone, or nothing (the city short-haul page). */
export function firstDestinationCity(record: Partial<VehicleRecord>): string {
  return textOf(stationsOf(record)[0]?.end_station_cname)
}

/** Every destination as the detail shows it, city-district or the city alone, joined by "、". */
export function destinationLabels(record: Partial<VehicleRecord>): string {
  return stationsOf(record)
    .map((station) => listPlaceLabel(station.end_station_cname, station.end_station_dname))
    .join('、')
}

/** The list picture: the first picture of `pics`, '' when there is none. */
export function firstPicture(record: Record<string, any>): string {
  const pics = Array.isArray(record.pics) ? record.pics : []
  return textOf(pics[0]?.pic)
}

/** 优选: recommended, or promoted with advertising money. */
export function isPreferred(record: Partial<VehicleRecord>): boolean {
  return isSet(record.tj) || Number(record.adMoney) > 0
}
