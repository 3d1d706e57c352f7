// The review pages of the back office work alike: a list by review state paged to the reply's last
// page (or to its page count), the counts of the kind, and the decision on a row awaiting review, after which the row
// leaves, the toast says so and the counts and the list load again. The page gives its operations
// (`ops`); the note below the rows keeps the review tab's total. The franchise review decides
// quietly (`quietDecisions`: no toast, the list alone again, nothing after a failure) and its note
// follows either tab (`totalFromEveryTab`). The counts are the page's record (`loadRecord`): the
// frame shows none while they are on their way and the failed-load notice while they failed.
import { defineComponent } from 'vue'
import { PageMixin, type ListPage, type ListQuery } from '@/mixins'
import { RecordLoadMixin } from '@/mixins/record-load'
import { alertService } from '@/providers/core'
import type { Query } from '@/providers/core/app-service'
import { textOf } from '@/providers/core/values'
import type { ReviewCounts } from '@/providers/api/types'

export type ReviewRow = Record<string, any>
/** 1 通过, 2 拒绝 */
export type Decision = 1 | 2

/** A row's place names of one side (`station_` or `end_station_`), run together. */
export const placeNames = (row: ReviewRow | undefined, prefix: string): string =>
  row ? textOf(row[prefix + 'pname']) + textOf(row[prefix + 'cname']) + textOf(row[prefix + 'dname']) : ''

/** The start of a row's route. */
export const startNames = (row: ReviewRow): string => placeNames(row, 'station_')

export interface ReviewOperations {
  /** one page of the list: its rows, the last-page flag (or the page count) and the row count of every page */
  list(params: Record<string, unknown>): Promise<{ list?: unknown; lastPage?: unknown; totalPage?: unknown; totalRow?: unknown }>
  count(): Promise<Partial<ReviewCounts> | null | undefined>
  decide(row: ReviewRow, sh: Decision): Promise<unknown>
}

export interface ReviewParams {
  /** 1 the list tab (passed), 0 the review tab (awaiting review) */
  sh: 0 | 1
  city_id?: string
  province_id?: string
  /** the filter record */
  where: Record<string, unknown>
  [key: string]: unknown
}

export const ReviewMixin = defineComponent({
  mixins: [PageMixin, RecordLoadMixin],
  data() {
    return {
      params: { sh: 1, where: {} } as ReviewParams,
      counts: {} as Partial<ReviewCounts>,
      /** rows awaiting review, from the review tab's latest reply */
      totalRow: 0,
      /** a decision is on its way */
      deciding: false,
      /** the page's operations; nothing is asked without them */
      ops: null as ReviewOperations | null,
      quietDecisions: false,
      totalFromEveryTab: false,
    }
  },
  methods: {
    /** The first load of a review page: its operations, the field that names its rows and its first request; then the list and the counts. */
    startReview(ops: ReviewOperations, listKey: string, params: ReviewParams): void {
      this.ops = ops
      this.listKey = listKey
      this.params = params
      void this.resetList()
      void this.loadRecord()
    },
    /** A row opens its listing's page, behind the sign-in. */
    openRowPage(target: { route: string; query: Query }): void {
      void this.pushUser(target.route, target.query)
    },
    async requestList(where: ListQuery): Promise<ListPage> {
      if (!this.ops) return { list: [], lastPage: true }
      const generation = this.listGeneration
      const page = await this.ops.list({ ...this.params, page: where.pageNum })
      if (generation === this.listGeneration && (this.totalFromEveryTab || this.params.sh === 0)) this.totalRow = Number(page?.totalRow) || 0
      const list = Array.isArray(page?.list) ? page.list : []
      // the maker's lists count pages instead: the last is in once the page asked reaches totalPage
      if (typeof page?.lastPage !== 'boolean' && page?.totalPage !== undefined) return { list, totalPage: page.totalPage as number }
      return { list, lastPage: page?.lastPage === true }
    },
    /** The counts, filled in before they are drawn. */
    async loadRecord(): Promise<void> {
      const ops = this.ops
      if (!ops) return
      await this.trackRecord(
        () => ops.count(),
        (counts) => {
          if (counts && typeof counts === 'object') this.counts = { ...counts }
        },
      )
    },
    switchTab(sh: number): void {
      this.params.sh = sh === 0 ? 0 : 1
      void this.resetList()
    },
    /** 查询: the list from page 1 with the filters as they stand; the counts are not asked again */
    search(): void {
      void this.resetList()
    },
    async decide(row: ReviewRow, sh: Decision): Promise<void> {
      if (this.deciding || !this.ops) return
      this.deciding = true
      let taken = false
      try {
        await this.ops.decide(row, sh)
        taken = true
      } catch {
        // the request client has shown why; the row stays
      } finally {
        this.deciding = false
      }
      if (taken) {
        // the row leaves once the server has taken the decision
        const at = this.list.indexOf(row)
        if (at >= 0) this.list.splice(at, 1)
        if (!this.quietDecisions) alertService.showToast(sh === 1 ? '已通过' : '已拒绝')
      } else if (this.quietDecisions) return
      if (!this.quietDecisions) void this.loadRecord()
      void this.resetList()
    },
  },
})
