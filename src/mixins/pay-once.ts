// The guard of a paying page: one payment at a time, and none after one went through (the page
// is about to close), so a second tap never sends a second order. A pay request whose reply was
// cut off or never came may have been carried out: before paying again the page asks the server
// what became of the order.
import { defineComponent } from 'vue'
import { outcomeUnknown } from '@/providers/core/http-service'
import { refusalText } from '@/providers/core/values'

/** What the server answers a repeated pay of an order it already took. */
export const ALREADY_PAID_TEXT = '订单已支付'

/**
 * What a pay request came to: the server's reply, 'paid' when the order turned out paid after an
 * unknown outcome (the page ends as after a paid reply), or null when there is nothing more to do
 * now (a refusal or a failure, which the request client has shown).
 */
export type PayAttempt<T> = { reply: T } | 'paid' | null

/** The order's paid state at the server; undefined when that could not be learnt. */
async function askPaid(paidState: () => Promise<boolean>): Promise<boolean | undefined> {
  try {
    return await paidState()
  } catch {
    // the request client has shown why; the outcome stays unknown
    return undefined
  }
}

export const PayOnceMixin = defineComponent({
  data() {
    return {
      /** a payment is under way */
      paying: false,
      /** a payment went through and the page is about to close */
      paid: false,
      /** the last pay request's reply was cut off or never came: whether it was carried out is unknown */
      payOutcomeUnknown: false,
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
    /**
     * Sends the page's pay request. After an unknown outcome it first asks `paidState` (the
     * order's paid state, where the server tells it) and sends again only for an order still
     * unpaid; without `paidState`, a repeated pay answered "订单已支付" counts as paid.
     */
    async sendPayment<T>(send: () => Promise<T>, paidState?: () => Promise<boolean>): Promise<PayAttempt<T>> {
      if (this.payOutcomeUnknown && paidState) {
        const found = await askPaid(paidState)
        if (found === undefined) return null
        if (found) return 'paid'
        this.payOutcomeUnknown = false
      }
      try {
        const reply = await send()
        this.payOutcomeUnknown = false
        return { reply }
      } catch (failure) {
        if (outcomeUnknown(failure)) {
          this.payOutcomeUnknown = true
          return paidState && (await askPaid(paidState)) === true ? 'paid' : null
        }
        const done = this.payOutcomeUnknown && [refusalText(failure), refusalText(failure, 'message')].includes(ALREADY_PAID_TEXT)
        this.payOutcomeUnknown = false
        return done ? 'paid' : null
      }
    },
  },
})
