// Server operations of security bonds: what is due, paying and refunds.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const bondApi = {
  getBondData: () => httpService.post('bond/bondData', {}, true),
  getInfo: () => httpService.post('bond/info', {}, true),
  submitOrder: (data?: ApiData) => httpService.post('bond/submitOrder', data, true),
  payOrder: (data?: ApiData) => httpService.post('bond/payOrder', data, true),
  getBondOrderList: () => httpService.post('bond/orderList', {}, true),
  tuikuan: (data?: ApiData) => httpService.post('bond/tuikuan', data, true),
}

// each operation is also exported by its own name
export const { getBondData, getInfo, submitOrder, payOrder, getBondOrderList, tuikuan } = bondApi

export default bondApi
