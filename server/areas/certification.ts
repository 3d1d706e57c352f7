// Certification: the base64 picture upload, personal certification (个人认证) and enterprise
// certification (企业认证). An application is kept and waits for review: a personal one puts the
// user under review (`authen` {status 0}, `is_auth` 0), which the app's gates read from
// "user/userShow" and "user/userInfo"; an enterprise one is read back by its own page.
import {
  ENTERPRISE_PICTURES,
  PERSONAL_PICTURES,
  type EnterpriseApplication,
  type PersonalApplication,
  type PersonalPicture,
} from '../certification-state.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, refuse, text, type Params } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodeBarePicture, decodePicture, isBareBase64, isDataUrl, keepFile, uploadOfPath } from '../uploads.ts'

const PLATE_LIMIT = 20

/** Whether `path` is a picture the user may name in an application: one of their uploads, or one already on file. */
function isOwnPicture(state: State, uid: number, path: string, onFile: readonly string[]): boolean {
  if (onFile.includes(path)) return true
  const upload = uploadOfPath(state.uploads, path)
  return !!upload && upload.uid === uid
}

function pictureField(params: Params, name: string): string {
  const value = params[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') refuse('图片格式有误')
  return value.trim()
}

function personalOnFile(state: State, uid: number): string[] {
  const stored = state.certification.personal.get(uid)
  return stored ? PERSONAL_PICTURES.map((field) => stored[field]).filter(Boolean) : []
}

const PERSONAL_REQUIRED: Record<string, string> = {
  headpic: '请上传头像',
  id_card_front: '请上传身份证正面',
  id_card_side: '请上传身份证反面',
}

/** A personal application checked in the app's order; a refusal names the first missing part. */
function personalApplication(state: State, user: UserRow, params: Params): PersonalApplication {
  const sentType = text(params, 'type')
  if (sentType !== String(user.type)) refuse('用户类型有误，请重新进入认证页面')
  const kind = user.type
  const onFile = personalOnFile(state, user.uid)
  const pictures = {} as Record<PersonalPicture, string>
  for (const field of PERSONAL_PICTURES) {
    const path = pictureField(params, field)
    // pictures travel as the paths that common/uploadBase64 gave
    if (path && !isOwnPicture(state, user.uid, path, onFile)) refuse('图片无效，请重新上传')
    pictures[field] = path
  }
  for (const [field, message] of Object.entries(PERSONAL_REQUIRED)) if (!pictures[field as PersonalPicture]) refuse(message)
  const carNumber = text(params, 'car_number')
  if (carNumber.length > PLATE_LIMIT) refuse('车牌号有误')
  if (kind === 3) {
    if (!pictures.vehicle_licence_disc) refuse('请上传行驶证')
    if (!carNumber) refuse('请输入车牌号')
  }
  if ((kind === 1 || kind === 5 || kind === 6) && !pictures.business_license) refuse('请上传营业执照')
  // what a kind does not use is not kept, whatever was sent
  if (kind !== 3) pictures.vehicle_licence_disc = ''
  if (kind === 2 || kind === 3) pictures.business_license = ''
  if (kind === 2 || kind === 3 || kind === 6) pictures.business_card = ''
  return {
    ...pictures,
    car_number: kind === 3 ? carNumber : '',
    drivers_license: text(params, 'drivers_license').slice(0, 255),
    type: kind,
    status: 0,
    intime: timeText(),
  }
}

const ENTERPRISE_REQUIRED: Record<string, string> = {
  headpic: '请上传头像',
  idCardFront: '请上传身份证正面',
  idCardSide: '请上传身份证反面',
  businessLicense: '请上传营业执照',
}

export const certificationArea: Area = {
  'common/uploadBase64': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const file = params.file
      // a data URL, or its base64 text alone (the forum sends its cover so)
      if (!isDataUrl(file) && !isBareBase64(file)) return fail('请选择图片')
      const picture = isDataUrl(file) ? decodePicture(file) : decodeBarePicture(file)
      return ok({ url: keepFile(state.uploads, user.uid, picture) }, '上传成功')
    },
  },

  'user/getAuthenticationPicture': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const stored = state.certification.personal.get(user.uid)
      if (!stored) return ok({})
      const { status: _status, intime: _intime, ...record } = stored
      return ok(record)
    },
  },

  'user/submitUserAuth': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      if (user.authen?.status === 0 && !user.is_auth) return fail('认证正在审核中，请耐心等待')
      const application = personalApplication(state, user, params)
      state.certification.personal.set(user.uid, application)
      user.is_auth = 0
      user.authen = { status: 0 }
      return ok(undefined, '提交成功')
    },
  },

  'enterpriseCertification/getDetail': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const stored = state.certification.enterprise.get(user.uid)
      return ok(stored ? { ...stored } : {})
    },
  },

  'enterpriseCertification/apply': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const stored = state.certification.enterprise.get(user.uid)
      if (stored?.status === 0) return fail('企业认证正在审核中')
      if (stored?.status === 1) return fail('已认证')
      const type = int(params, 'type')
      if (type !== user.type) return fail('用户类型有误，请重新进入认证页面')
      const onFile = stored ? ENTERPRISE_PICTURES.map((field) => stored[field]).filter(Boolean) : []
      // every picture is checked (and decoded) before any is kept, so a refusal keeps nothing
      const checked = ENTERPRISE_PICTURES.map((field) => {
        const value = pictureField(params, field)
        if (!value) refuse(ENTERPRISE_REQUIRED[field])
        if (isDataUrl(value)) return { field, picture: decodePicture(value) }
        // a slot not picked again sends the stored picture
        if (!isOwnPicture(state, user.uid, value, onFile)) refuse('图片无效，请重新上传')
        return { field, path: value }
      })
      checkBudget(state.uploads, user.uid, checked.flatMap((entry) => (entry.picture ? [entry.picture] : [])))
      const application = { type: user.type, status: 0, intime: timeText() } as EnterpriseApplication
      for (const entry of checked) {
        application[entry.field] = entry.picture ? keepFile(state.uploads, user.uid, entry.picture) : entry.path!
      }
      state.certification.enterprise.set(user.uid, application)
      return ok(undefined, '提交成功')
    },
  },
}
