// Server operation ordering and paying an advertisement.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const advertisingOrderApi = {
  submitOrder: (data?: ApiData) => httpService.post('advertisingorder/submit', data, true),
}

// each operation is also exported by its own name
export const { submitOrder } = advertisingOrderApi

export default advertisingOrderApi
