// The actions on a deposit order, one set for its three copies: my orders (`orders`), line orders
// (`lines`) and the order detail (`detail`). The copy sets `orderCopy` and `user`, places the
// cancellation box (ref "cancelBox") and gives two operations of its own: `reloadOrders()` (the
// list from page 1, or the detail again) and `dropCancelled(orderId)` (a list takes out the row).
// Each button of `orderView` runs the method of its `action` through `act`.
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { alertService } from '@/providers/core'
import { makePhone } from '@/providers/core/listing-gates'
import { freightChoices, STEP_REQUESTS, STEP_WORDS, type OrderStep } from '@/providers/core/order-actions'
import { orderView, sameId, type OrderAction, type OrderCopy, type OrderView } from '@/providers/core/order-view'
import { isEmpty } from '@/providers/core/values'
import { orderApi } from '@/providers/api/order'
import { getUserInfo } from '@/providers/api/user'
import { CallRecordType, type OrderRecord, type UserRecord } from '@/providers/api/types'
import type { CancelRequest } from '@/components/order-cancel-box/order-cancel-box.vue'

type Row = Partial<OrderRecord> & Record<string, any>

interface CancelBox {
  request(): CancelRequest
  clearSent(): void
}

export const DETAIL_ROUTE = 'user-order-detail'
export const FREIGHT_ROUTE = 'index-payment-two'

const record = (row: Row) => JSON.stringify(row)

/** One method per two-party step, by the step's name, as the buttons call them. */
const STEP_METHODS = Object.fromEntries(
  (Object.keys(STEP_REQUESTS) as OrderStep[]).map((step) => [
    step,
    function (this: { runStep(step: OrderStep, row: Row): void }, row: Row) {
      this.runStep(step, row)
    },
  ]),
) as Record<OrderStep, (row: Row) => void>

export const OrderActionsMixin = defineComponent({
  data() {
    return {
      orderCopy: 'orders' as OrderCopy,
      /** the signed-in user; its `uid` tells the side (empty until it arrives, or when it failed) */
      user: {} as Partial<UserRecord>,
      /** 1 while the cancellation box is shown */
      isSelect: 0,
      /** the order the box is for */
      cancelOrderId: '' as unknown,
      /** a step, a cancellation or the agreement's fetch is on its way: a second tap sends nothing */
      acting: false,
    }
  },
  methods: {
    async loadUser(): Promise<void> {
      try {
        const data = (await getUserInfo()).data
        if (data && typeof data === 'object') this.user = data
      } catch {
        // without the user no action bound to a side is offered
      }
    },
    viewOf(row: Row): OrderView {
      return orderView(row, this.user.uid, this.orderCopy)
    },
    /** A button of the state table: runs the method of its action. */
    act(action: OrderAction, row: Row): void {
      ;(this as unknown as Record<OrderAction, (row: Row) => void>)[action](row)
    },

    // ---- the copy's own (overridden by the host) ----

    reloadOrders(): void {},
    dropCancelled(_orderId: unknown): void {},

    // ---- two-party steps ----

    // unloaded, loaded, returnDeposit, …, deleteOrder: each asks its question and sends its request
    ...STEP_METHODS,

    /** The question "提示" of the step; "取消" sends nothing. */
    runStep(step: OrderStep, row: Row): void {
      const words = STEP_WORDS[this.orderCopy][step]
      if (!words || this.acting) return
      alertService.confirm(words.question, () => this.sendStep(step, row))
    },
    async sendStep(step: OrderStep, row: Row): Promise<void> {
      if (this.acting) return
      this.acting = true
      const { operation, extra } = STEP_REQUESTS[step]
      const body = step === 'deleteOrder' ? { oid: row.order_id } : { order_id: row.order_id, ...extra }
      let done = true
      try {
        await (orderApi as unknown as Record<string, (data: unknown) => Promise<unknown>>)[operation](body)
      } catch {
        // the request client has shown the server's message
        done = false
      } finally {
        this.acting = false
      }
      if (this.orderCopy === 'lines') {
        // line orders go on once the reply has arrived, whatever it said
        if (step === 'loaded' || step === 'unloaded') this.openDetail(row)
        else this.reloadOrders()
        return
      }
      const result = STEP_WORDS[this.orderCopy][step]?.result
      if (done && result) alertService.alert(result, () => this.reloadOrders())
    },

    // ---- cancelling ----

    showBox(row: Row): void {
      this.cancelOrderId = row.order_id
      this.isSelect = 1
    },
    closeBox(): void {
      this.isSelect = 0
    },
    async submit(): Promise<void> {
      const box = this.$refs.cancelBox as CancelBox | undefined
      if (!box || this.acting) return
      const request = box.request()
      if (request.reason === '') {
        alertService.showToast('请输入原因')
        return
      }
      const orderId = this.cancelOrderId
      this.acting = true
      try {
        await orderApi.cancelOrder({ ...request, order_id: orderId })
      } catch {
        // the lists keep the box open for another try; the detail closes it
        if (this.orderCopy === 'detail') this.isSelect = 0
        return
      } finally {
        this.acting = false
      }
      alertService.showToast('取消成功')
      box.clearSent()
      this.isSelect = 0
      this.dropCancelled(orderId)
    },

    // ---- freight, call, pages ----

    openFreightDialog(row: Row): void {
      const choices = freightChoices(row, this.orderCopy)
      if (choices.length === 0) return
      platform.showActionSheet({
        itemList: choices.map((choice) => choice.text),
        success: ({ tapIndex }: { tapIndex: number }) => {
          const choice = choices[tapIndex]
          if (choice) void this.push(FREIGHT_ROUTE, choice.query)
        },
        // dismissed: nothing
        fail: () => {},
      })
    },
    /** The call record first (an order, `type` 5), then the dial; nothing without a number. */
    callOther(row: Row): void {
      const dialedUid = this.orderCopy === 'detail' ? (sameId(row.uid, row.sender_uid) ? row.shipper_uid : row.sender_uid) : row.be_uid
      void makePhone({ type: CallRecordType.order, objectId: row.order_id, phoneNumber: row.username, dialedUid })
    },
    /** The waybill agreement: the lists fetch the order first and add their row's `zt` and `be_uid`. */
    async pushOrderView(row: Row): Promise<void> {
      if (this.orderCopy === 'detail') {
        void this.push('viewagreement', { data: record(row) })
        return
      }
      if (this.acting) return
      this.acting = true
      let data: unknown
      try {
        data = (await orderApi.orderDetails({ order_id: row.order_id })).data
      } catch {
        return
      } finally {
        this.acting = false
      }
      if (!data || typeof data !== 'object') return
      void this.push('viewagreement', { data: record({ ...(data as Row), zt: row.zt, be_uid: row.be_uid }) })
    },
    confirmAgreement(row: Row): void {
      void this.push('viewagreement-sign', { data: record(row) })
    },
    confirmOrder(row: Row): void {
      void this.push('user-order-confirm', { data: record(row) })
    },
    evaluate(row: Row): void {
      void this.push('user-evaluate', { be_uid: row.be_uid, data: record(row) })
    },
    openDetail(row: Row): void {
      if (isEmpty(row.order_id)) return
      void this.push(DETAIL_ROUTE, { id: row.order_id, be_uid: row.be_uid })
    },
  },
})
