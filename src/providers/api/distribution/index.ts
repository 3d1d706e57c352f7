// Server operations of the distribution hall and of follows, and the event names of its choosers.
import { httpService } from '@/providers/core'
import type { ApiData, Id } from '../types'

/**
 * Event-bus names on which choosers hand a result back to their opener. The publishing form appends
 * a station's row index to `startStation` and `endStation`, so each row listens on a name of its own.
 */
export const DistributionEvent = {
  goodType: 'GoodTypeEvent',
  paymentType: 'PaymentTypeEvent',
  startStation: 'StartStationEvent',
  endStation: 'EndStationEvent',
  currentAddress: 'CurrentAddressEvent',
  line: 'DedicatedLine',
  vehicle: 'Vehicle',
} as const
export type DistributionEventName = (typeof DistributionEvent)[keyof typeof DistributionEvent]

export const distributionApi = {
  distributionList: (data?: ApiData) => httpService.get('distribution/hall/distributionList', data, true),
  distributionDetail: (data?: ApiData) => httpService.post('distribution/distributionDetail', data, true),
  getDistributionInfo: (data?: ApiData) => httpService.get('distribution/getDistributionInfo', data, true),
  joinDistribution: (data?: ApiData) => httpService.post('distribution/joinDistribution', data, true),
  payOrder: (data?: ApiData) => httpService.post('distribution/payOrder', data, true),
  releaseList: (data?: ApiData) => httpService.get('distribution/releaseList', data, true),
  getLocationList: (data?: ApiData) => httpService.post('distribution/locationMsg', data, true),
  distributionCustomUserList: () => httpService.post('distribution/distributionCustomUserList', {}, true),
  joinDistributionCustomUser: (data?: ApiData) => httpService.post('distribution/joinDistributionCustomUser', data, true),
  delDistributionCustomUser: (id: Id) => httpService.post('distribution/delDistributionCustomUser', { distribution_custom_id: id }, true),
  // follows live here although their paths are the user area's
  joinConcern: (data?: ApiData) => httpService.post('user/joinConcern', data, true),
  delConcern: (data?: ApiData) => httpService.post('user/delConcern', data, true),
}

// each operation is also exported by its own name
export const { distributionList, distributionDetail, getDistributionInfo, joinDistribution,
  payOrder, releaseList, getLocationList, distributionCustomUserList, joinDistributionCustomUser,
  delDistributionCustomUser, joinConcern, delConcern } = distributionApi

export default distributionApi
