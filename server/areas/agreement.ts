// The user's service agreements with customers: the list of the own, newest first, and a new one
// with its pictures (base64 data URLs, kept as the user's uploads). Agreements are not changed or
// deleted once recorded.
import type { AgreementRow } from '../agreements.ts'
import type { Area } from '../registry.ts'
import { ok, recordParam, refuse, text, type Params } from '../kernel/params.ts'
import { fileAddress } from './shop.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodePicture, keepFile } from '../uploads.ts'

const MAX_TEXT = 255
const MAX_PICTURES = 9
const PHONE = /^\d{11}$/

function filled(where: Params, field: string, missing: string): string {
  const value = text(where, field)
  if (value === '') refuse(missing)
  if (value.length > MAX_TEXT) refuse('内容过长')
  return value
}

/** An agreement as its owner reads it: the pictures as addresses on this server. */
function agreementRecord(row: AgreementRow, origin: string) {
  return {
    id: row.id,
    realname: row.realname,
    phone: row.phone,
    type: row.type,
    time: row.time,
    pics: row.pics.map((path) => ({ url: fileAddress(origin, path) })),
    intime: row.intime,
  }
}

export const agreementArea: Area = {
  'agreement/agreementList': {
    auth: true,
    methods: ['POST'],
    handle({ state, user, origin }) {
      const own = state.agreements.filter((row) => row.uid === user.uid).sort((a, b) => b.id - a.id)
      return ok(own.map((row) => agreementRecord(row, origin)))
    },
  },

  'agreement/addAgreement': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const where = recordParam(params, 'where', '协议信息有误')
      const realname = filled(where, 'realname', '请输入姓名')
      const phone = text(where, 'phone')
      if (!PHONE.test(phone)) refuse('请输入正确的手机号')
      const type = Number(text(where, 'type'))
      if (!Number.isInteger(type) || type < 1 || type > 8) refuse('请选择缴费项目')
      const time = filled(where, 'time', '请输入时间段')
      const sent = where.pics
      if (!Array.isArray(sent) || sent.length === 0) refuse('至少上传一张图片')
      if (sent.length > MAX_PICTURES) refuse('最多上传9张图片')
      if (sent.some((pic) => typeof pic !== 'string')) refuse('图片格式有误')
      // every picture is checked before any is kept
      const pictures = (sent as string[]).map(decodePicture)
      checkBudget(state.uploads, user.uid, pictures)
      const row: AgreementRow = {
        id: state.ids.next('agreement'),
        uid: user.uid,
        realname,
        phone,
        type,
        time,
        pics: pictures.map((picture) => keepFile(state.uploads, user.uid, picture)),
        intime: timeText(),
      }
      state.agreements.push(row)
      return ok({ id: row.id }, '提交成功')
    },
  },
}
