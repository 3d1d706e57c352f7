// Page events are component options. They merge across mixins like Vue's own lifecycle hooks:
// the mixins' handlers run first, then the page's own.
import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_EVENTS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onPullDownRefresh',
  'onPageScroll',
  'onShareAppMessage',
] as const

export type PageEventName = (typeof PAGE_EVENTS)[number]

type Handler = (...args: any[]) => unknown

function mergeHandlers(to: unknown, from: unknown): unknown {
  if (!to) return from
  if (!from) return to
  return [...new Set(([] as unknown[]).concat(to, from))]
}

export function installPageEvents(app: App): void {
  for (const name of PAGE_EVENTS) app.config.optionMergeStrategies[name] = mergeHandlers
}

/** Whether the page handles the event at all (through its own options or a mixin's). */
export function hasPageEvent(instance: ComponentPublicInstance | null, name: PageEventName): boolean {
  const option = instance ? (instance.$options as Record<string, unknown>)[name] : undefined
  return Array.isArray(option) ? option.length > 0 : !!option
}

/** Runs every handler of a page event on the instance; returns the last handler's result. */
export function callPageEvent(instance: ComponentPublicInstance | null, name: PageEventName, ...args: unknown[]): unknown {
  if (!instance) return undefined
  const option = (instance.$options as Record<string, unknown>)[name]
  const handlers = (Array.isArray(option) ? option : option ? [option] : []) as Handler[]
  let result: unknown
  for (const handler of handlers) {
    try {
      result = handler.apply(instance, args)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error) => console.error(`[page] ${name} failed:`, error))
      }
    } catch (error) {
      console.error(`[page] ${name} failed:`, error)
    }
  }
  return result
}
