// What a tap does on the rows of the lists around the hall: a row opens the posting detail with
// no gate and no login question; a phone icon records the call (a posting's, type 3), then dials.
import { defineComponent } from 'vue'
import { makePhone } from '@/providers/core/listing-gates'
import { isEmpty } from '@/providers/core/values'
import { CallRecordType, type DistributionRecord } from '@/providers/api/types'
import { POSTING_DETAIL_ROUTE } from './posting-card'

export const PostingRowsMixin = defineComponent({
  methods: {
    openRow(row: DistributionRecord): void {
      if (isEmpty(row.distribution_id)) return
      void this.push(POSTING_DETAIL_ROUTE, { id: row.distribution_id, dtype: row.dtype })
    },
    /** The number as the row gives it, unmasked; nothing without one. */
    callRow(row: DistributionRecord): void {
      void makePhone({ type: CallRecordType.distribution, objectId: row.distribution_id, phoneNumber: row.username, dialedUid: row.uid })
    },
  },
})
