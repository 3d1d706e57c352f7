// The load of the one record (or figure) a page shows from the server. While the load has failed
// the page shows the failed-load notice, whose tap loads again, and none of the record's default
// states; an older reply never counts over a newer one.
import { defineComponent } from 'vue'

export type RecordState = 'loading' | 'loaded' | 'failed'

/**
 * The page writes `loadRecord()`, which fetches through `trackRecord` and fills its fields in
 * `fill`, before the record is drawn:
 *
 *   loadRecord(): Promise<boolean> {
 *     return this.trackRecord(() => orderDetails({ order_id: this.id }).then((res) => res.data), (data) => (this.order = data))
 *   }
 *
 * and draws the record only `v-if="recordLoaded"`, with `<KzLoadFailed v-else-if="recordFailed"
 * @retry="retryRecord" />` in its place. `recordState` is 'loading' until the first reply, 'loaded'
 * once a load succeeded (a reload keeps the record shown), 'failed' while the newest load failed.
 */
export const RecordLoadMixin = defineComponent({
  data() {
    return {
      recordState: 'loading' as RecordState,
      /** the newest load: the outcome of an older one does not count */
      recordLoads: 0,
    }
  },
  computed: {
    recordLoaded(): boolean {
      return this.recordState === 'loaded'
    },
    recordFailed(): boolean {
      return this.recordState === 'failed'
    },
  },
  methods: {
    /**
     * Runs a record request; once its value arrived and is the newest, `fill` puts it into the
     * page's fields, in the same update as the record is drawn, so no default state is ever drawn
     * as the record. True when it arrived.
     */
    async trackRecord<T>(request: () => Promise<T>, fill: (value: T) => void): Promise<boolean> {
      const load = ++this.recordLoads
      if (this.recordState === 'failed') this.recordState = 'loading'
      let value: T
      try {
        value = await request()
      } catch {
        // the request client has shown why; the notice stays until a tap
        if (load === this.recordLoads) this.recordState = 'failed'
        return false
      }
      if (load !== this.recordLoads) return false
      fill(value)
      this.recordState = 'loaded'
      return true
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
