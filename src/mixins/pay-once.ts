// The guard of a paying page: one payment at a time, and none after one went through (the page
// is about to close), so a second tap never sends a second order.
import { defineComponent } from 'vue'

export const PayOnceMixin = defineComponent({
  data() {
    return {
      /** a payment is under way */
      paying: false,
      /** a payment went through and the page is about to close */
      paid: false,
    }
  },
  methods: {
    /** Runs `payment` unless one is under way or one went through. */
    async payOnce(payment: () => Promise<void>): Promise<void> {
      if (this.paying || this.paid) return
      this.paying = true
      try {
        await payment()
      } finally {
        this.paying = false
      }
    },
  },
})
