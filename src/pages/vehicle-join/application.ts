// The city-partner application: the record the form edits and sends whole, its fixed choices, the
// region's label and the checks in their order.
import { regionChoiceLabel } from '@/components/distribution-row/posting'
import { buildSettings } from '@/build-settings'
import { isEmpty, textOf } from '@/providers/core/values'
import type { RegionChoice } from '@/providers/api/types'

export const PAGE_PATH = 'pages/vehicle-join/index'

/** The partner ranks, in the picker's order; "0" 总代理 is a rank like the others. */
export const RANKS = [
  { data: '0', text: '总代理' },
  { data: '1', text: '一级合伙人' },
  { data: '2', text: '普通合伙人' },
  { data: '3', text: '创业创客' },
] as const

/** The three radio groups: their field, label and choices, the first checked at first. */
export const RADIO_GROUPS = [
  { field: 'application_type', label: '申请性质', options: [{ value: 1, text: '公司' }, { value: 2, text: '个人' }] },
  { field: 'local_logistics_status', label: '物流市场', options: [{ value: 1, text: '熟悉' }, { value: 0, text: '陌生' }] },
  { field: 'advertise_status', label: '门头打广告', options: [{ value: 1, text: '具备' }, { value: 0, text: '没有' }] },
] as const

export interface AgentApplication {
  province_id: string | number
  province_name: string
  city_id: string | number
  city_name: string
  district_id: string | number
  district_name: string
  /** "0" to "3"; absent until a rank is picked */
  admin_level?: string
  user_vocation: string
  realname: string
  /** present once typed */
  age?: string
  user_phone: string
  employee_num?: string
  office_space?: string
  application_type: number
  local_logistics_status: number
  advertise_status: number
  cooperation_intention?: string
  auth: string
  company_name: string
  user_tel: string
  detail_address: string
  id_number: string
  agentType: string
  avatar: string
  type: string
  headpic: string
  [key: string]: unknown
}

/** The record before any input. */
export function emptyApplication(): AgentApplication {
  return {
    province_id: '',
    province_name: '',
    city_id: '',
    city_name: '',
    district_id: '',
    district_name: '',
    user_vocation: '',
    realname: '',
    user_phone: '',
    application_type: 1,
    local_logistics_status: 1,
    advertise_status: 1,
    auth: '',
    company_name: '',
    user_tel: '',
    detail_address: '',
    id_number: '',
    agentType: '',
    avatar: '',
    type: '',
    headpic: 'images/headpic.png',
  }
}

/** The 意向地区 label: a municipality (province and city of one name) named short. */
export function regionLabel(choice: Partial<RegionChoice>): string {
  return regionChoiceLabel(choice.province_name, choice.city_name, choice.district_name)
}

/** The first failed check, in the form's order; null when the application may be sent. `age` is not checked. */
export function applicationFailure(info: AgentApplication): string | null {
  if (isEmpty(info.city_id)) return '请选择意向地区'
  if (isEmpty(info.admin_level)) return '请选择合作权限'
  if (isEmpty(info.user_vocation)) return '请输入从事行业'
  if (isEmpty(info.realname)) return '请输入申请人'
  if (isEmpty(info.user_phone) || textOf(info.user_phone).length !== 11) return '请输入正确的手机号'
  if (isEmpty(info.employee_num)) return '请输入员工人数'
  if (isEmpty(info.office_space)) return '请输入办公面积'
  if (isEmpty(info.cooperation_intention)) return '请输入合作意向'
  return null
}

/** The hotline in groups of three, four and four digits. */
export function hotlineText(number = buildSettings.partnerHotline): string {
  const digits = number.replace(/\D/g, '')
  return digits.length === 11 ? [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].join(' ') : number
}

export const SHARE_TITLE = '加入城市合伙人'

export function shareSummary(number = buildSettings.partnerHotline): string {
  return '跟进物流发展趋势，实现共创、共享、共赢，共同打造物流生态服务圈，咨询:' + number + '（微信同步）'
}
