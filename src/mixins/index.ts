// Shared page state and behaviour that pages take in beside their own. A page's own data field
// or method of the same name wins over the mixin's; page events merge with the page's own.
import { defineComponent, nextTick, type ComponentPublicInstance } from 'vue'
import { endMarkInView } from '@/platform/page-stack/end-mark'
import { store, type LocationInfo } from '@/store'
import { alertService, appService, commonService, nativeService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import { textOf } from '@/providers/core/values'
import { getCurrentAddress, getNoReadMessageCount } from '@/providers/api/user'
import { cityInfoByName } from '@/providers/api/address'

// ---- the page a component belongs to ----

export { ownPage as pageOf, type OwnPage } from '@/providers/core/app-service'

// ---- root font size ----

export const FONT_SIZE_KEY = 'fontSize'
export const DEFAULT_FONT_SIZE = 12
export const MIN_FONT_SIZE = 10
export const MAX_FONT_SIZE = 14

/** The stored root font size in px; 12 when none (or none in the 10 to 14 range) is stored. Writes nothing. */
export function readFontSize(): number {
  const stored = Number(nativeService.getStorageSync(FONT_SIZE_KEY))
  const valid = nativeService.getStorageSync(FONT_SIZE_KEY) !== '' && Number.isInteger(stored)
  return valid && stored >= MIN_FONT_SIZE && stored <= MAX_FONT_SIZE ? stored : DEFAULT_FONT_SIZE
}

/** Stores 12 under "fontSize" when nothing is stored, then makes the stored size the document's root font size. */
export function applyRootFontSize(): number {
  if (nativeService.getStorageSync(FONT_SIZE_KEY) === '') nativeService.setStorageSync(FONT_SIZE_KEY, DEFAULT_FONT_SIZE)
  const size = readFontSize()
  if (typeof document !== 'undefined') document.documentElement.style.fontSize = size + 'px'
  return size
}

// ---- CommonMixin ----

const WRAP_VIEW_MISSING = 'wrapView引用不存在，请检查<kz-wrap-view>标签是否添加属性ref="wrapView”'
const FORCE_LOGIN = '强制登录'

// a type alias, so that `:style` takes it
export type PaddingTopStyle = { paddingTop: string }

export const CommonMixin = defineComponent({
  computed: {
    statusBarHeight(): number {
      return store().statusBarHeight
    },
    /** paddingTop of the status bar plus `extra` px */
    ptStyles(): (extra?: number) => PaddingTopStyle {
      const height = this.statusBarHeight
      return (extra = 0) => ({ paddingTop: extra + height + 'px !important' })
    },
    logged(): boolean {
      return store().logged
    },
    isWeapp(): boolean {
      return buildSettings.platformName.startsWith('mp-')
    },
  },
  methods: {
    getWrapView(): ComponentPublicInstance & Record<string, any> {
      const view = this.$refs.wrapView as (ComponentPublicInstance & Record<string, any>) | undefined
      if (!view) throw new Error(WRAP_VIEW_MISSING)
      return view
    },
    /** Opens the login page and stops the caller when signed out. */
    forceLogin(): void {
      if (this.logged) return
      this.push('user-login')
      throw new Error(FORCE_LOGIN)
    },
    /** Hands a share action to the page wrapper, when the wrapper has one. */
    share(): void {
      const view = this.getWrapView()
      if (typeof view.handleAction === 'function') view.handleAction({ action: 'share' })
    },
  },
})

// ---- ScrollMixin ----

export const ScrollMixin = defineComponent({
  data() {
    return { scrollTop: 0 }
  },
  onPageScroll(this: { scrollTop: number }, event: { scrollTop: number }) {
    this.scrollTop = event.scrollTop
  },
})

// ---- addressMixin ----

const LOCATION_QUESTION = '为了提供周边信息，是否允许获取您的当前位置信息？'
const LOCATION_STATUS_KEY = 'locationStatus'
const START_LON_LAT_KEY = 'startLonLat'
/** the label while the position's address has no city name */
const LOCATING_LABEL = '获取中'

function isEmptyRecord(value: unknown): boolean {
  return value === null || value === undefined || typeof value !== 'object' || Object.keys(value as object).length === 0
}

export const addressMixin = defineComponent({
  data() {
    return { currentLocation: '' }
  },
  computed: {
    locationInfo(): LocationInfo {
      return store().locationInfo
    },
  },
  methods: {
    setLocationInfo(info: LocationInfo): void {
      store().setLocationInfo(info)
    },
    /**
     * Fills `currentLocation`, asking for the position when the store has none. A screen may hold
     * the question back until `askAfter` settles (its first rows), so the dialog never delays them.
     */
    async getCurrentLocation(askAfter?: Promise<unknown>): Promise<void> {
      if (!commonService.isEmptyObjectValue(this.locationInfo as unknown as Record<string, unknown>)) {
        this.currentLocation = this.locationInfo.city
        return
      }
      if (nativeService.getStorageSync(LOCATION_STATUS_KEY)) {
        await this.getLocationInfo()
        return
      }
      if (askAfter) {
        await askAfter.catch(() => {})
        // the screen was closed meanwhile: nobody is left to ask for
        if (this.$.isUnmounted) return
      }
      alertService.confirm(LOCATION_QUESTION, () => {
        nativeService.setStorageSync(LOCATION_STATUS_KEY, true)
        return this.getLocationInfo()
      })
    },
    /** Resolves the device position into a city and district and keeps it in the store. */
    async getLocationInfo(): Promise<void> {
      if (!appService.getToken()) return
      try {
        const { latitude, longitude } = await nativeService.getLocation()
        const address = (await getCurrentAddress({ latitude, longitude })).data
        const label = typeof address.city === 'string' && address.city !== '' ? address.city : LOCATING_LABEL
        const { city, district, province } = address as { city: string; district?: string; province: string }
        const name = city.replace(/市$/, '')
        const dname = district ? district.replace(/区$/, '') : district
        const found = (await cityInfoByName({ name, dname })).data
        this.currentLocation = label
        if (isEmptyRecord(found)) return
        const { pid, cid, did } = found.location
        this.setLocationInfo({
          latitude: textOf(latitude),
          longitude: textOf(longitude),
          province: textOf(province),
          provinceId: textOf(pid),
          city: textOf(city),
          cityId: textOf(cid),
          district: textOf(district),
          districtId: textOf(did),
        })
        nativeService.setStorageSync(START_LON_LAT_KEY, longitude + ',' + latitude)
      } catch (error) {
        console.log('[location] the position could not be resolved:', error)
      }
    },
  },
})

// ---- MessageCountMixin ----

/** The unread count of the list tabs: `getMessageCount` asks the server, `setMessageNum` shows it. */
export const MessageCountMixin = defineComponent({
  methods: {
    getMessageCount(): void {
      getNoReadMessageCount().then(
        (res) => this.setMessageNum(res?.data),
        // the badge keeps its count
        () => {},
      )
    },
    /** The unread count on the 消息 item; 0 shows no badge. */
    setMessageNum(count: unknown): void {
      const value = Number(count)
      store().setMessageCount(Number.isFinite(value) && value > 0 ? value : 0)
    },
  },
})

// ---- PageMixin ----

/** What `requestList` is asked for: the page to fetch (1 for the first) and its size. */
export interface ListQuery {
  pageNum: number
  pageSize: number
  [key: string]: unknown
}

/**
 * One page as a list's adapter hands it over: its rows and the server's own page facts, whichever
 * the operation answers. Give the one fact the reply carries; when an adapter gives more,
 * `lastPage` wins over `totalPage`, and `totalPage` over `totalNum`.
 * - `lastPage`: true when this page is the last one (a boolean);
 * - `totalPage`: the number of pages; this page is the last when its number is at least that;
 * - `totalNum`: the number of rows; the last page is in when the rows handed over since the reset
 *   reach it (rows dropped as repeats count, since the server did hand them over).
 * A page without rows is always the last. Counts may come as numbers or numeric texts; a missing
 * or malformed fact counts as not given.
 */
export type ListPage<T = any> = { list: T[] } & ({ lastPage: boolean } | { totalPage: number } | { totalNum: number })

/** a count from a reply: a number or a numeric text; anything else is no count */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const count = Number(value)
    return Number.isFinite(count) ? count : undefined
  }
  return undefined
}

