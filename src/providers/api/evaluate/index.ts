// Server operation rating the other side of a completed order.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const evaluateApi = {
  evaluateUser: (data?: ApiData) => httpService.post('evaluate/evaluateUser', data, true),
}

// each operation is also exported by its own name
export const { evaluateUser } = evaluateApi

export default evaluateApi
