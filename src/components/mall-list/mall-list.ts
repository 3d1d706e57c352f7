// What the mall's list pages share: the request record of a category list as an
// opening builds it, the region a chooser hands back, and one page of listings with its banner.
import { shopList } from '@/providers/api/user'
import { ALL_TYPES_CODE, codeOf, inSubTypeGroup, serviceType, type ShopRecord } from '@/providers/api/shop-record'
import type { RegionChoice } from '@/providers/api/types'
import type { ComponentPublicInstance } from 'vue'
import { formPlaceLabel } from '@/components/distribution-row/posting'
import { nativeService } from '@/providers/core'
import { openChooser } from '@/providers/core/chooser'
import { isEmpty, textOf } from '@/providers/core/values'
import { UserEvent } from '@/providers/api/user'
import { MallRoutes } from '@/page-routes'

/** The request record of the category and more lists, sent whole with every list request. */
export interface ShopListParams {
  page: number
  /** the query's code as text; '' asks for every type */
  type: string
  province_id: string
  city_id: string
  district_id: string
  /** 1 in every request */
  is_type: number
  /** '' for every sub-type */
  status: number | string
  shipping_type: string
  law_type: string
  insurance_type: string
  searchText: string
  recommend?: number
  hot?: number
  [key: string]: unknown
}

export function emptyParams(): ShopListParams {
  return {
    page: 1,
    type: '',
    province_id: '',
    city_id: '',
    district_id: '',
    is_type: 1,
    status: '',
    shipping_type: '',
    law_type: '',
    insurance_type: '',
    searchText: '',
  }
}

export interface ListOpening {
  params: ShopListParams
  /** 24: the search, recommended or hot list over every type; '' a category */
  kind: typeof ALL_TYPES_CODE | ''
  title: string
}

/**
 * The category list as its query opens it: `type` as given; a search text or the code 24 asks
 * every type (`type` ''), 24 also for the recommended or the hot list.
 */
export function openingOf(query: Record<string, string | undefined>): ListOpening {
  const params = emptyParams()
  let kind: ListOpening['kind'] = ''
  params.type = textOf(query.type)
  if (!isEmpty(query.searchText)) {
    params.searchText = textOf(query.searchText)
    params.type = ''
    kind = ALL_TYPES_CODE
  }
  if (codeOf(query.type) === ALL_TYPES_CODE) {
    params.type = ''
    kind = ALL_TYPES_CODE
    if (query.recommend !== undefined) params.recommend = 1
    if (query.hot !== undefined) params.hot = 1
    params.is_type = 1
  }
  return { params, kind, title: listTitle(query.type) }
}

/** The title of a category list by its query code: the browse name, "搜索" for 24. */
export function listTitle(code: unknown): string {
  if (codeOf(code) === ALL_TYPES_CODE) return '搜索'
  return serviceType(code)?.browse ?? ''
}

/** Whether the page's type lists recommended listings and offers the sub-type picker. */
export function isSubTypePage(params: Pick<ShopListParams, 'type'>): boolean {
  return inSubTypeGroup(params.type)
}

/** "发布" stands on every category page: a whole number from 1 to 40, never the lists of 24. */
export function offersRelease(params: Pick<ShopListParams, 'type'>): boolean {
  const code = codeOf(params.type)
  return code !== null && code >= 1 && code <= 40 && String(params.type).trim() === String(code)
}

/** The region box: province-city, and -district when there is one. */
export function regionLabel(choice: Partial<RegionChoice>): string {
  return formPlaceLabel(choice.province_name, choice.city_name, choice.district_name)
}

/** Takes the ids of a picked region into the request record. */
export function takeRegion(params: ShopListParams, choice: Partial<RegionChoice>): void {
  params.province_id = textOf(choice.province_id)
  params.city_id = textOf(choice.city_id)
  params.district_id = textOf(choice.district_id)
}

/**
 * The region box of a list page: the region chooser behind the login gate; its answer goes into
 * `params` (read when it arrives) and the label to `onLabel`.
 */
export function chooseListRegion(owner: ComponentPublicInstance, params: () => ShopListParams | null, onLabel: (label: string) => void): void {
  openChooser(
    owner,
    UserEvent.userAdderess,
    MallRoutes.regionChooser,
    {},
    (choice: Partial<RegionChoice>) => {
      const record = params()
      if (record) takeRegion(record, choice)
      onLabel(regionLabel(choice))
    },
    true,
  )
}

/** A banner slide opens the platform's preview of its picture, the address as received. */
export function previewBanner(item: { pic?: unknown } | null | undefined): void {
  nativeService.previewImage([{ url: textOf(item?.pic) }], 0).catch((error: unknown) => console.warn('[mall] banner preview failed', error))
}

export interface ShopPage {
  list: ShopRecord[]
  lastPage: boolean
  bannerList: { pic: string }[]
}

/** One page of listings for the record as it stands; rejects when the request failed. */
export async function requestShopPage(params: ShopListParams): Promise<ShopPage> {
  const { data } = await shopList({ ...params })
  const result = data?.result
  return {
    list: Array.isArray(result?.list) ? result.list : [],
    lastPage: result?.lastPage === true,
    bannerList: Array.isArray(data?.bannerList) ? data.bannerList : [],
  }
}
