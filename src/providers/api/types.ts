// Records the server API hands back and takes, and the code tables that requests carry.
// The server owns these records: only the fields the app reads or sends are named, the rest pass through.
import type { ApiResponse } from '@/providers/core/config'

/** The request data of an operation: sent as the query of a GET or the JSON body of a POST. */
export type ApiData = Record<string, any>

/** What every operation returns: the reply envelope, or a rejection with the failed reply. */
export type ApiResult<T = any> = Promise<ApiResponse<T>>

/** An id as the callers hold it, number or text. */
export type Id = number | string

// ---- code tables ----

/** The user type. */
export const UserKind = {
  logisticsCompany: 1,
  shipper: 2,
  vehicleOwner: 3,
  freightDepartment: 4,
  mallEnterprise: 5,
  lastMile: 6,
} as const
export type UserKind = (typeof UserKind)[keyof typeof UserKind]

/** The pay type of every payment request. */
export const PayMethod = {
  wechat: 1,
  alipay: 2,
  wallet: 3,
} as const
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod]

/** The `type` of `addCallRecord`, sent before every phone call. */
export const CallRecordType = {
  customerService: 0,
  dedicatedLine: 1,
  vehicle: 2,
  distribution: 3,
  shop: 4,
  order: 5,
  born: 6,
  goodsStation: 7,
} as const
export type CallRecordType = (typeof CallRecordType)[keyof typeof CallRecordType]

/** The follow code of `joinConcern` and `delConcern`. */
export const ConcernType = {
  dedicatedLine: 1,
  distribution: 3,
  vehicle: 4,
  goodsStation: 5,
  born: 6,
} as const
export type ConcernType = (typeof ConcernType)[keyof typeof ConcernType]

/** The list code of `concernList`: postings are listed under 2, goods stations have no list. */
export const ConcernListType = {
  dedicatedLine: 1,
  distribution: 2,
  vehicle: 4,
  born: 6,
} as const
export type ConcernListType = (typeof ConcernListType)[keyof typeof ConcernListType]

/** Review state `sh` of applications and audits; review operations send `approved` or `refused`. */
export const ReviewState = {
  pending: 0,
  approved: 1,
  refused: 2,
} as const
export type ReviewState = (typeof ReviewState)[keyof typeof ReviewState]

/** The `type` of `applicationList`: the kind of listing applied for. */
export const ApplicationKind = {
  dedicatedLine: 1,
  vehicle: 2,
  born: 3,
  shop: 4,
} as const
export type ApplicationKind = (typeof ApplicationKind)[keyof typeof ApplicationKind]

/** The `classification` of share counts (`addRecord`) and likes (`userLike`). */
export const ClickClassification = {
  dedicatedLine: 1,
  vehicle: 2,
  shop: 4,
  born: 5,
} as const
export type ClickClassification = (typeof ClickClassification)[keyof typeof ClickClassification]

/** The `dtype` of a posting. */
export const DistributionKind = {
  vehicleSource: 1,
  goodsSource: 2,
} as const
export type DistributionKind = (typeof DistributionKind)[keyof typeof DistributionKind]

/** The `ostatus` filter of `orderList`; "" asks for every order. */
export const OrderStatus = {
  all: '',
  toConfirm: 1,
  inTransit: 2,
  finished: 3,
  cancelled: 4,
} as const
export const OrderStatusLabel: Readonly<Record<1 | 2 | 3 | 4, string>> = {
  1: '待确认',
  2: '在途中',
  3: '已完成',
  4: '已取消',
}

/** The `type` of an agreement record of `addAgreement`. */
export const AgreementTypeLabel: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6 | 7 | 8, string>> = {
  1: '专线推广',
  2: '线路车辆',
  3: '配货大厅',
  4: '物流商城',
  5: '广告位',
  6: '其他',
  7: '加盟商',
  8: '落地配',
}

// ---- records ----

/** The paging fields of a list request. */
export interface PageQuery {
  page?: number
  pageSize?: number
  /** The page number beside `pageSize`; in the message list and information comments, the page size beside `page`. */
  pageNum?: number
  [key: string]: any
}

/** The paging fields of a list reply's `data`. */
export interface PageResult<T = any> {
  list: T[]
  totalPage?: number
  lastPage?: boolean
  totalRow?: number
  [key: string]: any
}

/** The place picked in the region chooser; a district named "全市" means the whole city. */
export interface RegionChoice {
  province_id: Id
  province_name: string
  city_id: Id
  city_name: string
  district_id: Id
  district_name: string
  [key: string]: any
}

/** The six fields of a `RegionChoice`, as the records that take a place copy them. */
export const REGION_FIELDS = ['province_id', 'province_name', 'city_id', 'city_name', 'district_id', 'district_name'] as const

/** How records keep the start and end of a route. */
export interface StationFields {
  station_pid?: Id
  station_pname?: string
  station_cid?: Id
  station_cname?: string
  station_did?: Id
  station_dname?: string
  end_station_pid?: Id
  end_station_pname?: string
  end_station_cid?: Id
  end_station_cname?: string
  end_station_did?: Id
  end_station_dname?: string
}

/** A certification as the user record carries it. */
export interface AuthenState {
  /** 0 under review, 1 approved, 2 rejected */
  status: 0 | 1 | 2 | number
  [key: string]: any
}

