// Server operations of wallet top-ups.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const memberMoneyApi = {
  getPayMoneyList: () => httpService.post('membermoney/payMoney', {}, true),
  submitOrder: (data?: ApiData) => httpService.post('memberMoneyOrder/submit', data, true),
}

// each operation is also exported by its own name
export const { getPayMoneyList, submitOrder } = memberMoneyApi

export default memberMoneyApi
