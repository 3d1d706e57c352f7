// Server operations of the partner programme: applying, finding partners and the partner's own audits.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const agentApi = {
  applyAgent: (data?: ApiData) => httpService.post('agent/applyAgent', data, true),
  searchAgents: (data?: ApiData) => httpService.post('agent/searchAgents', data, true),
  getUserAgent: (data?: ApiData) => httpService.post('agent/getUserAgent', data, true),
  bornLineNewList: (data?: ApiData) => httpService.get('agent/bornLineList', data, true),
  dedicateLineCount: (data?: ApiData) => httpService.post('agent/dedicateLineCount', data, true),
  shDedicatedLine: (data?: ApiData) => httpService.post('agent/shDedicatedLine', data, true),
  shVehicle: (data?: ApiData) => httpService.post('agent/shVehicle', data, true),
}

// each operation is also exported by its own name
export const { applyAgent, searchAgents, getUserAgent, bornLineNewList, dedicateLineCount,
  shDedicatedLine, shVehicle } = agentApi

export default agentApi
