/*
 * Checks the load states of `RecordLoadMixin` on a small page whose requests stay open until a
 * test settles them. Each load adds an entry to `requests` in call order, so replies can be given
 * late or out of order, and `drawn` collects what each update put on screen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RecordLoadMixin } from './record-load'

interface Pending {
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** A page whose record requests wait until the test answers them. */
function recordPage() {
  const requests: Pending[] = []
  const Page = defineComponent({
    mixins: [RecordLoadMixin],
    data: () => ({ record: null as unknown }),
    methods: {
      loadRecord(): Promise<unknown> {
        return this.trackRecord(
          () => new Promise((resolve, reject) => requests.push({ resolve, reject })),
          (value) => (this.record = value),
        )
      },
    },
    // the record as drawn: its figure once loaded, else nothing
    render() {
      return h('div', this.recordLoaded ? String((this.record as { money?: string } | null)?.money ?? 'no record') : '')
    },
    updated() {
      drawn.push(this.$el.textContent)
    },
  })
  // Declared after `Page` yet ready in time, as `updated` first runs after the mount below. The
  // first render is not collected, since it calls no `updated`.
  const drawn: string[] = []
  return { vm: mount(Page).vm as any, requests, drawn }
}

describe('RecordLoadMixin', () => {
  it('is loading until the first reply, failed after a failed load, and a retry loads again', async () => {
    const { vm, requests } = recordPage()
    void vm.loadRecord()
    expect(vm).toMatchObject({ recordState: 'loading', recordLoaded: false, recordFailed: false })
    requests[0].reject({ code: -1, msg: '' })
    await flushPromises()
    expect(vm).toMatchObject({ recordState: 'failed', recordFailed: true, record: null })
    vm.retryRecord()
    // Read without waiting: `trackLoad` leaves the failed state before it awaits the request.
    expect(vm.recordState).toBe('loading')
    requests[1].resolve({ money: '1000.00' })
    await flushPromises()
    expect(vm).toMatchObject({ recordState: 'loaded', recordLoaded: true, record: { money: '1000.00' } })
  })

  it('draws the record only with the values it arrived with, never its default state', async () => {
    const { vm, requests, drawn } = recordPage()
    void vm.loadRecord()
    requests[0].resolve({ money: '1000.00' })
    await flushPromises()
    // Exactly one update: `fill` runs before the state turns loaded, in the same tick. The other
    // way round across two updates, "no record" would be drawn first.
    expect(drawn).toEqual(['1000.00'])
  })

  it('keeps a loaded record shown while it reloads, and lets only the newest reply count', async () => {
    const { vm, requests } = recordPage()
    void vm.loadRecord()
    requests[0].resolve({ n: 1 })
    await flushPromises()
    void vm.loadRecord()
    void vm.loadRecord()
    expect(vm.recordState).toBe('loaded')
    requests[2].resolve({ n: 3 })
    await flushPromises()
    // the older reload fails late: it counts for nothing
    requests[1].reject({ code: 500 })
    await flushPromises()
    expect(vm).toMatchObject({ recordState: 'loaded', record: { n: 3 } })
    // Being the newest load, its failure does count, even over a record already loaded.
    void vm.loadRecord()
    requests[3].reject({ code: 500 })
    await flushPromises()
    expect(vm.recordState).toBe('failed')
  })
})