/** The signed-in user from `getUserInfo`, kept in the store's `userInfo`. */
export interface UserRecord {
  uid: Id
  username: string
  realname: string
  headpic: string
  type: UserKind | number
  is_auth: number | string
  authen: AuthenState | null
  annual_fee?: number | string
  activate_account?: number | string
  /** wallet balance */
  money?: number | string
  isMaker?: number | string | boolean
  car_count?: number
  dedicated_line_count?: number
  distribution_count?: number
  publish_car_count?: number
  publish_dedicated_line_count?: number
  publish_distribution_count?: number
  [key: string]: any
}

/** The permission and fee status from `info`, kept in the store's `userData`. */
export interface UserStatusRecord {
  generalPermission?: number | string | boolean
  publishStatus?: number | string
  inquiryStatus?: number | string
  lineFreeStatus?: number | string
  lineFreeApplyStatus?: number | string
  carFreeStatus?: number | string
  carFreeApplyStatus?: number | string
  urbanBargeFreeStatus?: number | string
  urbanBargeFreeApplyStatus?: number | string
  [key: string]: any
}

/** A saved sender or receiver address; `id` is absent before the first save. */
export interface DeliveryAddress {
  id?: Id
  name: string
  mobile: string
  province_id: Id
  province_name: string
  city_id: Id
  city_name: string
  district_id: Id
  district_name: string
  detail_address: string
  /** 1 default, 0 not */
  isdefault: 0 | 1 | number
  [key: string]: any
}

/** Follow and like state that detail replies add to a record. */
interface DetailFlags {
  concernStatus?: number | boolean
  likeStatus?: number | boolean
  likeNum?: number
}

/** A posting of the distribution hall. */
export interface DistributionRecord extends StationFields, DetailFlags {
  distribution_id: Id
  dtype: DistributionKind | number
  uid?: Id
  [key: string]: any
}

/** A listed vehicle: `is_short_barge` 0 line vehicle, 1 city short-haul. */
export interface VehicleRecord extends StationFields, DetailFlags {
  vehicle_id: Id
  is_short_barge: 0 | 1 | number
  uid?: Id
  [key: string]: any
}

/** A last-mile delivery company. */
export interface BornRecord extends StationFields, DetailFlags {
  born_id: Id
  uid?: Id
  pageviews?: number
  [key: string]: any
}

/** A dedicated freight line. */
export interface DedicatedLineRecord extends StationFields, DetailFlags {
  dedicated_line_id: Id
  uid?: Id
  [key: string]: any
}

/** One vehicle length and model in the lists of lines. */
export interface LineModelEntry {
  length_title: string
  model_title: string
  [key: string]: any
}

/** What the vehicle-model chooser emits on "LineModel" when opened with `type` 1. */
export interface LineModelChoice {
  LengthTitle: string
  WidthTitle: string
  ModelTitle: string
  otherLengthTitle?: string
  otherWidthTitle?: string
  otherModelTitle?: string
}

/** A goods station. */
export interface GoodsStationRecord extends StationFields, DetailFlags {
  goods_station_id: Id
  uid?: Id
  [key: string]: any
}

/** An order between a sender and a carrier. */
export interface OrderRecord extends StationFields {
  order_id: Id
  onumber: string
  ostatus: number | string
  op_status?: number | string
  bond_status?: number | string
  sender_loaded?: number | string
  shipper_loaded?: number | string
  /** the other party */
  be_uid?: Id
  /** where the order comes from: "1" a dedicated line, "2" a goods source taken by a driver, "3" another posting, "4" a vehicle */
  type?: number | string
  realname?: string
  apellation?: string
  user_phone?: string
  station_name?: string
  end_station_name?: string
  [key: string]: any
}

/** The electronic waybill agreement of an order (`getOrderAgreementInfo`). */
export interface WaybillAgreement {
  order_id: Id
  [key: string]: any
}

/** A platform notice of the inbox. */
export interface SystemMessage {
  id: Id
  title?: string
  content?: string
  createTime?: string
  read_status?: number | string
  /** the link marker that says which page the notice opens */
  view_page?: string | number
  [key: string]: any
}

/** A stored chat message: `msg_type` 1 text, 2 image, 5 location. */
export interface ChatMessage {
  uid: Id
  msg_to_uid: Id
  msg_type: 1 | 2 | 5 | number
  msg_content: any
  [key: string]: any
}

/** A frame of the chat socket. */
export interface ChatFrame {
  from: Id
  to: Id
  msgType: number
  content: any
  [key: string]: any
}

/** One option of the vehicle-attribute lists. */
export interface CarModelOption {
  title: string
  [key: string]: any
}

/** The reply of `carLength`. */
export interface CarModelOptions {
  length: CarModelOption[]
  width: CarModelOption[]
  model: CarModelOption[]
  purpose: CarModelOption[]
  [key: string]: any
}

/** An article of the server's CMS fetched with `about`; `content` is HTML. */
export interface AboutArticle {
  title: string
  content: string
  [key: string]: any
}

/** An entry of the server's configuration table: `phone` when looked up by type, `fee` by id. */
export interface InfoDataEntry {
  phone?: string
  fee?: string | number
  [key: string]: any
}

/** One city of a partner's back office, as the city list hands it back on "userAddressEvent". */
export interface AgentCityRow {
  /** the name shown */
  dqm: string
  city_id: Id
  [key: string]: any
}

/** What every count request of the back office answers. */
export interface ReviewCounts {
  /** all records of the kind */
  allTotal: number
  /** those reviewed */
  total: number
  /** those awaiting review */
  shTotal: number
}
