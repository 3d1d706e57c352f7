// Places: the region tree of the chooser, each user's history of picked regions, the cities of
// city orientation, the look-up of a city by name, the two cities of a spoken route and the
// position of an address.
import type { CityRecord } from '../kernel/user.ts'
import { cityCentres } from '../fixtures/postings.ts'
import { hotCities } from '../fixtures/regions.ts'
import { EMPTY_REGION, regionByIds, stationFields } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, ok, text } from '../kernel/params.ts'
import { WHOLE_CITY, cityById, cityByName, cityRecords, citiesByLetter, districtsOf, regionTree } from '../kernel/regions.ts'

const COMMON_LIMIT = 8

export const addressArea: Area = {
  'address/china/getSHQ': {
    auth: false,
    methods: ['GET'],
    handle() {
      const { provinces, cities, districts } = regionTree()
      return ok([{ options: provinces }, { options: cities }, { options: districts }])
    },
  },

  'address/china/getHistoryRecord': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok((state.account.regionHistory.get(user.uid) ?? []).map((row) => ({ ...row })))
    },
  },

  'address/china/getCityByLetter': {
    auth: false,
    methods: ['POST'],
    handle({ params }) {
      return ok(citiesByLetter(text(params, 'city_name')))
    },
  },

  // `common` are the user's own cities, newest first; `hot` the same for everyone
  'address/china/getCommonAndHotCity': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const common = (state.account.commonCities.get(user.uid) ?? []).map((row) => ({ ...row }))
      return ok({ common, hot: hotCities.map((row) => ({ ...row })) })
    },
  },

  'address/china/saveCommonCity': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const city = cityById(text(params, 'city_id'))
      if (!city || city.city_name !== text(params, 'city_name')) return fail('城市不存在')
      const picked: CityRecord = { city_id: city.city_id, city_name: city.city_name }
      const rows = (state.account.commonCities.get(user.uid) ?? []).filter((row) => row.city_id !== picked.city_id)
      state.account.commonCities.set(user.uid, [picked, ...rows].slice(0, COMMON_LIMIT))
      return ok()
    },
  },

  // empty `data` when no city has the name; without a matching district the whole city
  'address/china/cityInfoByName': {
    auth: false,
    methods: ['POST'],
    handle({ params }) {
      const city = cityByName(text(params, 'name'))
      if (!city) return ok({})
      const districts = districtsOf(city.city_id)
      const wanted = text(params, 'dname')
      // callers send the district without its final "区"
      const district =
        (wanted && districts.find((row) => row.text === wanted || row.text === wanted + '区')) ||
        districts.find((row) => row.text === WHOLE_CITY)!
      return ok({
        location: {
          pid: city.province_id,
          pname: city.province_name,
          cid: city.city_id,
          cname: city.city_name,
          did: district.value,
          dname: district.text,
        },
      })
    },
  },

  // The place nearest to a position: the closest city the stand-in knows a centre of, and its
  // first district. Good enough for a stand-in; a real server asks a map service.
  'address/china/getCurrentAddress': {
    auth: false,
    methods: ['POST'],
    handle({ params }) {
      const latitude = Number(params.latitude)
      const longitude = Number(params.longitude)
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail('定位信息有误')
      let best: { id: string; distance: number } | undefined
      for (const [id, [lng, lat]] of Object.entries(cityCentres)) {
        const distance = Math.hypot(lng - longitude, (lat - latitude) * 1.2)
        if (!best || distance < best.distance) best = { id, distance }
      }
      const city = best && cityById(best.id)
      if (!city) return fail('无法获取当前位置')
      const district = districtsOf(city.city_id).find((row) => row.text !== WHOLE_CITY)
      const districtName = district?.text ?? ''
      return ok({
        detailAddress: city.province_name + city.city_name + districtName,
        province: city.province_name,
        city: city.city_name,
        district: districtName,
        provinceId: city.province_id,
        cityId: city.city_id,
        districtId: district?.value ?? '',
        latitude,
        longitude,
      })
    },
  },

  // The position of an address ("longitude,latitude"): the centre of the city it names, where the
  // stand-in knows one. A real server asks a map service.
  'address/china/getLongAndLat': {
    auth: false,
    methods: ['POST'],
    handle({ params }) {
      const address = text(params, 'address')
      let found: string | undefined
      for (const city of cityRecords()) {
        if (!cityCentres[city.city_id] || !address.includes(city.city_name)) continue
        if (!found || city.city_name.length > cityById(found)!.city_name.length) found = city.city_id
      }
      if (!found) return fail('无法获取该地址的位置')
      const [longitude, latitude] = cityCentres[found]
      return ok({ location: longitude + ',' + latitude })
    },
  },

  // the two cities of a spoken route, as whole cities; the names of a side stay empty when no city has it
  'address/china/getAddressId': {
    auth: true,
    methods: ['POST'],
    handle({ params }) {
      const side = (name: string) => {
        const city = cityByName(text(params, name))
        return city ? regionByIds(city.province_id, city.city_id, city.city_id)! : EMPTY_REGION
      }
      return ok({ ...stationFields('station_', side('cityName')), ...stationFields('end_station_', side('endCityName')) })
    },
  },
}
