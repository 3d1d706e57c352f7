// Server operations of the partner back office: members, counts and audits of the partner's region.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

/**
 * An entry that takes `data` hands it on as given, undefined included, and returns the client's
 * own promise, so a reply or a failure reaches the caller as `httpService` settles it. Each passes
 * true as the third argument, which api.test.ts checks as the loading flag. A new entry also needs
 * its name in the destructuring below and a row in that test.
 */
export const agentManagementApi = {
  getpdcList: () => httpService.post('agent/getpdcList', {}, true),
  agentRecord: (data?: ApiData) => httpService.get('agent/agentRecord', data, true),
  // The name and the path differ here, as they do for distributionInfoList and bornLineNewCount;
  // the path is what the server sees.
  agentUserList: (data?: ApiData) => httpService.get('agent/userList', data, true),
  defriend: (data?: ApiData) => httpService.get('agent/defriend', data, true),
  agentCount: (data?: ApiData) => httpService.get('agent/agentCount', data, true),
  agentList: (data?: ApiData) => httpService.get('agent/agentList', data, true),
  shAgent: (data?: ApiData) => httpService.post('agent/shAgent', data, true),
  dedicatedLineList: (data?: ApiData) => httpService.get('agent/dedicatedLineList', data, true),
  vehicleListnew: (data?: ApiData) => httpService.get('agent/vehicleListnew', data, true),
  stationList: (data?: ApiData) => httpService.get('agent/stationList', data, true),
  distributionInfoList: (data?: ApiData) => httpService.get('agent/distributionList', data, true),
  // The `agent` module has an operation with this name and path that goes out as a POST, so the
  // two are not interchangeable.
  dedicateLineCount: (data?: ApiData) => httpService.get('agent/dedicateLineCount', data, true),
  cehicleCount: (data?: ApiData) => httpService.get('agent/cehicleCount', data, true),
  stationCOunt: (data?: ApiData) => httpService.get('agent/stationCOunt', data, true),
  // Takes no argument and sends an empty record, like getpdcList.
  bornLineNewCount: () => httpService.get('agent/bornLineCount', {}, true),
  shDedicatedLine: (data?: ApiData) => httpService.post('agent/shDedicatedLine', data, true),
  shStation: (data?: ApiData) => httpService.post('agent/shStation', data, true),
  shBorn: (data?: ApiData) => httpService.post('agent/shBorn', data, true),
  shshop: (data?: ApiData) => httpService.post('agent/shshop', data, true),
  shopListCount: (data?: ApiData) => httpService.post('agent/shopListCount', data, true),
}

// each operation is also exported by its own name
export const { getpdcList, agentRecord, agentUserList, defriend, agentCount, agentList, shAgent,
  dedicatedLineList, vehicleListnew, stationList, distributionInfoList, dedicateLineCount,
  cehicleCount, stationCOunt, bornLineNewCount, shDedicatedLine, shStation, shBorn, shshop,
  shopListCount } = agentManagementApi

export default agentManagementApi
