// What the line screens read of a line record alike: its first picture and its 优选 tag.
import { isSet } from '@/components/distribution-row/posting'
import { textOf } from '@/providers/core/values'
import type { DedicatedLineRecord } from '@/providers/api/types'

/** The first of a line's pictures ({`pic`} records), or '' when it has none. */
export function firstPicture(pics: unknown): string {
  const first = Array.isArray(pics) ? (pics[0] as { pic?: unknown } | undefined) : undefined
  return textOf(first?.pic)
}

/** Recommended, or with advertising money: the 优选 tag. */
export function isPreferredLine(row: Partial<DedicatedLineRecord>): boolean {
  return isSet(row.tj) || Number(row.adMoney) > 0
}
