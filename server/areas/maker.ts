// The maker programme (创业创客): a user's application to join as maker, one a user, and the
// maker's review lists of the lines and vehicles of his city with their counts (the decisions are
// the agent area's, checked the same way).
import { PHONE } from '../profile.ts'
import { regionByIds, regionFields } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, refuse, text, type Params } from '../kernel/params.ts'
import type { MakerApplicationRow } from '../maker-state.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodePicture, isDataUrl, keepFile } from '../uploads.ts'
import { countOf, listOf } from '../review-lists.ts'

export const INTENTIONS = ['1', '2', '3', '28', '30'] as const
export const UNDER_REVIEW = '正在审核中'
const DEFAULT_HEAD = 'images/headpic.png'
const MAX_TEXT = 255
const MAX_ADDRESS = 15

/** The head picture to keep: a new photo is stored, the profile's picture is kept as it was sent. */
function headpicOf(state: State, user: UserRow, value: string): string {
  if (value === '' || value === DEFAULT_HEAD) refuse('请选择头像')
  const kept = value
  if (isDataUrl(value)) {
    const file = decodePicture(value)
    checkBudget(state.uploads, user.uid, [file])
    return keepFile(state.uploads, user.uid, file)
  }
  if (kept.length > MAX_TEXT) refuse('请选择头像')
  return kept
}

/** The form's checks in its order, then the record. */
function applicationOf(state: State, user: UserRow, params: Params): MakerApplicationRow {
  const contact = text(params, 'contact_name')
  const phone = text(params, 'phone')
  const intention = text(params, 'cooperation_intention')
  const industry = text(params, 'current_industry')
  const type = int(params, 'type')
  const address = text(params, 'detail_address')
  const reason = text(params, 'cooperation_reason')
  const headpic = text(params, 'headpic')
  if (headpic === '' || headpic === DEFAULT_HEAD) refuse('请选择头像')
  if (!contact) refuse('请输入联系人')
  if (!PHONE.test(phone)) refuse('请输入正确的手机号')
  if (!INTENTIONS.some((code) => code === intention)) refuse('请选择合作意向')
  if (!industry) refuse('请输入目前从事行业')
  if (type !== 1 && type !== 2) refuse('请选择创业类型')
  const region = text(params, 'district_id') ? regionByIds(text(params, 'province_id'), text(params, 'city_id'), text(params, 'district_id')) : undefined
  if (!region) refuse('请选择地址')
  if (!address) refuse('请输入详细地址')
  if (!reason) refuse('请输入合作优势')
  if ([contact, industry, reason].some((value) => value.length > MAX_TEXT) || address.length > MAX_ADDRESS) refuse('填写内容过长')
  return {
    id: state.ids.next('makerApplication'),
    uid: user.uid,
    headpic: headpicOf(state, user, headpic),
    contact_name: contact,
    phone,
    cooperation_intention: intention,
    current_industry: industry,
    type,
    ...regionFields(region),
    detail_address: address,
    cooperation_reason: reason,
    sh: 0,
    intime: timeText(),
  }
}

export const makerArea: Area = {
  // the user's application, when he has one; its id tells the form he applied already
  'entrepreneurialMaker/getRecord': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      const row = state.makerApplications.find((application) => application.uid === user.uid)
      return ok(row ? { id: row.id, sh: row.sh, intime: row.intime } : {})
    },
  },

  'entrepreneurialMaker/addRecord': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      if (state.makerApplications.some((row) => row.uid === user.uid)) return fail(UNDER_REVIEW)
      if (state.partners.partners.get(user.uid)?.kind === 'maker') return fail('您已是创客')
      const row = applicationOf(state, user, params)
      state.makerApplications.push(row)
      return ok({ id: row.id }, '提交成功')
    },
  },

  'entrepreneurialMaker/dedicatedLineList': listOf('dedicatedLine'),
  'entrepreneurialMaker/vehicleListnew': listOf('vehicle', ['POST']),
  'entrepreneurialMaker/cehicleCount': countOf('vehicle'),
}
