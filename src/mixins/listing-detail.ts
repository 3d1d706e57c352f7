// What the listing details (a line, a vehicle, a posting, a last-mile company) do alike: the
// record they show and its load (the failed-load notice in its place while it failed), the share mode, the follow and the like sent once and shown changed only once
// the server agreed, the message to the owner, the owner's evaluations, the map at a geocoded
// position and the guarded share and app links. Each page keeps its own requests, texts and gates
// and passes them in; a page's own field or method of the same name wins.
import { defineComponent } from 'vue'
import { NO_RECORD, RecordLoadMixin, loadTrack, recordOf, trackLoad } from './record-load'
import { openApp } from '@/components/kz-share/share-action'
import { appService } from '@/providers/core'
import { toggleFollow, toggleLike } from '@/providers/core/listing-actions'
import { geocodeAddress, type MapPosition } from '@/providers/core/map-action'
import { openKnownPlace } from '@/providers/core/map-place'
import { isEmpty, textOf } from '@/providers/core/values'
import { isSet } from '@/components/distribution-row/posting'
import { getEvaluateList } from '@/providers/api/user'
import type { ConcernType, Id } from '@/providers/api/types'

export const MESSAGE_ROUTE = 'dedicated-leave-message'

/** The evaluation kinds of `getEvaluateList`: 1 lines, 2 vehicles, 3 postings. */
export type EvaluationKind = 1 | 2 | 3

export interface EvaluationRequest {
  type: EvaluationKind
  be_uid: unknown
  page: 1
  pageSize: number
}

/**
 * The page names its request (`detailRequest`, the reply of its detail operation) and what it does
 * with the record that arrived (`showRecord`, by default it becomes `record`); the load runs
 * through `RecordLoadMixin`, so the page draws the record and its footer `v-if="recordLoaded"` and
 * `<kz-load-failed v-else-if="recordFailed" @retry="retryRecord" />` in their place.
 */
export const ListingDetailMixin = defineComponent({
  mixins: [RecordLoadMixin],
  data() {
    return {
      /** present when opened from a share link */
      share: null as string | null,
      id: '',
      /** the listing; empty until the detail arrives */
      record: {} as Record<string, any>,
      /** the first evaluations of the owner */
      evaluations: [] as Record<string, any>[],
      /** their load; while it failed the notice stands in place of the rows and of 暂无评价 */
      evaluationsLoad: loadTrack(),
      /** the evaluations asked last, for the notice's tap */
      evaluationRequest: null as EvaluationRequest | null,
      /** where the listing's address lies; none until the geocode answers */
      position: null as MapPosition | null,
      /** the share sheet */
      showModal: false,
      /** a like or follow is on its way: a second tap sends nothing */
      liking: false,
      following: false,
    }
  },
  computed: {
    isShare(): boolean {
      return this.share !== null
    },
    evaluationsFailed(): boolean {
      return this.evaluationsLoad.state === 'failed'
    },
    isFollowed(): boolean {
      return isSet(this.record.concernStatus)
    },
  },
  methods: {
    /** The page's detail request; a page without one loads nothing. */
    detailRequest(): Promise<{ data?: unknown }> {
      return Promise.reject(new Error('the page names no detail request'))
    },
    /** The record as the server gave it becomes the page's. */
    showRecord(data: Record<string, any>): void {
      this.record = data
    },
    /** The detail: shown once it arrived; a failure (or a reply without a record) leaves the notice. */
    async loadRecord(): Promise<void> {
      const data = await this.trackRecord(() => this.detailRequest().then(recordOf))
      if (data) this.showRecord(data)
    },

    /** A counter as shown: the server's text, 0 without one. */
    count(value: unknown): string {
      return textOf(value) || '0'
    },

    /** Likes the listing, or takes the like back; the counter changes only once the server took it. */
    async likeListing(request: Record<string, unknown>): Promise<void> {
      if (this.liking) return
      this.liking = true
      const state = await toggleLike(request, isSet(this.record.likeStatus), this.record.likeNum)
      this.liking = false
      if (state) this.record = { ...this.record, ...state }
    },

    /** Follows the listing, or drops the follow when `followed`: the new state once the server agreed, else null. */
    async followListing(id: Id, type: ConcernType, followed: boolean): Promise<0 | 1 | null> {
      if (this.following) return null
      this.following = true
      const state = await toggleFollow(id, type, followed)
      this.following = false
      if (state !== null) this.record = { ...this.record, concernStatus: state }
      return state
    },

    /** 留言 goes to the owner, so it waits for the record. */
    leaveMessage(): void {
      if (isEmpty(this.record.uid)) return
      void this.push(MESSAGE_ROUTE, { uid: this.record.uid })
    },

    /** The owner's first `pageSize` evaluations of this kind; a failure (or a reply without a list) shows the notice. */
    async loadEvaluations(request: EvaluationRequest): Promise<void> {
      this.evaluationRequest = request
      await trackLoad(
        this.evaluationsLoad,
        () =>
          getEvaluateList(request).then((reply) => {
            const list = recordOf(reply).list
            if (!Array.isArray(list)) throw NO_RECORD
            return list.slice(0, request.pageSize) as Record<string, any>[]
          }),
        (rows) => (this.evaluations = rows),
      )
    },
    /** The notice's tap: the evaluations asked last, again. */
    retryEvaluations(): void {
      if (this.evaluationRequest) void this.loadEvaluations(this.evaluationRequest)
    },

    /** Geocodes the listing's address, for 导航. */
    async locate(address: unknown[]): Promise<void> {
      this.position = await geocodeAddress(address)
    },

    /** 导航: the map app only at a geocoded position. */
    navigateTo(name: string): void {
      void openKnownPlace(this.position?.latitude, this.position?.longitude, name)
    },

    /** A share goes out only for a listing the page holds; otherwise it is refused with a console warning. */
    shareRefused(holds: boolean, what: string): boolean {
      if (!holds) console.warn('share refused: the page holds no ' + what)
      return !holds
    },

    /** Share mode: the app if it is installed, then the download page (WeChat's browser gets the tip). */
    openListingApp(path: string, query: Record<string, string>, holds: boolean, what: string): void {
      if (!appService.isWeiXin() && !holds) {
        console.warn('app link refused: the page holds no ' + what)
        return
      }
      openApp(path, query)
    },
  },
})
