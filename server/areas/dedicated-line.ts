// Dedicated lines: the directory by company, stations and transfer station, page by page; one
// line's record; applications and re-applications, which wait for review; the call count of a
// line; the business cards drawn for applications; and the messages users leave for owners.
import { randomUUID } from 'node:crypto'
import { PROJECT, reviewsIn } from '../back-office.ts'
import { CARD_COLOURS, CARD_TEXT_LIMIT } from '../kernel/cards.ts'
import { applicationFields, reappliedLine } from '../line-application.ts'
import { lineCity } from '../review-kinds.ts'
import { findLine, toLineDetail, toLineListRow } from '../lines.ts'
import { keepCard, type LineRow } from '../lines-state.ts'
import type { Region } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, int, jsonRecord, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import { timeText } from '../kernel/time.ts'
import { matchesPlaceFilter } from '../region-filter.ts'

const PAGE_SIZE = 10
/** cards one user may keep: a few tries per application */
const CARDS_PER_USER = 100
const MESSAGE_LIMIT = 255
const TITLE_LIMIT = 50

function transferRegions(row: LineRow): Region[] {
  return row.transfer.map((t) => ({
    pid: t.transferStationPid,
    pname: t.transferStationPname,
    cid: t.transferStationCid,
    cname: t.transferStationCname,
    did: t.transferStationDid,
    dname: t.transferStationDname,
  }))
}

function hasKeyword(row: LineRow, keyword: string): boolean {
  return !keyword || row.company_name.includes(keyword) || row.company_resume.includes(keyword)
}

/**
 * The listed lines a search selects: recommended and advertised lines first, then the lines that
 * start in the reader's city, then the newest.
 */
export function selectLines(rows: Iterable<LineRow>, params: Params): LineRow[] {
  const keyword = text(params, 'company_name')
  const transferAsked = text(params, 'transfer_station_pid') !== ''
  const city = text(params, 'now_city_id')
  const rank = (row: LineRow) => [row.tj, Number(row.adMoney) > 0 ? 1 : 0, city && row.station.cid === city ? 1 : 0]
  return [...rows]
    .filter(
      (row) =>
        row.sh === 1 &&
        hasKeyword(row, keyword) &&
        matchesPlaceFilter(row.station, params, 'station_') &&
        matchesPlaceFilter(row.end, params, 'end_station_') &&
        (!transferAsked || transferRegions(row).some((region) => matchesPlaceFilter(region, params, 'transfer_station_'))),
    )
    .sort((a, b) => {
      const [ra, rb] = [rank(a), rank(b)]
      for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) return Number(rb[i]) - Number(ra[i])
      return a.intime < b.intime ? 1 : a.intime > b.intime ? -1 : b.dedicated_line_id - a.dedicated_line_id
    })
}

const CARD_CHECKS: readonly [string, string][] = [
  ['s_address', '请输入起始站'],
  ['z_address', '请输入终点站'],
  ['phone', '请输入手机号'],
  ['address', '请输入公司名称'],
]

