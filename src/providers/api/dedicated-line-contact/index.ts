// Server operations for reaching the publisher of a line vehicle or a recruitment listing.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const dedicatedLineContactApi = {
  phoneShopRecord: (data?: ApiData) => httpService.post('dedicatedLine/phoneShopRecord', data, true),
  sendMessage: (data?: ApiData) => httpService.post('dedicatedLine/sendMessage', data, true),
}

// each operation is also exported by its own name
export const { phoneShopRecord, sendMessage } = dedicatedLineContactApi

export default dedicatedLineContactApi
