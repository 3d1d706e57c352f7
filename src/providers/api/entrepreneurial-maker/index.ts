// Server operations of the maker centre: the application and the reviews of the maker's region.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const entrepreneurialMakerApi = {
  getMakerInfo: () => httpService.get('entrepreneurialMaker/getMakerInfo', {}, true),
  addRecord: (data?: ApiData) => httpService.post('entrepreneurialMaker/addRecord', data, true),
  getRecord: (data?: ApiData) => httpService.get('entrepreneurialMaker/getRecord', data, true),
  dedicatedLineList: (data?: ApiData) => httpService.get('entrepreneurialMaker/dedicatedLineList', data, true),
  vehicleListnew: (data?: ApiData) => httpService.post('entrepreneurialMaker/vehicleListnew', data, true),
  distributionList: (data?: ApiData) => httpService.get('entrepreneurialMaker/distributionList', data, true),
  cehicleCount: (data?: ApiData) => httpService.get('entrepreneurialMaker/cehicleCount', data, true),
  agentRecord: (data?: ApiData) => httpService.post('agent/agentRecord', data, true),
}

// each operation is also exported by its own name
export const { getMakerInfo, addRecord, getRecord, dedicatedLineList, vehicleListnew,
  distributionList, cehicleCount, agentRecord } = entrepreneurialMakerApi

export default entrepreneurialMakerApi
