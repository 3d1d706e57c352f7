// The two vehicle directories, 车辆查询 (line vehicles or city short-haul, and the posting form's
// vehicle picker) and 城市短驳, are one page; this table holds every point in which they differ.
import type { PermissionFamilyName } from '@/providers/core/listing-gates'
import { AboutArticleId } from '@/providers/api/cms'

export type DirectoryName = 'vehicle' | 'city'

export interface DirectoryVariant {
  /** the header text */
  title: string
  /** tapping the header text clears the search */
  titleClears: boolean
  /** the query is read: `is_short_barge`, and `selectStatus` for pick mode */
  readsQuery: boolean
  initialKind: 0 | 1
  /** the article of 使用帮助 */
  helpArticle: number
  /** the permission family of kinds 1 and 2 */
  family: PermissionFamilyName
  /** a row lists every destination; else the first one only */
  allDestinations: boolean
  /** a return arrow before the arrow when the vehicle runs back */
  returnArrow: boolean
  /** the 优选 tag */
  preferredTag: boolean
  /** the microphone question on Android before the first voice query */
  askMicrophone: boolean
}

export const DIRECTORY_VARIANTS: Readonly<Record<DirectoryName, DirectoryVariant>> = {
  vehicle: {
    title: '车辆查询',
    titleClears: false,
    readsQuery: true,
    initialKind: 0,
    helpArticle: AboutArticleId.vehicleTab,
    family: 'vehicle',
    allDestinations: true,
    returnArrow: true,
    preferredTag: false,
    askMicrophone: true,
  },
  city: {
    title: '城市短驳',
    titleClears: true,
    readsQuery: false,
    initialKind: 1,
    helpArticle: AboutArticleId.dedicatedLineTab,
    family: 'cityBarge',
    allDestinations: false,
    returnArrow: false,
    preferredTag: true,
    askMicrophone: false,
  },
}
