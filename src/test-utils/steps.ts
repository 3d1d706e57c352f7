// The small steps of a page test on a page's frame: waiting for the page to settle, reading,
// tapping and typing, choosing a pay type, answering a chooser.
import { nextTick } from 'vue'
import { eventService } from '@/providers/core'
import type { MountedPages } from './page'

// taken before any test fakes the timers, so that waiting goes on while they are faked
const realSetTimeout = globalThis.setTimeout

/** Lets replies, timers of 0 ms and renders that follow each other run out (the app's own timers only while they are real). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    await nextTick()
  }
}

/** The texts of the elements of `selector`, white space folded. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim())
}

/**
 * Taps an element of `selector` and settles: the one whose text is `which` (a string), the
 * `which`th (a number), or the first; fails when there is none.
 */
export async function tap(root: ParentNode, selector: string, which?: string | number): Promise<void> {
  const nodes = [...root.querySelectorAll<HTMLElement>(selector)]
  const node = typeof which === 'string' ? nodes.find((n) => n.textContent!.trim() === which) : nodes[which ?? 0]
  if (!node) throw new Error('nothing to tap: ' + selector + (which === undefined ? '' : ' ' + which))
  node.click()
  await settle()
}

/** Types `text` into the first input inside `selector` and settles; fails when there is none. */
export async function typeInto(root: ParentNode, selector: string, text: string): Promise<void> {
  const input = root.querySelector<HTMLInputElement>(selector + ' input')
  if (!input) throw new Error('no input at ' + selector)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Chooses the pay-type row of `payType` as a tap on its radio does. */
export async function choosePayType(root: ParentNode, payType: 1 | 2 | 3): Promise<void> {
  const radio = root.querySelector<HTMLInputElement>(`.pay-type__radio[value="${payType}"]`)!
  radio.checked = true
  radio.dispatchEvent(new Event('change'))
  await nextTick()
}

/** The frame of a page, also while it is hidden under another. */
export function frameOf(pages: MountedPages, route: string): HTMLElement {
  return pages.root.querySelector<HTMLElement>(`[data-page="${route}"]`)!
}

/** The chooser on top hands `payload` back on `name` and goes back. */
export async function answerChooser(pages: MountedPages, name: string, payload: unknown): Promise<void> {
  eventService.emit(name, payload)
  await pages.stack.navigateBack()
  await settle()
}
