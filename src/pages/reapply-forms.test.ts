// The application forms that load a stored application to edit or send again: while that load has
// failed they show the failed-load notice in place of the form, so no empty application can go out.
import { describe, expect, it } from 'vitest'
import { ok, pageHarness, refused } from '@/test-utils'
import DedicatedApplyJoin from '@/pages/dedicated-apply-join/index.vue'
import VehicleApplyJoin from '@/pages/vehicle-apply-join/index.vue'
import MallServiceRelease from '@/pagesSecond/pages/mall-service-release/index.vue'
import UserEnter from '@/pagesSecond/pages/user-enter/index.vue'

const DEDICATED = 'pages/dedicated-apply-join/index'
const VEHICLE = 'pages/vehicle-apply-join/index'
const RELEASE = 'pagesSecond/pages/mall-service-release/index'
const ENTER = 'pagesSecond/pages/user-enter/index'

/**
 * One harness serves every case below; its recorded requests are what the tests use to prove that
 * a call was not made.
 */
const s = pageHarness({
  pages: { [DEDICATED]: DedicatedApplyJoin, [VEHICLE]: VehicleApplyJoin, [RELEASE]: MallServiceRelease, [ENTER]: UserEnter },
  recordApi: true,
  muteDialogs: true,
})

/**
 * One row per form page, so the same two tests can run over all of them. A new form joins by
 * adding a row to FORMS; it needs no test of its own.
 */
interface Form {
  page: string
  /** the query of a stored application, and of a new one */
  stored: string
  /**
   * May be empty: the user-enter form counts as new when it is opened without a query.
   */
  fresh: string
  /** the stored application's request and record */
  path: string
  /**
   * Answered as the body of a successful load; it must contain `value`, or the retry test cannot
   * find it in the field.
   */
  record: Record<string, unknown>
  /** a field showing the record, with its value */
  field: string
  value: string
  submit: string
}

const FORMS: Form[] = [
  { page: DEDICATED, stored: '?dedicatedLineId=3007', fresh: '?type=1', path: 'dedicatedLine/dedicatedLineDetail', record: { dedicated_line_id: 3007, company_name: '广州捷运物流' }, field: '.apply-company input', value: '广州捷运物流', submit: '.apply-submit' },
  { page: VEHICLE, stored: '?type=1&vehicleId=4005', fresh: '?type=1', path: 'vehicle/vehicleInfo', record: { vehicle_id: 4005, realname: '马红军' }, field: '.apply-contact input', value: '马红军', submit: '.apply-submit' },
  { page: RELEASE, stored: '?id=5000', fresh: '?type=2', path: 'shop/getShopById/5000', record: { id: 5000, type: 2, title: '东风天龙KL' }, field: '.release-row--title input', value: '东风天龙KL', submit: '.release-footer__button' },
  { page: ENTER, stored: '?id=4203', fresh: '', path: 'bornNew/bornDetail', record: { born_id: 4203, company_name: '成都志强快运' }, field: '.enter-company input', value: '成都志强快运', submit: '.enter-submit' },
]

/**
 * Two ways for a load to bring nothing usable. The second is a successful answer whose data is
 * null, and it must be treated as a failure too, or an empty form would appear.
 */
const FAILURES: { how: string; failure: () => Response }[] = [
  { how: 'refused', failure: () => refused('服务繁忙') },
  { how: 'answered without a record', failure: () => ok(null) },
]

/**
 * Every form meets every failure: 4 forms times 2 failures gives 8 cases, each one flat object
 * holding the fields of both.
 */
const CASES = FORMS.flatMap((form) => FAILURES.map((failure) => ({ ...form, ...failure })))

const present = (selector: string) => s.el().querySelector(selector) !== null

describe('a stored application that could not be loaded', () => {
  it.each(CASES)('$page, its record $how: 加载失败，点击重试 in place of the form, without the profile; a tap loads it into the form', async ({ page, stored, path, record, field, value, submit, failure }) => {
    // The handler reads this flag on each request, so flipping it later makes the retry succeed
    // without registering a second answer.
    let failing = true
    s.api().on(path, () => (failing ? failure() : ok(record)))
    await s.open(page + stored)
    expect(s.texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(present(submit)).toBe(false)
    expect(present(field)).toBe(false)
    // The profile must not be requested for a stored application, neither while the load has
    // failed nor after the retry further down.
    expect(s.api().requestsTo('user/userInfo')).toEqual([])

    failing = false
    await s.tap('.kz-load-failed')
    const loads = s.api().sentTo(path)
    expect(loads).toHaveLength(2)
    // The retry has to repeat the first request exactly; a lost id or kind would load some other
    // record or none.
    expect(loads[1]).toEqual(loads[0])
    expect(s.texts('.kz-load-failed')).toEqual([])
    expect(s.el().querySelector<HTMLInputElement>(field)!.value).toBe(value)
    expect(present(submit)).toBe(true)
    expect(s.api().requestsTo('user/userInfo')).toEqual([])
  })

  it.each(FORMS)('$page: a new application shows the form at once, also when the profile fails', async ({ page, fresh, path, field, submit }) => {
    // Refusing the profile is the harder condition: the form must still appear, with no
    // failed-load notice, since only a stored application's load may hide it.
    s.api().on('user/userInfo', () => refused('服务繁忙'))
    await s.open(page + fresh)
    expect(s.texts('.kz-load-failed')).toEqual([])
    expect(present(submit)).toBe(true)
    expect(present(field)).toBe(true)
    // Without a stored id there is nothing to load, so the detail endpoint stays untouched.
    expect(s.api().requestsTo(path)).toEqual([])
  })
})
