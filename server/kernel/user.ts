// The account row every part of the state knows, with the region record it and other rows carry.

export interface RegionRecord {
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
}

export interface CityRecord {
  city_id: string
  city_name: string
}

export type Flag = 0 | 1

/** An account; its region (`province_id` … `district_name`) is where the user is based. */
export interface UserRow extends RegionRecord {
  uid: number
  /** the mobile number, which is also the login name */
  username: string
  /** scrypt hash; never leaves the server */
  password_hash: string
  nickname: string
  realname: string
  /** company name (kinds 1, 4, 5, 6), goods-owner name (kind 2) or plate number (kind 3) */
  apellation: string
  /** path on the static file server, "" for the default avatar */
  headpic: string
  sex: string
  /** 1 物流公司, 2 货主（发货人）, 3 车主司机, 4 货运部, 5 商城企业, 6 落地配 */
  type: number
  is_auth: Flag
  authen: { status: 0 | 1 | 2 } | null
  annual_fee: Flag
  expire_date: string
  /** postings the user may still publish free of charge */
  gift_amount: number
  activate_account: Flag
  /** wallet balance in yuan, two decimals */
  money: string
  advertising_account: string
  isMaker: Flag
  isAgent: Flag
  /** 1: may view the distribution hall */
  showph: Flag
  car_count: number
  dedicated_line_count: number
  distribution_count: number
  publish_car_count: number
  publish_dedicated_line_count: number
  publish_distribution_count: number
  id_number: string
  user_tel: string
  user_phone: string
  detail_address: string
  industry: string
  usually_line: string
  line_model: string
  generalPermission: Flag
  publishStatus: Flag
  inquiryStatus: Flag
  lineFreeStatus: Flag
  lineFreeApplyStatus: Flag
  carFreeStatus: Flag
  carFreeApplyStatus: Flag
  urbanBargeFreeStatus: Flag
  urbanBargeFreeApplyStatus: Flag
  /** fee of one posting in yuan, when the user pays per posting */
  publish_fee: number
  /** 1: read push messages aloud */
  soundStatus: Flag
  /** push client id of the last sign-in */
  cid: string
  /** WeChat open id bound to the account, "" when none */
  wx_openid: string
  intime: string
}
