// The members and postings of a partner's cities: the member list with the ban (封号) and its
// lifting, the member data a partner edits, and the information lists of the agent and the maker.
import { NOT_YOUR_CITY, PROJECT, requestCities, servesCity, workingPartner } from '../back-office.ts'
import { matchesPlaceFilter } from '../region-filter.ts'
import type { PartnerRow } from '../partner-state.ts'
import { KIND_NAMES, newestPostings, toListRow, type PostingRow } from '../postings.ts'
import { isIdNumber, profileChanges } from '../profile.ts'
import type { Area, Operation } from '../registry.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { ownerMatches, whereOf } from '../review-kinds.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { decodePicture, isDataUrl, keepFile } from '../uploads.ts'
import { newestFirst } from '../kernel/rows.ts'

const PAGE_SIZE = 10

/** A member as the member list shows it and the member data page edits it. */
function memberRow(state: State, member: UserRow) {
  return {
    uid: member.uid,
    headpic: member.headpic,
    realname: member.realname,
    username: member.username,
    nickname: member.nickname,
    type: member.type,
    apellation: member.apellation,
    is_auth: member.is_auth,
    line_model: member.line_model,
    id_number: member.id_number,
    user_tel: member.user_tel,
    user_phone: member.user_phone,
    province_id: member.province_id,
    province_name: member.province_name,
    city_id: member.city_id,
    city_name: member.city_name,
    district_id: member.district_id,
    district_name: member.district_name,
    detail_address: member.detail_address,
    industry: member.industry,
    usually_line: member.usually_line,
    intime: member.intime,
    defriend: state.partners.banned.has(member.uid) ? 1 : 0,
  }
}

/** A member of the partner's cities (not the partner himself), or a refusal. */
function memberOf(state: State, partner: PartnerRow, uid: number | undefined): UserRow {
  const member = (uid !== undefined ? state.users.get(uid) : undefined) ?? refuse('会员不存在')
  if (member.uid === partner.uid || !servesCity(partner, member.city_id)) refuse(NOT_YOUR_CITY)
  return member
}

// ---- the information lists ----

const KEYWORD_FIELDS = ['remark', 'goods_type_title', 'station_address', 'end_station_address', 'model_title', 'length_title'] as const

/** The live postings of the cities (by their start) that the filters of `where` select, newest first. */
function regionPostings(state: State, cities: Set<string>, where: Params): PostingRow[] {
  const dtype = int(where, 'dtype')
  const keywords = text(where, 'keywords')
  return state.distribution.postings
    .filter(
      (row) =>
        row.del_flag === 0 &&
        row.isdel === 0 &&
        row.pay_status === 1 &&
        cities.has(row.station.cid) &&
        (dtype !== 1 && dtype !== 2 ? true : row.dtype === dtype) &&
        matchesPlaceFilter(row.station, where, 'station_') &&
        matchesPlaceFilter(row.end, where, 'end_station_') &&
        ownerMatches(state, row.uid, text(where, 'username')) &&
        (!keywords || KEYWORD_FIELDS.some((field) => row[field].includes(keywords))),
    )
    .sort(newestPostings)
}

function informationList(): Operation {
  return {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.information)
      const rows = regionPostings(state, requestCities(partner, params), whereOf(params.where))
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      const now = Date.now()
      return ok({
        ...found,
        list: found.list.map((row) => {
          const owner = state.users.get(row.uid)
          return { ...toListRow(row, owner, now), dtype_name: KIND_NAMES[row.dtype], detail_address: row.station_address || owner?.detail_address || '' }
        }),
      })
    },
  }
}

export const partnerMembersArea: Area = {
  'agent/userList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.members)
      const cities = requestCities(partner, params)
      const wanted = text(params, 'searchText')
      const members = [...state.users.values()]
        .filter(
          (member) =>
            member.uid !== partner.uid &&
            cities.has(member.city_id) &&
            (!wanted || [member.username, member.realname, member.nickname, member.apellation].some((name) => name.includes(wanted))),
        )
        .sort(newestFirst((row) => row.intime, (row) => row.uid))
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(members, page, pageSize)
      return ok({ ...found, list: found.list.map((member) => memberRow(state, member)) })
    },
  },

  // "1" bans the member, "0" lifts the ban
  'agent/defriend': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.members)
      if (partner.rights.user.defriend !== 1) return fail('您没有封号权限')
      const mark = text(params, 'defriend')
      if (mark !== '0' && mark !== '1') return fail('参数错误')
      const member = memberOf(state, partner, int(params, 'uid'))
      if (mark === '1') state.partners.banned.add(member.uid)
      else state.partners.banned.delete(member.uid)
      return ok({ defriend: Number(mark) }, mark === '1' ? '封号成功' : '解封成功')
    },
  },

  // a partner's edit of a member: the profile fields only, the identity number checked, the
  // avatar a new picture (data URL) or the one on file
  'user/updateOtherInfo': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const partner = workingPartner(state, user, PROJECT.members)
      const member = memberOf(state, partner, int(params, 'uid'))
      const changes = profileChanges(params, member)
      if (changes.id_number !== undefined && !isIdNumber(changes.id_number)) return fail('请输入正确的身份证')
      const headpic = params.headpic
      const picture = isDataUrl(headpic) ? decodePicture(headpic) : null
      // no picture, or the one on file: the avatar stays
      const kept = text(params, 'headpic')
      if (!picture && kept !== '' && kept !== member.headpic) return fail('图片格式有误')
      if (picture && member.is_auth === 1) return fail('您已通过认证，头像无法更改，如需更改请联系客服')
      // the picture is kept first: a full upload budget refuses before anything changes
      const stored = picture ? keepFile(state.uploads, member.uid, picture) : null
      Object.assign(member, changes)
      if (stored) member.headpic = stored
      return ok(memberRow(state, member), '修改信息成功')
    },
  },

  'agent/distributionList': informationList(),
  // the maker's list sends `city` (always empty); the maker's region is his own
  'entrepreneurialMaker/distributionList': informationList(),
}
