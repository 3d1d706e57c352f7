// The vehicle option lists as the choosers read them: which chip stands for the user's own
// text, and the title a choice gives.
import type { CarModelOption } from '@/providers/api/types'

/** The position of the own-text chip in each list (the multi-model chooser uses its own). */
export const CUSTOM_AT = { length: 21, width: 5, model: 17, purpose: 7, multipleModel: 26 } as const

/** A list of the reply, or none when the reply has no list there. */
export function optionList(value: unknown): CarModelOption[] {
  return Array.isArray(value) ? value : []
}

/** The typed text at the own-text position, else the chosen option's title; undefined when there is none. */
export function titleOf(list: CarModelOption[], index: number, custom: number, text: string | number): string | undefined {
  if (index === custom) return String(text)
  return list[index]?.title
}
