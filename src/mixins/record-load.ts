// The load of the one record (or figure) a page shows from the server. While the load has failed
// the page shows the failed-load notice, whose tap loads again, and none of the record's default
// states; an older reply never counts over a newer one.
import { defineComponent } from 'vue'

export type RecordState = 'loading' | 'loaded' | 'failed'

/** A reply whose `data` is no record: nothing to show, so its load counts as failed. */
export const NO_RECORD = { code: -1, msg: 'no record in the reply' }

/** The record of a reply (`data`, an object), for `trackRecord`; a reply without one fails the load. */
export function recordOf<T extends object = Record<string, any>>(reply: { data?: unknown } | undefined): T {
  const data = reply?.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw NO_RECORD
  return data as T
}

/** One load's state and its newest request, for a view with more than one load of its own. */
export interface LoadTrack {
  state: RecordState
  /** the newest request: the outcome of an older one does not count */
  loads: number
}

export function loadTrack(): LoadTrack {
  return { state: 'loading', loads: 0 }
}

/**
 * Runs a request for `track` (a reactive field): its value once it arrived and is the newest, else
 * undefined. A load after a failure is loading again; a reload of a loaded value stays loaded.
 * `fill` puts the value in place before the load counts as loaded, in the same update.
 */
export async function trackLoad<T>(track: LoadTrack, request: () => Promise<T>, fill?: (value: T) => void): Promise<T | undefined> {
  const load = ++track.loads
  if (track.state === 'failed') track.state = 'loading'
  let value: T
  try {
    value = await request()
  } catch {
    // the request client has shown why; the notice stays until a tap
    if (load === track.loads) track.state = 'failed'
    return undefined
  }
  if (load !== track.loads) return undefined
  fill?.(value)
  track.state = 'loaded'
  return value
}

/**
 * The page writes `loadRecord()`, which fetches through `trackRecord` and fills its fields in
 * `fill`, so they are filled in the same update that first draws the record:
 *
 *   loadRecord(): Promise<unknown> {
 *     return this.trackRecord(() => orderDetails({ order_id: this.id }).then((res) => res.data), (data) => (this.order = data))
 *   }
 *
 * (a page may also take the value it resolves with and fill its fields after it)
 * and draws the record only `v-if="recordLoaded"`, with `<KzLoadFailed v-else-if="recordFailed"
 * @retry="retryRecord" />` in its place. `recordState` is 'loading' until the first reply, 'loaded'
 * once a load succeeded (a reload keeps the record shown), 'failed' while the newest load failed.
 */
export const RecordLoadMixin = defineComponent({
  data() {
    return {
      recordLoad: loadTrack(),
    }
  },
  computed: {
    recordState(): RecordState {
      return this.recordLoad.state
    },
    recordLoaded(): boolean {
      return this.recordState === 'loaded'
    },
    recordFailed(): boolean {
      return this.recordState === 'failed'
    },
  },
  methods: {
    /**
     * Runs a record request: its value once it arrived and is the newest, else undefined. `fill`
     * puts the value into the page's fields before the record is marked loaded, in the same
     * update, so no default state is ever drawn as the record.
     */
    trackRecord<T>(request: () => Promise<T>, fill?: (value: T) => void): Promise<T | undefined> {
      return trackLoad(this.recordLoad, request, fill)
    },
    /** The notice's tap: the page's own load again. */
    retryRecord(): void {
      const load = (this as unknown as { loadRecord?: () => unknown }).loadRecord
      if (typeof load !== 'function') {
        console.error('[record] the page has no loadRecord')
        return
      }
      void load.call(this)
    },
  },
})
