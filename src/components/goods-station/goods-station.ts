// What the goods-station pages read of a station alike: its route labels, its distance, the number
// that may be dialled and the video that may be played; and a region choice as a route's fields.
import type { ComponentPublicInstance } from 'vue'
import { formPlaceLabel, listPlaceLabel } from '@/components/distribution-row/posting'
import { openChooser } from '@/providers/core/chooser'
import { stationFields } from '@/providers/core/region-fields'
import { DistributionEvent } from '@/providers/api/distribution'
import { textOf } from '@/providers/core/values'
import type { GoodsStationRecord, RegionChoice } from '@/providers/api/types'

/** The start and end of a station's route, the city alone for the whole city. */
export function routeLabels(row: Partial<GoodsStationRecord>): [string, string] {
  return [listPlaceLabel(row.station_cname, row.station_dname), listPlaceLabel(row.end_station_cname, row.end_station_dname)]
}

/** Metres as kilometres: 1500 is "1.5km"; nothing is "0km". */
export function distanceText(metres: unknown): string {
  const value = Number(metres)
  return (Number.isFinite(value) ? value / 1000 : 0) + 'km'
}

/** The number to dial: digits only, else none. */
export function dialableNumber(value: unknown): string {
  const number = textOf(value).trim()
  return /^\d+$/.test(number) ? number : ''
}

/** A station's video path, only as a relative path below the static root. */
export function stationVideo(path: unknown): string {
  const value = textOf(path).trim()
  if (value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//') || value.includes('\\') || /(^|\/)\.\.(\/|$)/.test(value)) return ''
  return value
}

/**
 * A region choice as the six fields of a route side and its label (province-city[-district]),
 * under the side's "station_name" / "end_station_name" unless the record names it otherwise.
 */
export function routeSide(prefix: 'station_' | 'end_station_', choice: Partial<RegionChoice>, label = prefix + 'name'): Record<string, unknown> {
  return { ...stationFields(prefix, choice), [label]: formPlaceLabel(choice.province_name, choice.city_name, choice.district_name) }
}

/**
 * The region chooser for one side of a route (behind the sign-in gate), on that side's event
 * name; its answer fills the side's fields and label in `record`.
 */
export function chooseRouteSide(
  owner: ComponentPublicInstance,
  record: Record<string, unknown>,
  prefix: 'station_' | 'end_station_',
  label = prefix + 'name',
): void {
  const event = prefix === 'station_' ? DistributionEvent.startStation : DistributionEvent.endStation
  void openChooser(
    owner,
    event,
    'index-select-address',
    { event },
    (choice: RegionChoice) => {
      if (choice && typeof choice === 'object') Object.assign(record, routeSide(prefix, choice, label))
    },
    true,
  )
}
