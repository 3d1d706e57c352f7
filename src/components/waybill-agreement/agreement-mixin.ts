// What both agreement pages load alike: the record from the query `data`, the signed-in user who
// decides the person columns, and the carriage terms of the agreement.
import { defineComponent } from 'vue'
import { applyRootFontSize } from '@/mixins'
import { ArticleBodyMixin } from '@/mixins/article'
import { parseQueryRecord } from '@/providers/core/query-record'
import { isEmpty } from '@/providers/core/values'
import { AboutArticleId } from '@/providers/api/cms'
import { getUserInfo } from '@/providers/api/user'
import { personColumns, type Agreement, type Person } from './agreement-rows'

export const AgreementMixin = defineComponent({
  mixins: [ArticleBodyMixin],
  data() {
    return {
      /** the order as the opener passed it, with the server's agreement fields on it */
      record: {} as Agreement,
      user: {} as Person & { uid?: unknown },
      /** the user's record has come: until then both person columns stay empty */
      userArrived: false,
    }
  },
  computed: {
    hasOrder(): boolean {
      return !isEmpty(this.record.order_id)
    },
    columns(): { sender: Person; carrier: Person } {
      return personColumns(this.record, this.user, this.userArrived)
    },
  },
  onLoad(query: Record<string, string>) {
    applyRootFontSize()
    this.record = parseQueryRecord<Agreement>(query.data) ?? {}
    void this.loadUser()
    // the carriage terms of the agreement, in `content`
    void this.loadContent(AboutArticleId.waybillAgreement)
  },
  methods: {
    async loadUser(): Promise<void> {
      try {
        const data = (await getUserInfo()).data
        if (!data || typeof data !== 'object') return
        this.user = data
        this.userArrived = true
      } catch {
        // both person columns stay empty
      }
    },
  },
})
