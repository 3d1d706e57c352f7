// The release form's record and its eight layouts: which rows each service type shows, in order,
// with their labels, fields and placeholders; and what the choosers and a position reply put into
// the record.
import { SUB_TYPES, codeOf, formGroupOf, type FormGroup, type ShopRecord, type SubTypeOption, type TextCodedField } from '@/providers/api/shop-record'
import type { Id, RegionChoice } from '@/providers/api/types'
import { REGION_FIELDS } from '@/providers/api/types'
import { textOf } from '@/providers/core/values'

/** The listing being written; the lists are always there. */
export type ReleaseRecord = Omit<ShopRecord, 'id'> & { id?: Id; pics: string[]; imgs: string[] }

/** A new listing: these fields, all empty text but the two lists; the inputs add the others. */
export function newRecord(): ReleaseRecord {
  return {
    company: '',
    type: '',
    status: '',
    pics: [],
    imgs: [],
    driver_license_pic: '',
    driving_license_pic: '',
    video: '',
    videoImage: '',
    moviePic: '',
    province_id: '',
    province_name: '',
    product_type: '',
    city_id: '',
    city_name: '',
    district_id: '',
    district_name: '',
    insurance_type: '',
    car_length: '',
    car_type: '',
    shipping_type: '',
    house_move_type: '',
    address: '',
  }
}

type Field = Extract<keyof ShopRecord, string>

export type RowKind =
  /** a one-line input */
  | 'input'
  /** a one-line input of at most 11 digits */
  | 'digits'
  /** the multi-line input of `address` with its position action */
  | 'address'
  /** a multi-line input */
  | 'textBox'
  /** a plain multi-line field of 5 rows */
  | 'plainBox'
  /** a plain multi-line field of `address`, without position action */
  | 'plainAddress'
  /** 所在地: opens the region chooser */
  | 'region'
  /** opens the category chooser of `chooser` */
  | 'category'
  /** 车长车型: opens the vehicle-model chooser */
  | 'carModel'
  /** 类型: the sub-type select */
  | 'subType'
  /** 承运类型: the carrier-type picker */
  | 'carrier'
  /** 车型 and 车号, plain one-line fields side by side */
  | 'pair'

export interface ReleaseRow {
  kind: RowKind
  label: string
  field?: Field
  placeholder?: string
  /** a red "*" before the label; a mark only */
  star?: boolean
  /** category rows: the chooser's `type` */
  chooser?: TextCodedField['chooserType']
  /** the region row of the special-transport form: 当前位置 at its right end */
  locate?: boolean
  /** pair rows: the two fields, each with its own label */
  pair?: readonly { field: Field; label: string; placeholder: string }[]
}

/** What the layout shows below its rows. */
export interface MediaParts {
  photos: boolean
  /** the special-transport form: licence tiles, its own captions, no tile captions */
  special: boolean
}

const input = (label: string, field: Field, placeholder: string): ReleaseRow => ({ kind: 'input', label, field, placeholder })
const category = (label: string, field: TextCodedField['field'], chooser: ReleaseRow['chooser'], placeholder: string): ReleaseRow => ({
  kind: 'category',
  label,
  field,
  chooser,
  placeholder,
})
const title = (placeholder = '请输入标题') => input('标题', 'title', placeholder)
const keyword = (placeholder = '请输入产品或服务名称') => input('关键词', 'keyword', placeholder)
const contact = (): ReleaseRow[] => [
  input('联系人', 'name', '请输入联系人姓名'),
  { kind: 'digits', label: '联系方式', field: 'phone', placeholder: '联系方式' },
  { kind: 'region', label: '所在地' },
]
const address = (label: string, placeholder: string): ReleaseRow => ({ kind: 'address', label, field: 'address', placeholder })
const plainBox = (label: string, field: Field, placeholder: string): ReleaseRow => ({ kind: 'plainBox', label, field, placeholder })
const textBox = (label: string, placeholder: string): ReleaseRow => ({ kind: 'textBox', label, field: 'content', placeholder })

/** Rows that stand only for some types of a form. */
const only = (types: readonly number[], code: number, ...rows: ReleaseRow[]) => (types.includes(code) ? rows : [])

function parkRows(): ReleaseRow[] {
  return [
    input('园区名称', 'title', '请输入'),
    keyword(),
    ...contact(),
    address('园区地址', '请输入园区地址'),
    plainBox('园区简介', 'introduce', '请输入园区简介...'),
    plainBox('详细信息', 'content', '请输入园区内容...'),
  ]
}

