// Shared page state and behaviour that pages take in beside their own. A page's own data field
// or method of the same name wins over the mixin's; page events merge with the page's own.
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { platform } from '@/platform'
import { store, type LocationInfo } from '@/store'
import { alertService, appService, commonService, nativeService } from '@/providers/core'
import { buildSettings } from '@/providers/core/settings'
import { getCurrentAddress } from '@/providers/api/user'
import { cityInfoByName } from '@/providers/api/address'

// ---- the page a component belongs to ----

export interface OwnPage {
  /** "/pages/x/index?id=1" */
  fullPath: string
  /** whether it is the page on top of the stack */
  isTop: boolean
}

/**
 * The open page that a component is (or is drawn inside), or null when it belongs to no open
 * page (a component mounted outside the page stack).
 */
export function pageOf(vm: ComponentPublicInstance): OwnPage | null {
  const pages = platform.getCurrentPages()
  for (let node: ComponentPublicInstance | null = vm; node; node = node.$parent) {
    const at = pages.findIndex((page) => page.$vm === node)
    if (at >= 0) return { fullPath: pages[at].fullPath, isTop: at === pages.length - 1 }
  }
  return null
}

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

export const WRAP_VIEW_MISSING = 'wrapView引用不存在，请检查<kz-wrap-view>标签是否添加属性ref="wrapView”'
export const FORCE_LOGIN = '强制登录'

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

export const LOCATION_QUESTION = '为了提供周边信息，是否允许获取您的当前位置信息？'
export const LOCATION_STATUS_KEY = 'locationStatus'
export const START_LON_LAT_KEY = 'startLonLat'
/** the label while the position's address has no city name */
export const LOCATING_LABEL = '获取中'

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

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
    /** Fills `currentLocation`, asking for the position when the store has none. */
    async getCurrentLocation(): Promise<void> {
      if (!commonService.isEmptyObjectValue(this.locationInfo as unknown as Record<string, unknown>)) {
        this.currentLocation = this.locationInfo.city
        return
      }
      if (nativeService.getStorageSync(LOCATION_STATUS_KEY)) {
        await this.getLocationInfo()
        return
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
          latitude: asText(latitude),
          longitude: asText(longitude),
          province: asText(province),
          provinceId: asText(pid),
          city: asText(city),
          cityId: asText(cid),
          district: asText(district),
          districtId: asText(did),
        })
        nativeService.setStorageSync(START_LON_LAT_KEY, longitude + ',' + latitude)
      } catch (error) {
        console.log('[location] the position could not be resolved:', error)
      }
    },
  },
})

// ---- PageMixin ----

export interface ListQuery {
  pageNum: number
  pageSize: number
  [key: string]: unknown
}

export interface ListPage<T = any> {
  list: T[]
  totalNum: number
}

/**
 * A paged list that loads the next page at the bottom of the screen. The page supplies
 * `requestList(where)`, which asks for page `where.pageNum` of size `where.pageSize` and resolves
 * with {list, totalNum}. `where.pageNum` is the last page that arrived: it is raised only when a
 * page arrived, and a reset starts a new generation whose list no older reply reaches.
 */
export const PageMixin = defineComponent({
  data() {
    return {
      isLoading: false,
      list: [] as any[],
      totalNum: 0,
      where: { pageNum: 0, pageSize: 10 } as ListQuery,
      listGeneration: 0,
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
      const generation = this.listGeneration
      const pageNum = this.where.pageNum + 1
      this.isLoading = true
      try {
        const page = await request.call(this, { ...this.where, pageNum })
        if (generation !== this.listGeneration) return
        this.list.push(...(Array.isArray(page?.list) ? page.list : []))
        this.totalNum = Number(page?.totalNum) || 0
        this.where.pageNum = pageNum
      } catch {
        // the page's requestList shows what it wants; the same page is asked for next time
      } finally {
        if (generation === this.listGeneration) this.isLoading = false
      }
    },
    resetList(): Promise<void> {
      this.listGeneration++
      this.where.pageNum = 0
      this.list = []
      return this.getList()
    },
    onReachBottomHandler(): void {
      if (this.isLoading || this.list.length >= this.totalNum) return
      void this.getList()
    },
  },
})
