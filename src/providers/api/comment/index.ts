// Server operations of the ratings of lines, vehicles, listings, last-mile companies and stations.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const commentApi = {
  commengCount: (data?: ApiData) => httpService.post('comment/commengCount', data, true),
  commentList: (data?: ApiData) => httpService.get('comment/commentList', data, true),
}

// each operation is also exported by its own name
export const { commengCount, commentList } = commentApi

export default commentApi
