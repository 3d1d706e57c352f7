// The maker application as the form edits and sends it, its five fields of cooperation and the
// checks before sending.
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty, textOf } from '@/providers/core/values'

/** The head picture a record starts with: no picture chosen yet. */
export const DEFAULT_HEADPIC = 'images/headpic.png'

/** The fields of cooperation, in the picker's order; the codes 1, 2, 3 and 28 are back-office projects. */
export const INTENTIONS = [
  { data: '1', text: '物流专线' },
  { data: '2', text: '线路车辆' },
  { data: '3', text: '配货大厅' },
  { data: '28', text: '落地配' },
  { data: '30', text: '其他' },
] as const

export interface MakerApplication {
  headpic: string
  avatar: string
  contact_name: string
  phone: string
  cooperation_intention: string
  current_industry: string
  /** 1 全职, 2 兼职, 0 not chosen */
  type: 0 | 1 | 2
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
  detail_address: string
  cooperation_reason: string
  id: string
}

export const emptyApplication = (): MakerApplication => ({
  headpic: DEFAULT_HEADPIC,
  avatar: '',
  contact_name: '',
  phone: '',
  cooperation_intention: '',
  current_industry: '',
  type: 0,
  province_id: '',
  province_name: '',
  city_id: '',
  city_name: '',
  district_id: '',
  district_name: '',
  detail_address: '',
  cooperation_reason: '',
  id: '',
})

/** The first check the record fails, in the form's order, or null. */
export function applicationFailure(record: MakerApplication): FormFailure | null {
  const toast = (text: string): FormFailure => ({ text, kind: 'toast' })
  if (isEmpty(record.headpic) || record.headpic === DEFAULT_HEADPIC) return toast('请选择头像')
  if (isEmpty(record.contact_name)) return toast('请输入联系人')
  if (textOf(record.phone).length !== 11) return toast('请输入正确的手机号')
  if (isEmpty(record.cooperation_intention)) return toast('请选择合作意向')
  if (isEmpty(record.current_industry)) return toast('请输入目前从事行业')
  if (record.type === 0) return toast('请选择创业类型')
  if (isEmpty(record.district_id)) return toast('请选择地址')
  if (isEmpty(record.detail_address)) return toast('请输入详细地址')
  if (isEmpty(record.cooperation_reason)) return toast('请输入合作优势')
  return null
}
