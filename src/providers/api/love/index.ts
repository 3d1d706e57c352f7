// Server operations of the relief cases and their donors.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const loveApi = {
  loveList: (data?: ApiData) => httpService.post('love/loveList', data, true),
  loveUserList: (data?: ApiData) => httpService.get('love/loveUserList', data, true),
}

// each operation is also exported by its own name
export const { loveList, loveUserList } = loveApi

export default loveApi
