// What the vehicle-attribute choosers (index-add-driver-model, vehicle-add-driver-model,
// vehicle-applications, multiple-car-model) share: the four lists of one `lineModel` reply, the
// chosen chip and the own text of each, the texts of each section and its check before 确定.
import { defineComponent } from 'vue'
import { applyRootFontSize } from '@/mixins'
import { carLength } from '@/providers/api/user'
import type { CarModelOption, CarModelOptions } from '@/providers/api/types'
import { CUSTOM_AT, optionList, titleOf } from './vehicle-options'

export type ChoiceName = 'length' | 'width' | 'model' | 'purpose'

interface SectionText {
  heading: string
  customLabel: string
  customPlaceholder: string
  customType: string
  /** the toast while the own-text chip is chosen and its field is empty */
  missingText: string
}

export const SECTIONS: Readonly<Record<ChoiceName, SectionText>> = {
  length: { heading: '车长(米)', customLabel: '自定义车长：', customPlaceholder: '输入车长（米)', customType: 'digit', missingText: '请输入自定义车长' },
  width: { heading: '最小车宽(米)', customLabel: '自定义车宽：', customPlaceholder: '输入车宽（米)', customType: 'digit', missingText: '请输入自定义车宽' },
  model: { heading: '车型', customLabel: '自定义车型：', customPlaceholder: '输入车型', customType: 'text', missingText: '请输入自定义车型' },
  purpose: { heading: '车辆用途', customLabel: '其他：', customPlaceholder: '输入车型', customType: 'text', missingText: '请输入其他' },
}

export interface Choice {
  list: CarModelOption[]
  /** the chosen position */
  index: number
  /** the text typed for the own-text chip */
  other: string | number
}

/** The props of a section's `chooser-section`. */
export interface SectionProps extends Omit<SectionText, 'missingText'> {
  options: CarModelOption[]
  active: number | number[]
  customAt: number
  customValue: string | number
}

function emptyChoice(): Choice {
  return { list: [], index: 0, other: '' }
}

export const VehicleChoicesMixin = defineComponent({
  data() {
    return {
      choices: { length: emptyChoice(), width: emptyChoice(), model: emptyChoice(), purpose: emptyChoice() } as Record<ChoiceName, Choice>,
      // the page hands back one result only, however often 确定 is tapped before it closes
      emitted: false,
    }
  },
  onLoad() {
    applyRootFontSize()
  },
  onShow() {
    void this.loadOptions()
  },
  methods: {
    async loadOptions(): Promise<void> {
      try {
        const data = ((await carLength()).data ?? {}) as Partial<CarModelOptions>
        for (const name of Object.keys(this.choices) as ChoiceName[]) this.choices[name].list = optionList(data[name])
      } catch {
        // the request client has shown the server's message; the lists stay as they were
      }
    },
    /** The props of a section's `chooser-section`. */
    sectionProps(name: ChoiceName): SectionProps {
      const { missingText: _missing, ...text } = SECTIONS[name]
      const choice = this.choices[name]
      return { ...text, options: choice.list, active: choice.index, customAt: CUSTOM_AT[name], customValue: choice.other }
    },
    /** The toast of the first of `names` whose own-text chip is chosen with an empty field, or ''. */
    ownTextMissing(names: readonly ChoiceName[]): string {
      const name = names.find((n) => this.choices[n].index === CUSTOM_AT[n] && this.choices[n].other === '')
      return name ? SECTIONS[name].missingText : ''
    },
    /** The chosen title of a section; undefined without the options (the request failed). */
    titleFor(name: ChoiceName): string | undefined {
      const choice = this.choices[name]
      return titleOf(choice.list, choice.index, CUSTOM_AT[name], choice.other)
    },
  },
})
