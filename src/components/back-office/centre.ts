// What the agent's back office and the maker's centre share: the card merged from the reply (the
// page's record: drawn while `recordLoaded`, the failed-load notice while `recordFailed`), the
// granted tiles and what a tap on one opens.
import { defineComponent } from 'vue'
import { RecordLoadMixin } from '@/mixins/record-load'
import { store } from '@/store'
import { grantedProjects, shopTypeOf, tileQuery, type BackOfficeProject, type TileRegion } from './projects'

export const CentreMixin = defineComponent({
  mixins: [RecordLoadMixin],
  data() {
    return {
      /** the whole reply of the centre's request, merged in */
      card: {} as Record<string, unknown>,
      /** the granted projects, as the grid shows them */
      authDb: [] as BackOfficeProject[],
      /** the service type of the last category tile tapped; 0 before one */
      type: 0,
    }
  },
  methods: {
    takeCard(data: unknown, table: readonly BackOfficeProject[]): void {
      if (!data || typeof data !== 'object' || Array.isArray(data)) return
      const record = data as Record<string, unknown>
      this.card = { ...this.card, ...record }
      this.authDb = grantedProjects(record.auths, table, store().isAndroidPublished)
    },
    /** A tile: a category remembers its service type; the page opens with the tile's query. */
    openProject(row: BackOfficeProject, region: TileRegion | null): void {
      const type = shopTypeOf(row)
      if (type !== undefined) this.type = type
      void this.push(row.page, tileQuery(row, this.type, region))
    },
  },
})