/** Whether a page that arrived, asked for as `pageNum`, is the last one, by the facts it carries. */
function isLastListPage(page: Partial<Record<'lastPage' | 'totalPage' | 'totalNum', unknown>>, rows: number, pageNum: number, received: number): boolean {
  if (rows === 0) return true
  if (typeof page.lastPage === 'boolean') return page.lastPage
  const totalPage = countOf(page.totalPage)
  if (totalPage !== undefined) return pageNum >= totalPage
  const totalNum = countOf(page.totalNum)
  if (totalNum !== undefined) return received >= totalNum
  return false
}

/** the key of a row by the list's `listKey`, or null when the row has none */
function keyOf(row: unknown, field: string): string | null {
  const key = row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[field] : undefined
  return key === null || key === undefined || key === '' ? null : String(key)
}

/**
 * A paged list that loads the next page at the bottom of the screen.
 *
 * The page supplies `requestList(where)`, its adapter: it asks its operation for page
 * `where.pageNum` (1 for the first) of size `where.pageSize` with the page's own filters, and
 * resolves with a `ListPage`, the rows and the page fact the reply carries. It rejects when the
 * request failed (the request client has shown the server's message). One adapter per shape:
 *
 *   // totalPage: the hall
 *   async requestList(where: ListQuery): Promise<ListPage> {
 *     const { data } = await distributionList({ page: where.pageNum, dtype: this.params.dtype })
 *     return { list: data?.list, totalPage: data?.totalPage }
 *   }
 *   // lastPage: the inbox, nested in data.message
 *   return { list: data?.message?.list, lastPage: data?.message?.lastPage === true }
 *   // totalNum: a reply with a row count
 *   return { list: data?.list, totalNum: data?.totalRow }
 *
 * A page may set in its own data `listKey`, the field that identifies a row ("id" by default): a row
 * whose key is already in `list` is not added again (a row that moved to the next page when rows
 * were published meanwhile), so `:key="row[listKey]"` stays unique. Rows without the key are kept.
 *
 * Data: `list` (the rows shown), `isLoading` (a page of this generation is on its way), `isLastPage`
 * (the last page of this generation arrived), `hasReplied` (this generation had its first reply,
 * success or failure: bind the empty notice to it, `<KzNoData :data-list="list"
 * :is-loading="!hasReplied" />`, so it never shows while page 1 loads), `totalNum` (the row count
 * the server last reported, 0 when its replies count pages) and `where` ({`pageNum`: the last page
 * that arrived, 0 before the first; `pageSize` 10}).
 *
 * Methods: `resetList()` starts a new generation (filters changed, tab switch, pull-down, a new
 * show): it empties the list and asks for page 1; a reply of an older generation is dropped and
 * never sets a flag. `clearList()` empties the list the same way and asks for nothing: the list
 * waits, empty notice shown and reach-bottom idle, until the next `resetList()` (a filter that
 * takes effect only when the user confirms the search). `getList()` asks for the page after `where.pageNum` unless a page of this
 * generation is on its way. `onReachBottomHandler()` does that unless the last page is in; it
 * runs on the page's reach-bottom event, and a tab body gets it from its shell under that name.
 * A failed load changes nothing but `isLoading`, `hasReplied` and `listFailed`: the next
 * reach-bottom (or reset) asks for the same page again, also when the first page failed. While
 * `listFailed`, the list shows the failed-load notice whose tap runs `retryList()`, in place of the
 * empty notice: `<KzNoData :data-list="list" :is-loading="!hasReplied" :failed="listFailed"
 * @retry="retryList" />`. Rows that leave the page's end on screen bring the next page at once, until
 * the screen is filled, the last page is in, a page failed or a page added no row. The page starts
 * the first load itself (`resetList`, or `getList` once).
 */
