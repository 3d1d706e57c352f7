// The facts block of a mall listing's detail: its heading by service type, then its lines, each
// only when its value is set but for the contact, the phone, the region and the address.
import { HIDDEN_DIGITS, maskedPhoneNumber } from '@/providers/core/listing-gates'
import { isEmpty, textOf } from '@/providers/core/values'
import { detailHeading, detailSubType, regionText, type ShopRecord } from '@/providers/api/shop-record'

export interface FactLine {
  text: string
  /** the phone line, with the dial count beside it */
  phone?: true
  dialled?: string
}

/** The phone line: masked with the dial count while signed in; signed out eleven asterisks and no count. */
export function phoneLine(info: Partial<ShopRecord>, signedIn: boolean): FactLine {
  if (!signedIn) return { text: '电话号码：' + HIDDEN_DIGITS, phone: true, dialled: '' }
  return { text: '电话号码：' + maskedPhoneNumber(info.phone), phone: true, dialled: '已被拨号：' + (isEmpty(info.phone_count) ? 0 : textOf(info.phone_count)) + '次' }
}

export interface Facts {
  heading: string
  lines: FactLine[]
}

export function factsOf(info: Partial<ShopRecord>, signedIn: boolean): Facts {
  const lines: FactLine[] = []
  const when = (label: string, value: unknown) => {
    if (!isEmpty(value)) lines.push({ text: label + textOf(value) })
  }
  when('运输方式：', info.shipping_type)
  when('保险服务：', info.insurance_type)
  when('类型：', detailSubType(info.type, info.status))
  when('车辆品牌：', info.car_brand)
  when('车长：', info.car_length)
  when('车型：', info.car_type)
  lines.push({ text: '联系人：' + textOf(info.name) })
  lines.push(phoneLine(info, signedIn))
  when('公司名称：', info.company)
  lines.push({ text: '所在地：' + regionText(info) })
  when('网址：', info.link)
  lines.push({ text: '详细地址：' + textOf(info.address) })
  return { heading: detailHeading(info.type), lines }
}

/** A count as the tabs show it; anything but a number reads 0. */
export function countOf(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) && !isEmpty(value) ? count : 0
}
