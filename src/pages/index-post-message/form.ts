// The posting form's record and the rules that do not need the page: labels, models, checks and
// extra stations.
import { isEmpty, textOf } from '@/providers/core/values'

export type PostingForm = Record<string, any>

export const VEHICLE_SOURCE = 1
export const GOODS_SOURCE = 2

/** extra starts or ends a posting may add to its main one */
export const MAX_EXTRA_STATIONS = 2

export function newForm(dtype: number = GOODS_SOURCE): PostingForm {
  return {
    dtype,
    start_lines: [],
    end_lines: [],
    station_type: '整车',
    car_status: 1,
    station_goods_way: 1,
    settlement_way: '',
    goods_type_title: '',
    delivery_type: 0,
    ship_method: 0,
  }
}

/** "1" or 1 is a vehicle source; anything else the default goods source. */
export function kindOf(value: unknown): number {
  return Number(value) === VEHICLE_SOURCE ? VEHICLE_SOURCE : GOODS_SOURCE
}

export { formLabel, labelOf, stationFields } from '@/providers/core/region-fields'

// ---- vehicle models ----

/** The chosen models ("length/width/model" each) as the three comma lists the record sends. */
export function modelTitles(models: string[]): { length_title: string; width_title: string; model_title: string } {
  const parts = models.map((model) => model.split('/'))
  return {
    length_title: parts.map((p) => p[0] ?? '').join(','),
    width_title: parts.map((p) => p[1] ?? '').join(','),
    model_title: parts.map((p) => p[2] ?? '').join(','),
  }
}

/** The three comma lists of a loaded posting back as one "length/width/model" text per position. */
export function modelsOf(record: PostingForm): string[] {
  const split = (value: unknown) => (isEmpty(value) ? [] : textOf(value).split(','))
  const lengths = split(record.length_title)
  const widths = split(record.width_title)
  const names = split(record.model_title)
  return lengths.map((length, i) => [length, widths[i] ?? '', names[i] ?? ''].join('/'))
}

// ---- checks ----

/** The first failing check of the submission, in its fixed order, or '' when the form passes. */
export function firstFailure(form: PostingForm, models: string[]): string {
  if (isEmpty(form.station_pid)) return '请选择始发站'
  if (isEmpty(form.end_station_pid)) return '请选择到达站'
  if (models.length === 0) return '请选择车长车宽车型'
  if (kindOf(form.dtype) === VEHICLE_SOURCE) {
    if (isEmpty(form.vehicle_load)) return '请输入重量'
    if (isEmpty(form.cur_station_pid)) return '请选择当前位置'
  } else {
    if (isEmpty(form.goods_weight) || isEmpty(form.goods_weight_max)) return '请输入重量'
    if (isEmpty(form.settlement_way)) return '请选择运费结算方式'
  }
  return ''
}

const STATION_TEXTS = {
  start: { first: '请先选择始发站', unfinished: '请选完善当前始发站', tooMany: '始发站不能超过3个' },
  end: { first: '请先选择到达站', unfinished: '请选完善当前到达站', tooMany: '到达站不能超过3个' },
} as const

/** Why another extra start or end cannot be added now, or '' when it can. */
export function extraStationRefusal(form: PostingForm, side: 'start' | 'end'): string {
  const lines: PostingForm[] = Array.isArray(form[side + '_lines']) ? form[side + '_lines'] : []
  const pid = side === 'start' ? 'station_pid' : 'end_station_pid'
  const texts = STATION_TEXTS[side]
  if (lines.length === 0 && isEmpty(form[pid])) return texts.first
  if (lines.length > 0 && isEmpty(lines[lines.length - 1][pid])) return texts.unfinished
  if (lines.length >= MAX_EXTRA_STATIONS) return texts.tooMany
  return ''
}
