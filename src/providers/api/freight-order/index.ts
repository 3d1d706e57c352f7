// Server operation paying the freight of an order.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const freightOrderApi = {
  submitFreightOrder: (data?: ApiData) => httpService.post('freightorder/submit', data, true),
}

// each operation is also exported by its own name
export const { submitFreightOrder } = freightOrderApi

export default freightOrderApi
