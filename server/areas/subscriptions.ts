// Route subscriptions (定制) of the distribution hall: the signed-in user's saved routes with the
// count of live postings each matches, adding one, and deleting one of the user's own.
import { formOf, formText } from '../form-fields.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, refuse, type Params } from '../kernel/params.ts'
import type { State } from '../state.ts'
import {
  chosenRegion,
  matchParams,
  placeLabel,
  SUBSCRIPTION_TEXT_FIELDS,
  toSubscriptionRecord,
  type SubscriptionRow,
} from '../subscriptions.ts'
import { timeText } from '../kernel/time.ts'
import { selectPostings } from './hall.ts'

/** The place of a prefix: a province alone may be chosen; a refusal when none is or the codes are wrong. */
function formChosenRegion(form: Params, prefix: string, missing: string, wrong: string) {
  const pid = formText(form, prefix + 'pid')
  if (!pid) refuse(missing)
  const region = chosenRegion(pid, formText(form, prefix + 'cid'), formText(form, prefix + 'did'))
  if (!region) refuse(wrong)
  return region
}

const matches = (state: State, row: SubscriptionRow) => selectPostings(state.distribution.postings, matchParams(row)).length

export const subscriptionsArea: Area = {
  // the user's own, the newest first, each with its live matches counted now
  'distribution/distributionCustomUserList': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const rows = state.subscriptions
        .filter((row) => row.uid === user.uid)
        .sort((a, b) => b.distribution_custom_id - a.distribution_custom_id)
      return ok(rows.map((row) => toSubscriptionRecord(row, matches(state, row))))
    },
  },

  // `where` is the form: kind, start, end, the model and an optional weight
  'distribution/joinDistributionCustomUser': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const form = formOf(params)
      const kind = form.dtype === undefined || form.dtype === null || form.dtype === '' ? 2 : int(form, 'dtype')
      if (kind !== 1 && kind !== 2) return fail('参数错误')
      const station = formChosenRegion(form, 'station_', '请选择始发站', '始发站有误')
      const end = formChosenRegion(form, 'end_station_', '请选择到达站', '到达站有误')
      const texts = Object.fromEntries(SUBSCRIPTION_TEXT_FIELDS.map((field) => [field, formText(form, field)])) as Record<
        (typeof SUBSCRIPTION_TEXT_FIELDS)[number],
        string
      >
      if (!texts.line_model) return fail('请选择车长车型')
      state.subscriptions.push({
        ...texts,
        // the labels follow the places kept, whatever text came with them
        stationName: placeLabel(station),
        endStationName: placeLabel(end),
        distribution_custom_id: state.ids.next('subscription'),
        uid: user.uid,
        type: kind,
        station,
        end,
        intime: timeText(),
      })
      return ok(undefined, '添加成功')
    },
  },

  'distribution/delDistributionCustomUser': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const id = int(params, 'distribution_custom_id')
      const at = state.subscriptions.findIndex((row) => row.distribution_custom_id === id)
      if (id === undefined || at < 0) return fail('定制记录不存在')
      if (state.subscriptions[at].uid !== user.uid) return fail('无权操作该定制记录')
      state.subscriptions.splice(at, 1)
      return ok(undefined, '删除成功')
    },
  },
}
