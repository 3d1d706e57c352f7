// The car-body advertising application: the four photos of a vehicle in the page's order, the
// copy shown (stored pictures or picked files) and the copy sent (data URLs of new photos only).
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty } from '@/providers/core/values'

export const SIDES = [
  { field: 'car_front', caption: '车前', gap: '请上传车头图片' },
  { field: 'car_back', caption: '车后', gap: '请上传车尾图片' },
  { field: 'car_left', caption: '车左', gap: '请上传车左图片' },
  { field: 'car_right', caption: '车右', gap: '请上传车右图片' },
] as const

export type Side = (typeof SIDES)[number]['field']
export type CarAdRecord = Record<Side | 'type', string>

/** The placeholder path a stored entry may hold: no photo. */
export const PLACEHOLDER = 'images/upload_freeback.png'

export const emptyCarAd = (): CarAdRecord => ({ car_front: '', car_back: '', car_left: '', car_right: '', type: '' })

/** Whether the entry holds a photo to show. */
export const hasPhoto = (value: unknown): boolean => !isEmpty(value) && value !== PLACEHOLDER

/** The first side without a photo in the shown copy, in the page's order, or null. */
export function carAdFailure(shown: CarAdRecord): FormFailure | null {
  const gap = SIDES.find((side) => isEmpty(shown[side.field]))
  return gap ? { text: gap.gap, kind: 'toast' } : null
}
