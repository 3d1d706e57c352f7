// Steps of the page tests of forms: waiting for a page to settle, tapping and typing in a page's
// frame, and answering a chooser the way the real choosers do.
import { eventService } from '@/providers/core'
import { settle } from './api'
import type { MountedPages } from './page'

export { settle }

/** The frame of a page, also while it is hidden under another. */
export function frameOf(pages: MountedPages, route: string): HTMLElement {
  return pages.root.querySelector<HTMLElement>(`[data-page="${route}"]`)!
}

/** Taps the `index`th element of `selector` in `frame`; a missing element fails the test. */
export async function tapIn(frame: HTMLElement, selector: string, index = 0): Promise<void> {
  const el = frame.querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error('nothing at ' + selector + '[' + index + ']')
  el.click()
  await settle()
}

/** Types `text` into the first input below `selector`. */
export async function typeIn(frame: HTMLElement, selector: string, text: string): Promise<void> {
  const input = frame.querySelector<HTMLInputElement>(selector + ' input')
  if (!input) throw new Error('no input at ' + selector)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** The chooser on top hands `payload` back on `name` and goes back. */
export async function answerChooser(pages: MountedPages, name: string, payload: unknown): Promise<void> {
  eventService.emit(name, payload)
  await pages.stack.navigateBack()
  await settle()
}
