// A module whose code loads with its first caller rather than with start-up. Its operations can
// be handed out at once: a call runs at once once the module is in, and until then as soon as it
// has arrived, in the order of the calls. Only for operations that return nothing: their answers
// go to callbacks.
import { keptLoader } from './page-stack/kept-loader'

type Operation = (...args: any[]) => void

export interface LazyModule<M> {
  /** the module's operation `name`, callable before the module is in */
  call<K extends keyof M>(name: K): M[K]
  /** loads the module (once) and resolves with it */
  load(): Promise<M>
}

export function lazyModule<M extends Record<string, unknown>>(loader: () => Promise<M>): LazyModule<M> {
  let module: M | undefined
  // a failed fetch (the network was gone) is tried again by the next caller
  const load = keptLoader(() => loader().then((loaded) => (module = loaded)))
  return {
    call(name) {
      const run = (...args: unknown[]): void => {
        if (module) {
          ;(module[name] as Operation)(...args)
          return
        }
        load().then(
          (loaded) => (loaded[name] as Operation)(...args),
          (error) => console.error(`[platform] ${String(name)} could not be loaded:`, error),
        )
      }
      return run as M[typeof name]
    },
    load,
  }
}
