// How the lists around the hall show a posting: the search results and the nearby postings as
// listing rows, the postings of an account and a subscription's matches as contact rows with a
// call button, and 定位信息's followed and traded postings as short rows. Each list has its own
// wording of the measures and counts.
import type { DistributionRecord } from '@/providers/api/types'
import { isCode, textOf } from '@/providers/core/values'
import { isSet, isVip, lengthText, loadText, startLabel, endLabel, volumeRangeText, weightRangeText } from '@/components/distribution-row/posting'

/** Every row of these lists opens the posting detail with {`id`, `dtype`}, with no gate. */
export const POSTING_DETAIL_ROUTE = 'index-vehicle-source-detail'

export type PostingCardFormat = 'search' | 'nearby' | 'locationInfo' | 'locationList' | 'result'

/** listing: avatar at the left; contact: the route above the publisher, with a call button; short: publisher and route */
export type PostingCardLayout = 'listing' | 'contact' | 'short'

export const CARD_LAYOUTS: Readonly<Record<PostingCardFormat, PostingCardLayout>> = {
  search: 'listing',
  nearby: 'listing',
  locationList: 'contact',
  result: 'contact',
  locationInfo: 'short',
}

export interface PostingCardView {
  layout: PostingCardLayout
  /** `dtype_name` */
  kind: string
  start: string
  end: string
  /** "上海市 - 广州市" of the short rows */
  route: string
  /** the publisher's name: `realname`, else `nickname` */
  name: string
  measures: string[]
  counts: string
  time: string
  certified: boolean
  vip: boolean
}

const count = (value: unknown) => (isSet(value) ? textOf(value) : '0')

/** Both ends of a range with the unit, also where one is empty (the contact rows). */
const fullRange = (low: unknown, high: unknown, unit: string) => textOf(low) + '-' + textOf(high) + unit

function measures(row: Partial<DistributionRecord>, layout: PostingCardLayout): string[] {
  if (layout === 'short') return []
  if (!isCode(row.dtype, 2)) return [lengthText(row), loadText(row)]
  if (layout === 'contact') return [lengthText(row), fullRange(row.goods_weight, row.goods_weight_max, '吨'), fullRange(row.goods_volume, row.goods_volume_max, '方')]
  return [lengthText(row), weightRangeText(row), volumeRangeText(row)].filter((part) => part !== '')
}

/** What a row of the list `format` shows of a posting. */
export function postingCardView(row: Partial<DistributionRecord>, format: PostingCardFormat): PostingCardView {
  const layout = CARD_LAYOUTS[format]
  const trades = count(row.trade_count)
  const published = count(row.publish_count)
  return {
    layout,
    kind: textOf(row.dtype_name),
    start: startLabel(row),
    end: endLabel(row),
    route: textOf(row.station_cname) + ' - ' + textOf(row.end_station_cname),
    name: textOf(row.realname) || textOf(row.nickname),
    measures: measures(row, layout),
    counts: layout === 'listing' ? '交易' + trades + '/发布' + published + '|' + textOf(row.differenceTime) : '交易' + trades + ' | 发布' + published,
    time: textOf(row.differenceTime),
    certified: isSet(row.is_auth),
    vip: isVip(row),
  }
}
