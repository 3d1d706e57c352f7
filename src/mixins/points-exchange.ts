// The exchange of a product for points, the same on the points page and the exchange page: the
// question first, one request at a time, then the server's own words either way.
import { defineComponent } from 'vue'
import { alertService } from '@/providers/core'
import { refusalText, textOf } from '@/providers/core/values'
import { exchange } from '@/providers/api/user'

export const PointsExchangeMixin = defineComponent({
  data() {
    return {
      /** an exchange is on its way */
      exchanging: false,
    }
  },
  methods: {
    /** Asks "是否使用积分兑换", then exchanges; `onExchanged` (when the page has one) runs after a success. */
    accept(shopIntegralId: unknown): void {
      alertService.confirm('是否使用积分兑换', () => void this.exchangeProduct(shopIntegralId))
    },
    async exchangeProduct(shopIntegralId: unknown): Promise<void> {
      if (this.exchanging) return
      this.exchanging = true
      try {
        const reply = await exchange({ shop_integral_id: shopIntegralId })
        alertService.showToast(textOf(reply?.message) || textOf(reply?.msg))
        ;(this as { onExchanged?: () => void }).onExchanged?.()
      } catch (rejection) {
        alertService.showToast(refusalText(rejection, 'message'))
      } finally {
        this.exchanging = false
      }
    },
  },
})
