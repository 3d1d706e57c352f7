// The partner programme: the city-partner application, the two back-office centres (the agent's
// and the maker's card, counters and granted projects), the partner's cities and rights, and the
// review of the applications (加盟管理) by the partner of their city.
import {
  NOT_PARTNER,
  NOT_YOUR_CITY,
  PROJECT,
  checkDecidable,
  dayOf,
  decisionOf,
  partnerOf,
  requestCities,
  reviewCounts,
  workingPartner,
} from '../back-office.ts'
import { termRuns, today, type ApplicationRow, type PartnerCity, type PartnerRow } from '../partner-state.ts'
import { regionByIds, regionFields } from '../postings.ts'
import { PHONE } from '../profile.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { REVIEW_KINDS } from '../review-kinds.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { newestFirst } from '../kernel/rows.ts'

const PAGE_SIZE = 10
/**
 * Longest text accepted in a form field, in UTF-16 units as `length` counts them; exactly 255
 * still passes.
 */
const MAX_TEXT = 255
export const ALREADY_APPLIED = '您已提交过审核'

// ---- the application ----

/** The checks of the application form, in its order; each refusal names what is missing. */
const REQUIRED: [string, string][] = [
  ['user_vocation', '请输入从事行业'],
  ['realname', '请输入申请人'],
  ['user_phone', '请输入正确的手机号'],
  ['employee_num', '请输入员工人数'],
  ['office_space', '请输入办公面积'],
  ['cooperation_intention', '请输入合作意向'],
]

/**
 * Reads a numeric choice and refuses anything outside `allowed`, a missing value included. It
 * returns the matching element of `allowed`, which gives the caller the narrow type, such as 0 |
 * 1, without a cast.
 */
function choiceOf<T extends number>(params: Params, name: string, allowed: readonly T[]): T {
  const value = int(params, name)
  // `??` and not `||`: 0 is a valid choice for the two status fields and must not fall through to
  // the refusal.
  return allowed.find((choice) => choice === value) ?? refuse('参数错误')
}

/**
 * Kept as texts because they are compared with the parameter's text; the number 1 would never
 * match '1'.
 */
const RANKS = ['0', '1', '2', '3'] as const

/**
 * Checks the form and builds the application without storing it; `news`-style replies are not used
 * here, since `refuse` ends the call by throwing. The caller pushes the row only after this
 * returns, so a refused form leaves no application behind.
 */
function applicationOf(state: State, user: UserRow, params: Params): ApplicationRow {
  const region = regionByIds(text(params, 'province_id'), text(params, 'city_id'), text(params, 'district_id'))
  if (!region) refuse('请选择意向地区')
  const level = RANKS.find((rank) => rank === text(params, 'admin_level')) ?? refuse('请选择合作权限')
  // Stops at the first missing field, so the order of `REQUIRED` decides which message the
  // applicant sees.
  for (const [field, message] of REQUIRED) if (!text(params, field)) refuse(message)
  // Reached only with a phone filled in, so this catches a wrong form; the message is the same as
  // for an empty one.
  if (!PHONE.test(text(params, 'user_phone'))) refuse('请输入正确的手机号')
  // Includes fields that may stay empty, such as `age` and `company_name`: they are not required,
  // but their length is still limited.
  const texts = ['user_vocation', 'realname', 'age', 'employee_num', 'office_space', 'cooperation_intention', 'company_name', 'user_tel', 'detail_address']
  if (texts.some((field) => text(params, field).length > MAX_TEXT)) refuse('填写内容过长')
  // The row starts with `sh` 0, the state that `agent/applyAgent` looks for to hold back a second
  // application. An empty `age` is stored as null, while the other optional texts stay empty
  // strings.
  return {
    agent_id: state.ids.next('agent'),
    uid: user.uid,
    ...regionFields(region),
    admin_level: level,
    user_vocation: text(params, 'user_vocation'),
    realname: text(params, 'realname'),
    age: text(params, 'age') || null,
    user_phone: text(params, 'user_phone'),
    employee_num: text(params, 'employee_num'),
    office_space: text(params, 'office_space'),
    application_type: choiceOf(params, 'application_type', [1, 2] as const),
    local_logistics_status: choiceOf(params, 'local_logistics_status', [0, 1] as const),
    advertise_status: choiceOf(params, 'advertise_status', [0, 1] as const),
    cooperation_intention: text(params, 'cooperation_intention'),
    company_name: text(params, 'company_name'),
    user_tel: text(params, 'user_tel'),
    detail_address: text(params, 'detail_address'),
    sh: 0,
    intime: timeText(),
  }
}

