// Server operations of vehicles, and the like and view counters of listings.
import { httpService } from '@/providers/core'
import type { ApiData } from '../types'

export const vehicleApi = {
  vehicleList: (data?: ApiData) => httpService.get('vehicle/vehicleList', data, true),
  vehicleDetail: (data?: ApiData) => httpService.post('vehicle/vehicleDetail', data, true),
  getVehicleInfo: (data?: ApiData) => httpService.get('vehicle/vehicleInfo', data, true),
  joinVehicle: (data?: ApiData) => httpService.post('vehicle/joinVehicle', data, true),
  userLike: (data?: ApiData) => httpService.get('userClickRecord/userLike', data, true),
  addPageviews: (data?: ApiData) => httpService.post('shop/addPageviews', data, true),
}

// each operation is also exported by its own name
export const { vehicleList, vehicleDetail, getVehicleInfo, joinVehicle, userLike, addPageviews } = vehicleApi

export default vehicleApi
