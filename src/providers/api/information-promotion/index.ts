// Server operations of paid targeted pushes.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const informationPromotionApi = {
  submitOrder: (data?: ApiData) => httpService.post('informationpromotion/submitOrder', data, true),
  getPayData: (data?: ApiData) => httpService.post('informationpromotion/getPayData', data, true),
}

// each operation is also exported by its own name
export const { submitOrder, getPayData } = informationPromotionApi

export default informationPromotionApi