/**
 * The avatar is looked up at each reading and not stored with the application, so a later change
 * of it shows up in the list. It is an empty text if the user is no longer found.
 */
function applicationRow(state: State, row: ApplicationRow) {
  return { ...row, headpic: state.users.get(row.uid)?.headpic ?? '' }
}

// ---- the centres ----

/** Today's counters of the cities: members, postings, lines and vehicles joined, and lines and vehicles awaiting review. */
function counters(state: State, cities: Set<string>) {
  // Taken once, so all the counters of one reply compare against the same day even if midnight
  // passes meanwhile.
  const day = today()
  const lines = REVIEW_KINDS.dedicatedLine.records(state).filter((row) => cities.has(row.cityId))
  const vehicles = REVIEW_KINDS.vehicle.records(state).filter((row) => cities.has(row.cityId))
  const members = [...state.users.values()].filter((user) => cities.has(user.city_id))
  // Postings count by the city of their start, and only when paid and not deleted; a posting that
  // merely ends in the city is left out.
  const postings = state.distribution.postings.filter((row) => cities.has(row.station.cid) && row.del_flag === 0 && row.pay_status === 1)
  // The first four figures compare the entry's day with today. The last two test only `sh`, so a
  // line entered last week and still at 0 counts in `unauditedLines` but not in
  // `publish_dedicated_line_count`.
  return {
    user_count: members.filter((user) => dayOf(user.intime) === day).length,
    publish_distribution_count: postings.filter((row) => dayOf(row.intime) === day).length,
    publish_dedicated_line_count: lines.filter((row) => dayOf(row.intime) === day).length,
    publish_car_count: vehicles.filter((row) => dayOf(row.intime) === day).length,
    unauditedLines: lines.filter((row) => row.sh === 0).length,
    TodayUnauditedVehicle: vehicles.filter((row) => row.sh === 0).length,
  }
}

/** The city a centre shows: the one asked for, which must be his, else his first. */
function shownCity(partner: PartnerRow, params: Params): PartnerCity {
  // The id is compared as text with the partner's own cities. Without one the first city is used,
  // so a partner needs at least one city for the centres to work.
  const cityId = text(params, 'city_id')
  if (!cityId) return partner.cities[0]
  return partner.cities.find((city) => city.city_id === cityId) ?? refuse(NOT_YOUR_CITY)
}

/** Granted projects go to the grid while the term runs and after it, when only the prompt to apply again differs. */
const grantedProjects = (partner: PartnerRow) => [...partner.auths]

/** The rights of a kind while the partner's term runs and its project is granted; none otherwise. */
function rightsOf(partner: PartnerRow, type: string) {
  // The term is tested here and answered with zeros, not with a refusal, so a page can still load
  // and simply offer nothing.
  const running = termRuns(partner)
  // Handled apart because members have a single right, `defriend`, while the other kinds have
  // `add` and `modify`.
  if (type === 'user') {
    const granted = running && partner.auths.includes(PROJECT.members)
    return { defriend: granted ? partner.rights.user.defriend : 0 }
  }
  const kinds = { dedicatedLine: PROJECT.dedicatedLine, vehicle: PROJECT.vehicle, goodsStation: PROJECT.goodsStation, bornNew: PROJECT.bornNew } as const
  if (!(type in kinds)) refuse('参数错误')
  const kind = type as keyof typeof kinds
  const granted = running && partner.auths.includes(kinds[kind])
  // A copy is returned, so the reply does not share the partner's stored object. With `add` 1 on
  // record but the term over, the answer is still add 0 and modify 0.
  return granted ? { ...partner.rights[kind] } : { add: 0, modify: 0 }
}

