// What the back office's two information lists share: the kind choice (货源 sends 2, 车源 1, 全部 the
// empty text), 确认查询 from page 1 and the posting detail a row opens.
import { defineComponent } from 'vue'
import { PageMixin } from '@/mixins'
import { textOf } from '@/providers/core/values'

export const INFORMATION_KINDS = [
  { title: '货源', dtype: '2' },
  { title: '车源', dtype: '1' },
  { title: '全部', dtype: '' },
] as const

export const POSTING_DETAIL = '/pages/index-vehicle-source-detail/index'

export const InformationListMixin = defineComponent({
  mixins: [PageMixin],
  methods: {
    /** 确认查询: the list from page 1 with the filters as they stand */
    search(): void {
      void this.resetList()
    },
    /** a row opens its posting, without the sign-in gate */
    pushDetail(row: Record<string, unknown>): void {
      void this.push(POSTING_DETAIL, { id: textOf(row.distribution_id), dtype: textOf(row.dtype) })
    },
  },
})
