// Server operations about the app itself: the latest version and the splash poster.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const appApi = {
  getLatestVersion: (data?: ApiData) => httpService.get('app/latestVersion', data, false),
  getPoster: (data?: ApiData) => httpService.get('app/splash', data, false),
}

// each operation is also exported by its own name
export const { getLatestVersion, getPoster } = appApi

export default appApi
