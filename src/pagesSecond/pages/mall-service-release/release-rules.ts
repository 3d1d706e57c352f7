// The checks of "确认发布": one ordered list of required fields per service type, in the order of
// the layout's rows, so the first toast names the topmost empty required row.
import { codeOf } from '@/providers/api/shop-record'
import type { FormFailure } from '@/providers/core/alert-service'

/** A required field and the toast when it is empty. */
export type Rule = readonly [field: string, text: string]

const NAME: Rule = ['name', '请输入联系人']
const PHONE: Rule = ['phone', '请输入联系方式']
const REGION: Rule = ['province_id', '请选择省市区']
const PICS: Rule = ['pics', '请上传图片']
const TITLE: Rule = ['title', '请输入标题']
const address = (text: string): Rule => ['address', text]
const SHIPPING: Rule = ['shipping_type', '请选择运输方式']
const COMPANY: Rule = ['company', '请输入公司名称']

const park: readonly Rule[] = [['title', '请输入名称'], NAME, PHONE, REGION, address('请填写园区地址'), PICS]
const plain: readonly Rule[] = [TITLE, NAME, PHONE, REGION, address('请输入地址'), PICS]
const carrier: readonly Rule[] = [TITLE, SHIPPING, NAME, PHONE, REGION, COMPANY, address('请输入地址'), PICS]
const noPhotos: readonly Rule[] = [TITLE, NAME, PHONE, REGION, address('请填写地址')]

/** The rule lists by service type; 23, 24 and any other value have none. */
export const CHECK_FORM: Readonly<Record<number, readonly Rule[]>> = {
  1: park,
  2: park,
  3: [TITLE, ['car_brand', '请输入车品牌'], ['car_length', '请输入车长'], ['car_type', '请输入车辆类型'], NAME, PHONE, REGION, address('请输入地址'), PICS],
  4: plain,
  5: [TITLE, ['product_type', '请输入产品类型'], NAME, PHONE, REGION, address('请输入地址'), PICS],
  6: [SHIPPING, NAME, PHONE, REGION, address('请输入地址'), ['driver_license_pic', '请上传驾驶证'], ['driving_license_pic', '请上传行驶证'], PICS],
  7: [TITLE, ['house_move_type', '请选择类型'], NAME, PHONE, REGION, address('请输入地址'), PICS],
  8: [TITLE, NAME, PHONE, REGION, address('请输入园区地址'), PICS],
  9: [TITLE, COMPANY, NAME, PHONE, REGION, address('请输入地址'), PICS],
  10: carrier,
  11: carrier,
  12: carrier,
  13: plain,
  14: plain,
  15: plain,
  16: [TITLE, COMPANY, NAME, PHONE, REGION, address('请输入地址'), PICS],
  17: [TITLE, ['insurance_type', '请选择保险项目'], NAME, PHONE, REGION, address('请输入地址')],
  18: noPhotos,
  19: [TITLE, ['law_type', '请选择分类'], NAME, PHONE, REGION, address('请填写地址')],
  20: noPhotos,
  21: plain,
  22: [TITLE, REGION, PICS],
}

/** A photo list fails when it holds none; any other field when it is missing, null, '' or 0. */
function isMissing(record: Record<string, unknown>, field: string): boolean {
  const value = record[field]
  if (field === 'pics') return !Array.isArray(value) || value.length === 0
  return value === undefined || value === null || value === '' || value === 0
}

/** The first rule of `rules` the record fails, in their order, or null. */
export function check(record: Record<string, unknown>, rules: readonly Rule[]): FormFailure | null {
  const failed = rules.find(([field]) => isMissing(record, field))
  return failed ? { text: failed[1], kind: 'toast' } : null
}

/** The rules of a type; "6" and 6 select the same list, a value without one none. */
export function rulesOf(type: unknown): readonly Rule[] {
  return CHECK_FORM[codeOf(type) ?? -1] ?? []
}