function tradeRows(code: number): ReleaseRow[] {
  return [
    title(),
    keyword(),
    ...(code === 8 ? [] : [{ kind: 'subType', label: '类型' } as ReleaseRow]),
    ...only([7], code, category('搬家类型', 'house_move_type', 3, '请选择搬家类型')),
    ...only([2, 3], code, input('车品牌', 'car_brand', '请输入车品牌'), { kind: 'carModel', label: '车长车型', placeholder: '请选择车长车型' }),
    ...only([5], code, category('产品类型', 'product_type', 4, '请选择产品类型')),
    input('公司/个人名称', 'company', '请输入公司/个人名称'),
    ...contact(),
    address('详细地址', '请输入详细地址'),
    ...only([7, 8], code, input('网址', 'link', '请输入网址')),
    ...only([8], code, plainBox('公司简介', 'introduce', '请输入公司简介...')),
    plainBox('详细信息', 'content', '请输入详细信息...'),
  ]
}

/** The label of the service form's description, by type. */
export function contentTitle(code: number): string {
  return ({ 16: '招标文本', 17: '保险范围', 18: '金融范围', 19: '法律服务' } as Record<number, string>)[code] ?? '业务范围'
}

function serviceRows(code: number): ReleaseRow[] {
  const carriers = [10, 11, 12]
  return [
    title(),
    keyword(),
    ...only([16], code, input('企业名称', 'company', '请输入企业名称')),
    ...only([17], code, category('保险项目', 'insurance_type', 1, '请选择保险项目')),
    ...only([19], code, category('分类', 'law_type', 2, '请选择分类')),
    ...only(carriers, code, category('运输方式', 'shipping_type', 5, '请选择运输类型')),
    ...contact(),
    ...only(carriers, code, input('公司名称', 'company', '请输入公司名称')),
    address('详细地址', '请输入详细地址'),
    ...(code === 15 || code === 17 || code === 19 ? [] : [input('网址', 'link', '请输入网址')]),
    plainBox(contentTitle(code), 'content', '请输入' + contentTitle(code)),
  ]
}

function demandRows(code: number): ReleaseRow[] {
  return [
    title('填写你想入驻商城类别'),
    keyword('请输入产品/服务名称'),
    ...contact(),
    address('地址', '请输入详细地址'),
    code === 13 ? textBox('广告印刷', '请输入宣传品、办公用品...') : textBox('(招聘/应聘)需求', '请输入描述内容...'),
  ]
}

function companyRows(): ReleaseRow[] {
  return [input('公司名称', 'title', '请输入公司名称'), keyword('请输入产品/服务名称'), ...contact(), address('地址', '请输入详细地址'), textBox('描述', '请输入公司简介')]
}

function informationRows(): ReleaseRow[] {
  return [title('请输入产品或服务名称'), keyword('请输入产品/服务名称'), { kind: 'region', label: '所在地' }, textBox('详细内容', '请输入详细内容')]
}

function specialTransportRows(): ReleaseRow[] {
  const starred = (row: ReleaseRow): ReleaseRow => ({ ...row, star: true })
  const [name, phone, region] = contact()
  return [
    starred(category('运输方式', 'shipping_type', 5, '请选择运输类型')),
    { kind: 'carrier', label: '承运类型' },
    {
      kind: 'pair',
      label: '车型',
      pair: [
        { field: 'car_type', label: '车型', placeholder: '请输入车型' },
        { field: 'car_number', label: '车号', placeholder: '请输入车号' },
      ],
    },
    starred(name),
    starred(phone),
    starred({ ...region, locate: true }),
    starred(input('公司名称', 'company', '公司名称')),
    starred(input('关键字', 'keyword', '关键字')),
    starred({ kind: 'plainAddress', label: '详细地址', field: 'address', placeholder: '请输入详细地址' }),
    plainBox('业务范围', 'content', '描述限100字...'),
  ]
}

export interface Layout {
  group: FormGroup
  rows: ReleaseRow[]
  media: MediaParts
}

/** The layout of a service type by its numeric value; none for anything outside 1 to 24. */
export function layoutOf(type: unknown): Layout | null {
  const group = formGroupOf(type)
  const code = codeOf(type)
  if (!group || code === null) return null
  const rows: Record<FormGroup, () => ReleaseRow[]> = {
    park: parkRows,
    trade: () => tradeRows(code),
    specialTransport: specialTransportRows,
    service: () => serviceRows(code),
    demand: () => demandRows(code),
    company: companyRows,
    information: informationRows,
    video: () => [],
  }
  return { group, rows: rows[group](), media: { photos: group !== 'video', special: group === 'specialTransport' } }
}

/** The sub-type options of a type, for the 类型 select; none for a type without sub-types. */
export function subTypeOptions(type: unknown): SubTypeOption[] {
  return (SUB_TYPES[codeOf(type) ?? -1] ?? []).map((label, status) => ({ label, status }))
}

/** Copies the six region fields of a region choice (or a record holding them). */
export function copyRegion(info: ReleaseRecord, choice: Partial<RegionChoice>): void {
  for (const field of REGION_FIELDS) (info as Record<string, unknown>)[field] = textOf(choice[field])
}

/** A vehicle-model answer (length/width/model): the length and the model. */
export function carModelParts(text: unknown): { car_length: string; car_type: string } {
  const parts = textOf(text).split('/')
  return { car_length: parts[0] ?? '', car_type: parts[2] ?? '' }
}