export const PageMixin = defineComponent({
  data() {
    return {
      isLoading: false,
      isLastPage: false,
      hasReplied: false,
      /** the last load of this generation failed: the list shows the failed-load notice, not the empty one */
      listFailed: false,
      list: [] as any[],
      totalNum: 0,
      where: { pageNum: 0, pageSize: 10 } as ListQuery,
      /** the field that identifies a row, for dropping repeats */
      listKey: 'id',
      listGeneration: 0,
      /** rows the server handed over in this generation, repeats included */
      listReceived: 0,
    }
  },
  onReachBottom(this: { onReachBottomHandler: () => void }) {
    this.onReachBottomHandler()
  },
  methods: {
    async getList(): Promise<void> {
      const request = (this as unknown as { requestList?: (where: ListQuery) => Promise<ListPage> }).requestList
      if (typeof request !== 'function') {
        console.error('[list] the page has no requestList')
        return
      }
      // one page at a time: a second call while one is on its way would append it twice
      if (this.isLoading) return
      const generation = this.listGeneration
      const pageNum = this.where.pageNum + 1
      this.isLoading = true
      this.listFailed = false
      let added = 0
      try {
        const page = (await request.call(this, { ...this.where, pageNum })) as unknown
        if (generation !== this.listGeneration) return
        const facts = page !== null && typeof page === 'object' ? (page as Record<string, unknown>) : {}
        const rows: unknown[] = Array.isArray(facts.list) ? facts.list : []
        const shown = new Set(this.list.map((row) => keyOf(row, this.listKey)))
        for (const row of rows) {
          const key = keyOf(row, this.listKey)
          if (key !== null && shown.has(key)) continue
          if (key !== null) shown.add(key)
          this.list.push(row)
          added++
        }
        this.listReceived += rows.length
        const totalNum = countOf(facts.totalNum)
        if (totalNum !== undefined) this.totalNum = totalNum
        this.isLastPage = isLastListPage(facts, rows.length, pageNum, this.listReceived)
        this.where.pageNum = pageNum
      } catch {
        // the request client has shown why; the same page is asked for next time
        if (generation === this.listGeneration) this.listFailed = true
      } finally {
        if (generation === this.listGeneration) {
          this.isLoading = false
          this.hasReplied = true
        }
      }
      // rows that leave the end of the list on screen never bring a scroll, so the next page comes
      // now; a failed page, or one that added no row, ends this
      if (added > 0 && generation === this.listGeneration && !this.isLastPage) await this.fillScreen(generation)
    },
    /** Asks for the next page while the page's end is on screen once these rows are drawn. */
    async fillScreen(generation: number): Promise<void> {
      await nextTick()
      if (generation !== this.listGeneration || this.isLoading || this.isLastPage || this.listFailed) return
      if (this.$.isUnmounted || !endMarkInView(this.$el as Node | null)) return
      await this.getList()
    },
    /** The failed-load notice's tap: the page that failed again; the first from a fresh start. */
    retryList(): Promise<void> {
      if (this.isLoading) return Promise.resolve()
      return this.list.length === 0 ? this.resetList() : this.getList()
    },
    resetList(): Promise<void> {
      this.listGeneration++
      this.where.pageNum = 0
      this.list = []
      this.totalNum = 0
      this.listReceived = 0
      this.isLastPage = false
      this.hasReplied = false
      this.listFailed = false
      // a load of the older generation no longer counts
      this.isLoading = false
      return this.getList()
    },
    clearList(): void {
      this.listGeneration++
      this.where.pageNum = 0
      this.list = []
      this.totalNum = 0
      this.listReceived = 0
      this.isLoading = false
      this.listFailed = false
      // nothing more to load until the next reset; the empty notice shows
      this.isLastPage = true
      this.hasReplied = true
    },
    onReachBottomHandler(): void {
      if (this.isLoading || this.isLastPage) return
      void this.getList()
    },
  },
})
