// A place picked in the region chooser as the records keep it: the six station fields of one
// prefix and the label the forms show for it; and the text area's locating reply as such a place.
import type { RegionChoice } from '@/providers/api/types'
import { isEmpty, textOf } from './values'

/** The six region fields of a `RegionChoice` under `prefix` ("station_", "end_station_", "cur_station_"). */
export function stationFields(prefix: string, choice: Partial<RegionChoice>): Record<string, unknown> {
  return {
    [prefix + 'pid']: choice.province_id ?? '',
    [prefix + 'pname']: textOf(choice.province_name),
    [prefix + 'cid']: choice.city_id ?? '',
    [prefix + 'cname']: textOf(choice.city_name),
    [prefix + 'did']: choice.district_id ?? '',
    [prefix + 'dname']: textOf(choice.district_name),
  }
}

/** The region of the text area's locating reply (`provinceId`, `province`, …). */
export function regionOfLocated(address: Record<string, unknown>): RegionChoice {
  return {
    province_id: textOf(address.provinceId),
    province_name: textOf(address.province),
    city_id: textOf(address.cityId),
    city_name: textOf(address.city),
    district_id: textOf(address.districtId),
    district_name: textOf(address.district),
  }
}

/** Province-city, and "-district" only when there is a district; empty without a province. */
export function formLabel(province: unknown, city: unknown, district: unknown): string {
  if (isEmpty(province)) return ''
  const d = textOf(district)
  return textOf(province) + '-' + textOf(city) + (d === '' ? '' : '-' + d)
}

/** The label of the region a record keeps under `prefix`. */
export function labelOf(record: Record<string, any>, prefix: string): string {
  return formLabel(record[prefix + 'pname'], record[prefix + 'cname'], record[prefix + 'dname'])
}
