// Loads nobody asked for yet: the code of the pages a person is likely to open next, fetched and
// evaluated while the phone has nothing else to do, so their first opening is as quick as a later
// one. One load at a time, each in idle time with no request of the app in flight; a failed load
// is forgotten (the page loads as before when it is opened).

export interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
}

export interface PrefetchEnv {
  /** calls back once the main thread is idle, with the time left in that idle period */
  idle: (then: (timeLeft: number) => void) => void
  /** requests of the app sent and not yet answered */
  requestsInFlight: () => number
  connection?: ConnectionInfo
}

/** the least idle time worth starting a load in: evaluating a page's module takes a few ms */
const MIN_IDLE_MS = 8
/** without idle callbacks, the gap between two looks at the main thread */
const FALLBACK_IDLE_MS = 200

/** False on a connection that asks to save data or is too slow for loads nobody asked for. */
export function prefetchAllowed(connection: ConnectionInfo | undefined): boolean {
  if (!connection) return true
  if (connection.saveData) return false
  return connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g'
}

function browserIdle(then: (timeLeft: number) => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback((deadline) => then(deadline.timeRemaining()))
  else setTimeout(() => then(MIN_IDLE_MS), FALLBACK_IDLE_MS)
}

export function browserPrefetchEnv(requestsInFlight: () => number): PrefetchEnv {
  return {
    idle: browserIdle,
    requestsInFlight,
    connection: (navigator as Navigator & { connection?: ConnectionInfo }).connection,
  }
}

/** Resolves in an idle period that has room for a load and no request in flight. */
function quietMoment(env: PrefetchEnv): Promise<void> {
  return new Promise((resolve) => {
    const look = (timeLeft: number) => {
      if (timeLeft >= MIN_IDLE_MS && env.requestsInFlight() === 0) resolve()
      else env.idle(look)
    }
    env.idle(look)
  })
}

/**
 * Runs the loads one after another in quiet moments. Resolves with the number that succeeded, and
 * leaves the user-timing mark "lw-prefetch" when done.
 */
export async function prefetch(loads: readonly (() => Promise<unknown>)[], env: PrefetchEnv): Promise<number> {
  if (!prefetchAllowed(env.connection)) return 0
  let loaded = 0
  for (const load of loads) {
    await quietMoment(env)
    try {
      await load()
      loaded++
    } catch {
      // forgotten: the page fetches its code again when it is opened
    }
  }
  performance.mark('lw-prefetch', { detail: { loaded, of: loads.length } })
  return loaded
}
