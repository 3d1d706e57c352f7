// The in-app event bus: choosers hand their results back through it, and the chat socket its frames.

export type Listener = (payload: any) => void

export class EventService {
  private readonly listeners = new Map<string, Listener[]>()

  /** Adds one registration; the same function may be registered more than once. */
  on(name: string, listener: Listener): void {
    const list = this.listeners.get(name)
    if (list) list.push(listener)
    else this.listeners.set(name, [listener])
  }

  /** Every listener registered when the emit begins receives the payload, even one removed meanwhile. */
  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) return
    for (const listener of [...list]) {
      try {
        listener(payload)
      } catch (error) {
        console.error(`[event] listener of "${name}" failed:`, error)
      }
    }
  }

  /** Drops every listener of the name. */
  remove(name: string): void {
    this.listeners.delete(name)
  }

  /** Drops one registration of that function under that name. */
  destroy(name: string, listener: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const at = list.indexOf(listener)
    if (at < 0) return
    list.splice(at, 1)
    if (list.length === 0) this.listeners.delete(name)
  }

  /** How many registrations a name holds. */
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

export const eventService = new EventService()
