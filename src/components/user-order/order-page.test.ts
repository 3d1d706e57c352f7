/*
 * Runs the order page mixin inside a small host page on a mounted page stack, with a fake list
 * that records the calls it receives. Opening, returning to and scrolling the page fire its hooks,
 * and the tests compare the recorded calls or the tab text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPages, type MountedPages, settle, stubPages } from '@/test-utils'
import { OrderPageMixin } from './order-page'

const PAGE = 'pages/order-host/index'
let calls: string[] = []

// The order list as the page sees it: what it was asked to do, and the tab it starts on.
const List = defineComponent({
  props: { ostatus: { type: String, default: '' } },
  methods: {
    reload: () => void calls.push('reload'),
    loadMore: () => void calls.push('loadMore'),
    onPullDownRefreshHandler: async () => void calls.push('pullDown'),
  },
  render() {
    return h('div', { class: 'orders' }, 'tab ' + this.ostatus)
  },
})
const Host = defineComponent({
  mixins: [OrderPageMixin],
  render() {
    // The mixin finds the list through this ref name; under another name its optional calls would
    // silently do nothing.
    return h(List, { ref: 'orders', ostatus: this.ostatus })
  },
})

let mounted: MountedPages | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  calls = []
})

async function open(query = '') {
  mounted = await mountPages({ [PAGE]: Host, ...stubPages(['pages/main/index', 'pages/other/index']) }, '/pages/main/index')
  await mounted.open('/' + PAGE + query)
  // The reload waits for the next tick after the show, so the calls are complete only after
  // settling.
  await settle()
  return mounted
}

describe('a page of orders', () => {
  it.each([
    ['?ostatus=3', 'tab 3'],
    ['?ostatus=5', 'tab'],
    ['', 'tab'],
  ])('opened with %s starts on "%s"', async (query, shown) => {
    // '3' is accepted, while '5' lies outside '1' to '4' and leaves the tab at ''.
    await open(query)
    expect(mounted!.topElement().querySelector('.orders')!.textContent!.trim()).toBe(shown)
  })

  it('reloads its list on every show and loads more at the bottom, nothing on a pull-down of its own', async () => {
    await open()
    expect(calls).toEqual(['reload'])
    await mounted!.open('/pages/other/index')
    mounted!.stack.navigateBack({})
    await settle()
    expect(calls).toEqual(['reload', 'reload'])
    await mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')
    // The fake list would log 'pullDown' if the page passed this on.
    await mounted!.stack.emitToPage(mounted!.stack.top()!, 'onPullDownRefresh')
    expect(calls).toEqual(['reload', 'reload', 'loadMore'])
  })
})
