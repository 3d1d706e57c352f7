// Reading a form that a page sends as `where` (a record or its JSON text): its texts, within a
// length, and its regions, checked against the region data.
import { regionByIds, type Region } from './postings.ts'
import { jsonRecord, refuse, text, type Params } from './kernel/params.ts'

export const MAX_TEXT = 255

/** The form, sent as a record or as its JSON text. */
export function formOf(params: Params): Params {
  const where = params.where
  const form = typeof where === 'string' ? jsonRecord(where) : where
  if (!form || typeof form !== 'object' || Array.isArray(form)) refuse('参数错误')
  return form as Params
}

/** A text of the form, trimmed; a refusal for a record in its place or a text over `max`. */
export function formText(form: Params, name: string, max = MAX_TEXT): string {
  const value = form[name]
  if (value !== null && value !== undefined && typeof value !== 'string' && typeof value !== 'number') refuse('参数错误')
  const typed = text(form, name)
  if (typed.length > max) refuse('填写内容过长')
  return typed
}

/** The region of a prefix; undefined when none is chosen; a refusal when the codes are wrong. */
export function formRegion(form: Params, prefix: string, message: string): Region | undefined {
  return regionOfFields(form, [prefix + 'pid', prefix + 'cid', prefix + 'did'], message)
}

/** The region of the fields `province_id`, `city_id` and `district_id` (where a record is based). */
export function formPlace(form: Params, message: string): Region | undefined {
  return regionOfFields(form, ['province_id', 'city_id', 'district_id'], message)
}

function regionOfFields(form: Params, [pidName, cidName, didName]: [string, string, string], message: string): Region | undefined {
  const pid = formText(form, pidName)
  if (!pid) return undefined
  const region = regionByIds(pid, formText(form, cidName), formText(form, didName))
  if (!region) refuse(message)
  return region
}

/** A list of the form; none when absent or empty. */
export function formList(form: Params, name: string): unknown[] {
  const value = form[name]
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) refuse('参数错误')
  return value
}

/** An entry of a list of the form, which must be a record. */
export function formEntry(value: unknown): Params {
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('参数错误')
  return value as Params
}