export const partnerArea: Area = {
  // one application at a time: another waits until the one under review is decided
  'agent/applyAgent': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      // Only `sh` 0 blocks: once an application is decided, the same user may send another. The
      // test comes before `applicationOf`, so a repeated request draws no new id.
      if (state.partners.applications.some((row) => row.uid === user.uid && row.sh === 0)) return fail(ALREADY_APPLIED)
      const row = applicationOf(state, user, params)
      state.partners.applications.push(row)
      return ok({ agent_id: row.agent_id }, '申请成功，请等待管理员审核！')
    },
  },

  'agent/agentInfo': {
    auth: true,
    methods: ['POST'],
    // The end of the term does not refuse the card here; it is reported as `isDue`, next to the
    // projects. The counters cover just the one city shown, not all the partner's cities together.
    handle({ state, params, user }) {
      const partner = partnerOf(state, user)
      if (partner.kind !== 'agent') refuse(NOT_PARTNER)
      const city = shownCity(partner, params)
      // `unauditedLines` is split off because each centre sends it under its own name:
      // `TodayUnauditedSpecialLine` here, `area_dedicated_line` for the maker.
      const { unauditedLines, ...counts } = counters(state, new Set([city.city_id]))
      return ok({
        head_pic: partner.head_pic,
        company_name: partner.company_name,
        province_name: city.province_name,
        city_name: city.city_name,
        city_id: city.city_id,
        shangcitime: partner.shangcitime,
        expiry_date: partner.expiry_date,
        ...counts,
        TodayUnauditedSpecialLine: unauditedLines,
        isDue: !termRuns(partner),
        auths: grantedProjects(partner),
      })
    },
  },

  'entrepreneurialMaker/getMakerInfo': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      const partner = partnerOf(state, user)
      if (partner.kind !== 'maker') refuse('您还不是创客')
      // The maker's card reads no `city_id`: it shows the first city, which must exist.
      const city = partner.cities[0]
      const { unauditedLines, ...counts } = counters(state, new Set([city.city_id]))
      return ok({
        headpic: partner.head_pic,
        contact_name: partner.contact_name,
        province_name: city.province_name,
        city_name: city.city_name,
        ...counts,
        area_dedicated_line: unauditedLines,
        isDue: !termRuns(partner),
        auths: grantedProjects(partner),
      })
    },
  },

  'agent/getpdcList': {
    auth: true,
    methods: ['POST'],
    // Gives the cities in stored order, so the first entry is the one `shownCity` falls back to.
    handle({ state, user }) {
      const partner = partnerOf(state, user)
      return ok(partner.cities.map((city) => ({ dqm: city.city_name, city_id: city.city_id, province_id: city.province_id })))
    },
  },

  // the maker module names a POST twin of the same path
  'agent/agentRecord': {
    auth: true,
    handle({ state, params, user }) {
      return ok(rightsOf(partnerOf(state, user), text(params, 'type')))
    },
  },

  // ---- 加盟管理: the applications of the partner's cities ----

  'agent/agentList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.franchise)
      const cities = requestCities(partner, params)
      // Without `sh` the list shows the passed applications (1); those under review have to be
      // asked for with 0.
      const sh = int(params, 'sh') ?? 1
      const wanted = text(params, 'searchText')
      // The search text may occur anywhere in the name, phone or vocation, and an empty one
      // matches everything. `filter` gives a new array, so sorting does not reorder the stored
      // applications.
      const rows = state.partners.applications
        .filter(
          (row) =>
            cities.has(row.city_id) &&
            row.sh === sh &&
            (!wanted || [row.realname, row.user_phone, row.user_vocation].some((field) => field.includes(wanted))),
        )
        .sort(newestFirst((row) => row.intime, (row) => row.agent_id))
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      // Avatars are looked up for the rows of this page only, after the cut.
      return ok({ ...found, list: found.list.map((row) => applicationRow(state, row)) })
    },
  },

  'agent/agentCount': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.franchise)
      const cities = requestCities(partner, params)
      // Counts by city alone: neither `sh` nor the search text of the list narrows these figures.
      return ok(reviewCounts(state.partners.applications.filter((row) => cities.has(row.city_id)).map((row) => row.sh)))
    },
  },

  // a passed application becomes the applicant's agent record, whose partner deposit is then due
  'agent/shAgent': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.franchise)
      const sh = decisionOf(params)
      const id = int(params, 'agent_id')
      const row = state.partners.applications.find((application) => application.agent_id === id) ?? refuse('该申请不存在')
      // Runs before `sh` is written, because it must judge the state the application had until
      // now. The id and the decision are read earlier, so every refusal comes before the first
      // change.
      checkDecidable(partner, { sh: row.sh, cityId: row.city_id })
      row.sh = sh
      // Only a pass adds the agent record. It keeps the application's `agent_id`, which ties the
      // two together, and starts with `isPay` false.
      if (sh === 1) state.finance.agents.push({ agent_id: row.agent_id, uid: row.uid, city_name: row.city_name, isPay: false, intime: timeText() })
      return ok(undefined, sh === 1 ? '已通过' : '已拒绝')
    },
  },
}

