// Server operations of dedicated lines, goods stations and place look-ups.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

/**
 * None of these functions uses `this`, so they still work when destructured into the named exports
 * below. The last argument is fixed per operation; callers can't choose it.
 */
export const dedicatedLineApi = {
  dedicatedLineList: (data?: ApiData) => httpService.get('dedicatedLine/dedicatedLineList', data, true),
  dedicatedLineDetail: (data?: ApiData) => httpService.post('dedicatedLine/dedicatedLineDetail', data, false),
  joinLine: (data?: ApiData) => httpService.post('dedicatedLine/joinLine', data, true),
  characterToPic: (data?: ApiData) => httpService.post('dedicatedLine/characterToPic', data, false),
  phoneRecord: (data?: ApiData) => httpService.get('dedicatedLine/phoneRecord', data, false),
  // Reads the configuration table rather than a line path, so `data` has to say which entry is
  // wanted.
  securityDeposit: (data?: ApiData) => httpService.post('infoData/index', data, true),
  // Same path, verb and flag as `dataById` in `cmsApi`; a change to the endpoint has to be made in
  // both.
  dataById: (data?: ApiData) => httpService.post('infoData/getInfoData', data, false),
  goodStationList: (data?: ApiData) => httpService.get('goodsStation/goodStationList', data, false),
  getLongAndLat: (data?: ApiData) => httpService.post('address/china/getLongAndLat', data, false),
}

// each operation is also exported by its own name
export const { dedicatedLineList, dedicatedLineDetail, joinLine, characterToPic, phoneRecord,
  securityDeposit, dataById, goodStationList, getLongAndLat } = dedicatedLineApi

export default dedicatedLineApi
