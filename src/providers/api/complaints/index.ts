// Server operation filing a complaint about an order's counterpart.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const complaintsApi = {
  submitComplaints: (data?: ApiData) => httpService.post('complaints/submitComplaints', data, true),
}

// each operation is also exported by its own name
export const { submitComplaints } = complaintsApi

export default complaintsApi
