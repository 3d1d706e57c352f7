// Server operations of the user's signed agreements.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const agreementApi = {
  addAgreement: (data?: ApiData) => httpService.post('agreement/addAgreement', data, true),
  agreementList: (data?: ApiData) => httpService.post('agreement/agreementList', data, true),
}

// each operation is also exported by its own name
export const { addAgreement, agreementList } = agreementApi

export default agreementApi
