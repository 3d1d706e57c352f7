// Customer service: service lines and partnership projects, calls recorded before dialling,
// the regional partners of a region, feedback and advertising demands, and the vehicle option
// lists of the choosers.
import { contacts, partners, projects } from '../fixtures/service.ts'
import { vehicleOptions } from '../fixtures/vehicle-options.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, text, type Params } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import { timeText } from '../kernel/time.ts'

const FEEDBACK_MIN = 10
const FEEDBACK_MAX = 255
const PHONE_NUMBER = /^[0-9+\-\s]{3,20}$/

function idList(params: Params, name: string): string[] {
  const value = params[name]
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : []
  return items.map((item) => (typeof item === 'number' || typeof item === 'string' ? String(item).trim() : '')).filter(Boolean)
}

export const serviceArea: Area = {
  'home/contact': {
    auth: false,
    methods: ['GET'],
    handle() {
      return ok({ contact: contacts.map((row) => ({ ...row })), agent: projects.map((row) => ({ ...row })) })
    },
  },

  // Customer service (type 0) may be called signed out, from the sign-in page; every other call
  // is about a record of another user and needs the caller's account.
  'user/callRecord/add': {
    auth: false,
    methods: ['POST'],
    handle(ctx) {
      const { state, params } = ctx
      const user = optionalUser(ctx)
      const type = int(params, 'type')
      if (type === undefined || type < 0 || type > 7) return fail('参数错误')
      const phoneNumber = text(params, 'phoneNumber')
      if (!PHONE_NUMBER.test(phoneNumber)) return fail('电话号码有误')
      const objectId = text(params, 'objectId')
      const dialedUid = text(params, 'dialedUid')
      if (type !== 0) {
        if (!user) return fail('令牌有误')
        if (!objectId || !dialedUid) return fail('参数错误')
      }
      const id = state.ids.next('callRecord')
      state.account.callRecords.push({ id, uid: user?.uid ?? null, type, objectId, phoneNumber, dialedUid, intime: timeText() })
      return ok({ id })
    },
  },

  // partners of the city who run at least one of the ticked projects; a partner of one district
  // is found for that district and for the whole city
  'agent/searchAgents': {
    auth: true,
    methods: ['POST'],
    handle({ params }) {
      const cityId = text(params, 'city_id')
      if (!cityId) return fail('请选择省市区')
      const wanted = idList(params, 'agentIds')
      if (wanted.length === 0) return fail('请选择加盟合作项目')
      const districtId = text(params, 'district_id')
      const found = partners.filter(
        (partner) =>
          partner.city_id === cityId &&
          (!partner.district_id || !districtId || districtId === cityId || partner.district_id === districtId) &&
          partner.projects.some((project) => wanted.includes(String(project))),
      )
      return ok(
        found.map(({ id, realname, user_tel, user_phone, detail_address }) => ({ id, realname, user_tel, user_phone, detail_address })),
      )
    },
  },

  // open to everyone; kept with the account when the sender is signed in
  'feedback/feedback': {
    auth: false,
    methods: ['POST'],
    handle(ctx) {
      const { state, params } = ctx
      const user = optionalUser(ctx)
      // blanks count: the text is kept as typed
      const content = typeof params.content === 'string' ? params.content : ''
      const length = [...content].length
      if (length < FEEDBACK_MIN) return fail('请输入10字以上问题描述')
      if (length > FEEDBACK_MAX) return fail('问题描述不能超过255字')
      const type = int(params, 'type')
      if (type === undefined) return fail('参数错误')
      state.account.feedback.push({ id: state.ids.next('feedback'), uid: user?.uid ?? null, content, type, intime: timeText() })
      return ok(undefined, '反馈成功')
    },
  },

  // an advertising demand; open to everyone, kept with the account when the sender is signed in
  'feedback/advert': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const { state, params } = ctx
      // blanks count: only the empty text is no demand
      const content = typeof params.content === 'string' ? params.content : ''
      if (content === '') return fail('请输入广告需求')
      if ([...content].length > FEEDBACK_MAX) return fail('广告需求不能超过255字')
      const user = optionalUser(ctx)
      state.promotion.adDemands.push({ id: state.ids.next('feedback'), uid: user?.uid ?? null, content, intime: timeText() })
      return ok(undefined, '提交成功')
    },
  },

  'dedicatedLine/lineModel': {
    auth: false,
    methods: ['POST'],
    handle() {
      return ok(structuredClone(vehicleOptions))
    },
  },
}
