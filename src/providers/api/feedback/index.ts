// Server operations of feedback and advertising demands.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const feedbackApi = {
  addFeedback: (data?: ApiData) => httpService.post('feedback/feedback', data, true),
  advert: (data?: ApiData) => httpService.get('feedback/advert', data, true),
}

// each operation is also exported by its own name
export const { addFeedback, advert } = feedbackApi

export default feedbackApi
