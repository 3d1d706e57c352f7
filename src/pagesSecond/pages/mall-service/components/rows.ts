// The lines under the top line of each kind of mall row, by the page's type.
import { codeOf, type ShopRecord } from '@/providers/api/shop-record'
import { textOf } from '@/providers/core/values'

const PARK_CONTENT_TYPES: readonly number[] = [6, 8, 10, 12, 13, 14, 15, 16, 18, 20]
const SALES_CONTENT_TYPES: readonly number[] = [3, 11, 17]

const contact = (row: Partial<ShopRecord>) => '联系人：' + textOf(row.name)

/** `Park`: the contact for 1, the description for the plain service types, nothing for the rest. */
export function parkLines(type: unknown, row: Partial<ShopRecord>): string[] {
  const code = codeOf(type) ?? -1
  if (code === 1) return [contact(row)]
  if (PARK_CONTENT_TYPES.includes(code)) return [textOf(row.content)]
  return []
}

/** `VehicleSales`: the vehicle type for 2, the description for 3, 11 and 17. */
export function vehicleSalesLines(type: unknown, row: Partial<ShopRecord>): string[] {
  const code = codeOf(type) ?? -1
  if (code === 2) return ['车辆类型：' + textOf(row.car_type)]
  if (SALES_CONTENT_TYPES.includes(code)) return [textOf(row.content)]
  return []
}

/** `Product`: the contact. */
export function productLines(row: Partial<ShopRecord>): string[] {
  return [contact(row)]
}

/** The more list: the vehicle type for 2, the description for 3. */
export function moreLines(type: unknown, row: Partial<ShopRecord>): string[] {
  const code = codeOf(type)
  if (code === 2) return ['车辆类型：' + textOf(row.car_type)]
  if (code === 3) return [textOf(row.content)]
  return []
}
