// A page that shows `UserOrder` (ref "orders"): query `ostatus` ("1" to "4") chooses the tab to
// start on; the list reloads on every show (coming back from the detail, a payment or an
// evaluation included) and loads more at the bottom.
import { defineComponent } from 'vue'
import { applyRootFontSize } from '@/mixins'

/** What the page asks of its `UserOrder`. */
export interface OrderList {
  reload(): void
  loadMore(): void
  onPullDownRefreshHandler(): Promise<void>
}

export const OrderPageMixin = defineComponent({
  data() {
    return {
      /** the tab to start on; '' the component's first */
      ostatus: '' as string,
    }
  },
  onLoad(query: Record<string, string>) {
    applyRootFontSize()
    if (['1', '2', '3', '4'].includes(query?.ostatus)) this.ostatus = query.ostatus
  },
  onShow() {
    // the list exists once the page has been drawn
    this.$nextTick(() => this.orders()?.reload())
  },
  onReachBottom() {
    this.orders()?.loadMore()
  },
  methods: {
    orders(): OrderList | undefined {
      return this.$refs.orders as OrderList | undefined
    },
  },
})
