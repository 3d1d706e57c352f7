// What both deposit forms do alike: the record, the carriage terms, the choosers of up to three
// vehicle models (behind the sign-in gate), the goods type and the settlement way, each through
// `openChooser`, and opening the deposit payment with the record.
import { defineComponent } from 'vue'
import { alertService } from '@/providers/core'
import { openChooser } from '@/providers/core/chooser'
import { textOf } from '@/providers/core/values'
import { DistributionEvent } from '@/providers/api/distribution'
import { UserEvent } from '@/providers/api/user'
import type { LineModelChoice } from '@/providers/api/types'
import { ArticleBodyMixin } from '@/mixins/article'
import { CARRIAGE_TERMS_ID, MAX_MODELS, SAME_MODEL_DELAY_MS, SAME_MODEL_TEXT, TOO_MANY_MODELS_TEXT, isSameModel, type DepositForm } from './deposit-form'

/** The arrival ways of a posting, values as text. */
export const STATION_GOODS_WAYS = [
  { title: '正常', value: '1' },
  { title: '直达', value: '2' },
  { title: '包车', value: '3' },
  { title: '加急', value: '4' },
] as const

export const DepositFormMixin = defineComponent({
  mixins: [ArticleBodyMixin],
  data() {
    return {
      form: {} as DepositForm,
      /** the chosen models, at most three, in the order picked */
      lineLengthModel: [] as LineModelChoice[],
      /** the payment page is being opened: a second tap opens no second one */
      opening: false,
      stationGoodsWayList: STATION_GOODS_WAYS,
    }
  },
  methods: {
    /** The carriage terms article, in `content`. */
    loadTerms(): void {
      void this.loadContent(CARRIAGE_TERMS_ID)
    },
    /** The deposit payment with a copy of the whole record; going back finds the form as it was. */
    async openPayment(): Promise<void> {
      this.opening = true
      try {
        await this.push('index-payment', { ...this.form })
      } finally {
        this.opening = false
      }
    },
    choosecModel(): void {
      if (this.lineLengthModel.length >= MAX_MODELS) {
        alertService.showToast(TOO_MANY_MODELS_TEXT)
        return
      }
      openChooser<LineModelChoice>(
        this,
        UserEvent.lineModel,
        'index-add-driver-model',
        { type: 1 },
        (model) => {
          if (!model || typeof model !== 'object') return
          if (isSameModel(this.lineLengthModel, model)) {
            setTimeout(() => alertService.showToast(SAME_MODEL_TEXT), SAME_MODEL_DELAY_MS)
            return
          }
          this.lineLengthModel.push(model)
        },
        true,
      )
    },
    del(index: number): void {
      this.lineLengthModel.splice(index, 1)
    },
    chooseGoods(): void {
      openChooser(this, DistributionEvent.goodType, 'index-select-goods-type', {}, (title: unknown) => {
        this.form.goods_type_title = textOf(title)
      })
    },
    selectPaymentType(): void {
      openChooser(this, DistributionEvent.paymentType, 'index-freight-settlement-method', {}, (way: unknown) => {
        this.form.settlement_way = textOf(way)
      })
    },
    /** An arrival way as a number; no control offers it, and confirmation sets the field its own way. */
    selectGoodsWay(value: string): void {
      this.form.station_goods_way = Number(value)
    },
  },
})
