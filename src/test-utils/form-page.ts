// Steps of the page tests of forms: waiting for a page to settle, tapping and typing in a page's
// frame, and answering a chooser the way the real choosers do.
import type { Component } from 'vue'
import { eventService } from '@/providers/core'
import { settle } from './api'
import { stubPages } from './api-stub'
import { mountPages, type MountedPages } from './page'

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

/** A form page opened on top of a plain first page, its choosers and next pages stood in. */
export interface FormPage {
  pages: MountedPages
  frame: () => HTMLElement
  /** the form page's component, also while another page is on top */
  vm: () => any
  tap: (selector: string, index?: number) => Promise<void>
  typeInto: (selector: string, text: string) => Promise<void>
  answer: (name: string, payload: unknown) => Promise<void>
  topRoute: () => string
  topQuery: () => Record<string, string>
}

export async function openFormPage(route: string, component: Component, stubs: readonly string[], query = ''): Promise<FormPage> {
  const pages = await mountPages({ ...stubPages(['pages/opener/index', ...stubs]), [route]: component }, '/pages/opener/index')
  await pages.open('/' + route + query)
  await settle()
  const frame = () => frameOf(pages, route)
  return {
    pages,
    frame,
    vm: () => pages.stack.pages.find((p) => p.route === route)!.instance,
    tap: (selector, index = 0) => tapIn(frame(), selector, index),
    typeInto: (selector, text) => typeIn(frame(), selector, text),
    answer: (name, payload) => answerChooser(pages, name, payload),
    topRoute: () => pages.stack.top()!.route,
    topQuery: () => pages.stack.top()!.options,
  }
}
