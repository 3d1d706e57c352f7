// The country's regions from @vant/area-data: the chooser's tree, cities by initial letter and
// look-ups by name. Every city gets a district "全市" first, standing for the whole city; its id
// is the city's own.
import { areaList } from '@vant/area-data'

export const WHOLE_CITY = '全市'

export interface RegionOption {
  value: string
  text: string
  /** the province of a city, the city of a district; "0" (the country) for a province */
  parentVal: string
}

export interface City {
  province_id: string
  province_name: string
  city_id: string
  city_name: string
}

// groupings of county-level places that are no cities; they stay in the tree but not in city lists
const NOT_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

const provinceOf = (code: string) => code.slice(0, 2) + '0000'
const cityOf = (code: string) => code.slice(0, 4) + '00'

let tree: { provinces: RegionOption[]; cities: RegionOption[]; districts: RegionOption[] } | undefined

export function regionTree() {
  if (!tree) {
    const provinces = Object.entries(areaList.province_list).map(([value, text]) => ({ value, text, parentVal: '0' }))
    const cities = Object.entries(areaList.city_list).map(([value, text]) => ({ value, text, parentVal: provinceOf(value) }))
    const byCity = new Map<string, RegionOption[]>(cities.map((city) => [city.value, [{ value: city.value, text: WHOLE_CITY, parentVal: city.value }]]))
    for (const [value, text] of Object.entries(areaList.county_list)) byCity.get(cityOf(value))?.push({ value, text, parentVal: cityOf(value) })
    tree = { provinces, cities, districts: cities.flatMap((city) => byCity.get(city.value) ?? []) }
  }
  return tree
}

let lookup: { provinces: Map<string, RegionOption>; cities: Map<string, RegionOption>; districts: Map<string, RegionOption> } | undefined

/** The tree's options by id. */
export function regionLookup() {
  if (!lookup) {
    const { provinces, cities, districts } = regionTree()
    const byValue = (options: RegionOption[]) => new Map(options.map((option) => [option.value, option]))
    lookup = { provinces: byValue(provinces), cities: byValue(cities), districts: byValue(districts) }
  }
  return lookup
}

let cities: City[] | undefined

export function cityRecords(): City[] {
  cities ??= Object.entries(areaList.city_list)
    .filter(([, name]) => !NOT_CITIES.has(name))
    .map(([city_id, city_name]) => ({
      province_id: provinceOf(city_id),
      province_name: areaList.province_list[provinceOf(city_id)] ?? '',
      city_id,
      city_name,
    }))
  return cities
}

const collator = new Intl.Collator('zh-CN')
// the first character of each initial in pinyin order; what sorts from one up to the next shares its letter
const LETTER_STARTS: [string, string][] = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('').map((letter, i) => [letter, '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'[i]])
// first characters whose common reading is not the one of these place names
const READINGS: Record<string, string> = { 长: 'C', 重: 'C', 厦: 'X' }

/** The capital initial of a Chinese name's pinyin, "#" when there is none. */
export function initialOf(name: string): string {
  const first = name.charAt(0)
  if (READINGS[first]) return READINGS[first]
  if (/[A-Za-z]/.test(first)) return first.toUpperCase()
  let letter = '#'
  for (const [candidate, start] of LETTER_STARTS) {
    if (collator.compare(first, start) < 0) break
    letter = candidate
  }
  return letter
}

export interface LetterGroup {
  name: string
  list: { city_id: string; city_name: string }[]
}

/** Cities whose name holds the search text, grouped by initial letter, letters and names in order. */
export function citiesByLetter(search: string): LetterGroup[] {
  const groups = new Map<string, LetterGroup['list']>()
  const matching = cityRecords()
    .filter((city) => city.city_name.includes(search))
    .sort((a, b) => collator.compare(a.city_name, b.city_name))
  for (const city of matching) {
    const letter = initialOf(city.city_name)
    if (!groups.has(letter)) groups.set(letter, [])
    groups.get(letter)!.push({ city_id: city.city_id, city_name: city.city_name })
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, list]) => ({ name, list }))
}

export function cityById(id: string): City | undefined {
  return cityRecords().find((city) => city.city_id === id)
}

/** A city by its name, with or without the trailing "市" ("郑州" finds 郑州市). */
export function cityByName(name: string): City | undefined {
  if (!name) return undefined
  const cities = cityRecords()
  return cities.find((city) => city.city_name === name) ?? cities.find((city) => city.city_name === name + '市')
}

/** The districts of a city, "全市" first. */
export function districtsOf(cityId: string): RegionOption[] {
  return regionTree().districts.filter((district) => district.parentVal === cityId)
}
