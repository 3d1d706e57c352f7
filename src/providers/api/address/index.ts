// Server operation resolving a city (and district) name into its region.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const addressApi = {
  cityInfoByName: (data?: ApiData) => httpService.post('address/china/cityInfoByName', data, true),
}

// each operation is also exported by its own name
export const { cityInfoByName } = addressApi

export default addressApi
