// The address of the device's position, as the forms fill it: the position (GCJ-02), then the
// server's address of that point.
import { getCurrentAddress } from '@/providers/api/user'
import { nativeService } from './native-service/native-service'

/** What Android asks before a form reads the position. */
export const ASK_LOCATION = '为了获取当前位置，是否允许访问定位信息？'

/** The reply of `getCurrentAddress` with `address` (its `detailAddress`) and `fullAddresName` (province, city and district run together). */
export interface PositionAddress {
  address?: unknown
  fullAddresName: string
  [key: string]: unknown
}

/**
 * The address of where the device is; null when the position cannot be read (only logged) or the
 * request failed (the request client has shown the server's message).
 */
export async function readPositionAddress(): Promise<PositionAddress | null> {
  let position: { latitude: number; longitude: number }
  try {
    position = await nativeService.getLocation()
  } catch (error) {
    console.error('getLocation failed', error)
    return null
  }
  let reply: { data?: Record<string, unknown> }
  try {
    reply = await getCurrentAddress({ latitude: position.latitude, longitude: position.longitude })
  } catch {
    return null
  }
  const data = reply?.data ?? {}
  const fullAddresName = [data.province, data.city, data.district].map((part) => (part ?? '') as string).join('')
  return { address: data.detailAddress, fullAddresName, ...data }
}