export const dedicatedLineArea: Area = {
  'dedicatedLine/dedicatedLineList': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const reader = optionalUser(ctx)
      const { page, pageSize } = paging(ctx.params, PAGE_SIZE, 50)
      const found = pageOf(selectLines(ctx.state.lines.lines.values(), ctx.params), page, pageSize)
      return ok({ ...found, list: found.list.map((row) => toLineListRow(ctx.state, row, reader)) })
    },
  },

  // a listed line for everyone (the share site too); a line under review or refused for its owner
  // and for the partner who reviews the lines of its city
  'dedicatedLine/dedicatedLineDetail': {
    auth: false,
    methods: ['POST'],
    handle(ctx) {
      const { state, params } = ctx
      const reader = optionalUser(ctx)
      const id = int(params, 'dedicated_line_id')
      const row = id === undefined ? undefined : state.lines.lines.get(id)
      if (!row || (row.sh !== 1 && row.uid !== reader?.uid && !reviewsIn(state, reader, PROJECT.dedicatedLine, lineCity(row)))) return fail('专线不存在')
      if (row.sh === 1) row.pageviews += 1
      return ok(toLineDetail(state, row, reader))
    },
  },

  // `where` is the JSON text of the application; a new line, or one of the user's own again, waits for review
  'dedicatedLine/joinLine': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user, origin }) {
      const where = jsonRecord(params.where)
      if (!where) return fail('参数错误')
      const line = reappliedLine(state, user, where)
      const onFile = line ? [line.business_card, line.business_license, ...line.picList, line.video].filter(Boolean) : []
      const fields = applicationFields(state, user, where, onFile, origin)
      if (line) {
        Object.assign(line, fields, { sh: 0 })
      } else {
        const id = state.ids.next('listing')
        state.lines.lines.set(id, {
          ...fields,
          dedicated_line_id: id,
          uid: user.uid,
          phone_show: 1,
          phone_count: 0,
          pageviews: 0,
          sh: 0,
          tj: 0,
          adMoney: '0.00',
          bondStatus: 0,
          expiry_date: null,
          intime: timeText(),
        })
      }
      return ok(undefined, '提交成功')
    },
  },

  // one more call to a listed line
  'dedicatedLine/phoneRecord': {
    auth: true,
    methods: ['GET'],
    handle({ state, params }) {
      const id = int(params, 'id')
      const line = id === undefined ? undefined : findLine(state, id)
      if (!line) return fail('专线不存在')
      line.phone_count += 1
      return ok()
    },
  },

  // a card drawn from the page's texts, kept for the user; the same texts give the same card
  'dedicatedLine/characterToPic': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user, origin }) {
      const color = text(params, 'color')
      if (!Object.hasOwn(CARD_COLOURS, color)) return fail('请选择底色')
      for (const [field, message] of CARD_CHECKS) if (!text(params, field)) return fail(message)
      const texts = {
        color,
        s_address: text(params, 's_address').slice(0, CARD_TEXT_LIMIT),
        z_address: text(params, 'z_address').slice(0, CARD_TEXT_LIMIT),
        phone: text(params, 'phone').slice(0, CARD_TEXT_LIMIT),
        address: text(params, 'address').slice(0, CARD_TEXT_LIMIT),
      }
      const { cards } = state.lines
      if ([...cards.values()].filter((card) => card.uid === user.uid).length >= CARDS_PER_USER) refuse('名片生成次数过多，请稍后再试')
      const path = keepCard(cards, user.uid, texts, randomUUID().replace(/-/g, '') + '.svg')
      return ok({ showPic: `${origin}/luweizhou-img${path}` })
    },
  },

  // a message for the owner of a listing, from the token's user; it reaches the owner's inbox
  'dedicatedLine/sendMessage': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const content = typeof params.content === 'string' ? params.content.trim() : ''
      if (!content) return fail('请输入内容')
      if ([...content].length > MESSAGE_LIMIT) return fail('留言内容不能超过255字')
      const tel = text(params, 'tel')
      if (!/^\d{11}$/.test(tel)) return fail('请输入正确的手机号')
      const sendeeId = int(params, 'sendee_id')
      const sendee = sendeeId === undefined ? undefined : state.users.get(sendeeId)
      if (!sendee) return fail('留言对象不存在')
      const title = text(params, 'title').slice(0, TITLE_LIMIT) || '您有新的留言'
      const intime = timeText()
      state.lines.messages.push({
        id: state.ids.next('message'),
        uid: user.uid,
        sendee_id: sendee.uid,
        content,
        tel,
        title,
        message_type: int(params, 'message_type') ?? 21,
        intime,
      })
      state.messages.push({
        id: state.ids.next('message'),
        uid: sendee.uid,
        title,
        content: content + '\n联系电话：' + tel,
        intime,
        createTime: intime,
        read_status: 2,
        view_page: '',
        view_params: '',
        kind: 3,
      })
      return ok(undefined, '提交成功')
    },
  },
}
