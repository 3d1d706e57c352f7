/*
 * Tests the city-partner application in two layers: the pure checks and region labels first, then
 * the mounted page that edits, submits and shares the record. `filled` supplies a record that
 * passes the checks, from which a case spoils single fields. The page tests go through the shared
 * harness `s`, which opens pages, answers and records API calls and exposes the muted dialogs. The
 * long submit test depends on its order, since region, rank and texts must be in the record before
 * the two submits.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages, watchPlatform } from '@/test-utils'
import { eventService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import JoinPage from './index.vue'
import { applicationFailure, emptyApplication, regionLabel, type AgentApplication } from './application'

const SELECT = 'pages/index-select-address/index'
const s = pageHarness({ pages: { 'pages/vehicle-join/index': JoinPage, ...stubPages([SELECT, 'pages/cms-about/index']) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/** A form filled in up to the last check. */
function filled(change: Partial<AgentApplication> = {}): AgentApplication {
  // `change` is spread last, so an explicit undefined also overrides a default. `{ admin_level:
  // undefined }` therefore really means that no rank was picked.
  return {
    ...emptyApplication(),
    province_id: '440000',
    province_name: '广东省',
    city_id: '441900',
    city_name: '东莞市',
    district_id: '441912',
    district_name: '虎门镇',
    admin_level: '0',
    user_vocation: '仓储物流',
    realname: '王志强',
    user_phone: '13900139000',
    employee_num: '12',
    office_space: '200平方米',
    cooperation_intention: '在虎门发展货主会员',
    ...change,
  }
}

/**
 * Assigning `value` fires no event, so the input event is what carries the text into the page's
 * record.
 */
async function type(selector: string, text: string) {
  const field = el().querySelector<HTMLInputElement>(selector + ' input')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

describe('the application checks', () => {
  // Rank "0" must pass, so the emptiness check may not treat it as missing. The last row spoils
  // two fields and expects the message of the earlier check.
  it.each<[string, Partial<AgentApplication>, string | null]>([
    ['no region', { city_id: '' }, '请选择意向地区'],
    ['no rank', { admin_level: undefined }, '请选择合作权限'],
    ['the rank 总代理 ("0")', { admin_level: '0' }, null],
    ['no line of business', { user_vocation: '' }, '请输入从事行业'],
    ['no applicant', { realname: '' }, '请输入申请人'],
    ['a 10-digit phone', { user_phone: '1390013900' }, '请输入正确的手机号'],
    ['a 12-digit phone', { user_phone: '139001390001' }, '请输入正确的手机号'],
    ['no employees', { employee_num: undefined }, '请输入员工人数'],
    ['no office', { office_space: '' }, '请输入办公面积'],
    ['no intention', { cooperation_intention: undefined }, '请输入合作意向'],
    ['no age: not checked', { age: undefined }, null],
    ['the region before the rank', { city_id: '', admin_level: undefined }, '请选择意向地区'],
  ])('%s', (_case, change, failure) => {
    expect(applicationFailure(filled(change))).toBe(failure)
  })

  it.each([
    ['a municipality, whole city', ['上海市', '上海市', '全市'], '上海市'],
    ['a municipality district', ['北京市', '北京市', '朝阳区'], '北京市-朝阳区'],
    ['a city with a district', ['广东省', '深圳市', '南山区'], '广东省-深圳市-南山区'],
    ['a city of a province without district', ['广东省', '东莞市', ''], '广东省-东莞市'],
  ])('labels %s', (_case, [province_name, city_name, district_name], label) => {
    expect(regionLabel({ province_name, city_name, district_name })).toBe(label)
  })
})

describe('the application page', () => {
  it('sends the whole record once, without an untyped age, and goes back a second after the success', async () => {
    // The handler calls `answer` anew for each request, so the held reply further down takes
    // effect without registering again.
    let answer = () => ok(undefined, '申请成功')
    s.api().on('agent/applyAgent', () => answer())
    await s.open('/pages/vehicle-join/index')
    expect(el().querySelector('.page-bar')).not.toBeNull()
    expect(texts('.kz-button')).toEqual(['确认并提交'])
    await tap('.join-submit')
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('请选择意向地区')
    expect(s.api().sentTo('agent/applyAgent')).toEqual([])

    await tap('.join-region')
    expect(s.route()).toBe(SELECT)
    // Sent in place of the stubbed chooser while that is still on top, so the page beneath must be
    // listening already. With equal names and 全市 the label shrinks to 上海市.
    eventService.emit('userAddressEvent', { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310100', district_name: '全市' })
    s.mounted().stack.navigateBack()
    await settle()
    expect(texts('.join-region .join-row__value')).toEqual(['上海市'])
    // Picks the rank on the page instance, with the value "0" that is easily mistaken for empty.
    s.mounted().top().chooseRank({ data: '0', text: '总代理' })
    for (const [selector, text] of [
      ['.join-user_vocation', '仓储物流'],
      ['.join-realname', '王志强'],
      ['.join-user_phone', '13900139000'],
      ['.join-employee_num', '12'],
      ['.join-office_space', '200平方米'],
    ]) await type(selector, text)
    // The intention is a textarea, which the `type` helper does not find because it looks for an
    // input.
    const intention = el().querySelector<HTMLTextAreaElement>('.join-intention')!
    intention.value = '发展会员'
    intention.dispatchEvent(new Event('input'))
    await settle()

    // The fake clock keeps moving with real time, so `settle` can still finish, while the
    // one-second wait can be skipped later.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    answer = () => held.then(() => ok(undefined, '申请成功')) as never
    void s.mounted().top().submit()
    // Starts while the first reply is still held, so it must be ignored. The length check below
    // expects a single request.
    void s.mounted().top().submit()
    release()
    await settle()
    const sent = s.api().sentTo('agent/applyAgent')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toEqual({
      ...emptyApplication(),
      province_id: '310000',
      province_name: '上海市',
      city_id: '310100',
      city_name: '上海市',
      district_id: '310100',
      district_name: '全市',
      admin_level: '0',
      user_vocation: '仓储物流',
      realname: '王志强',
      user_phone: '13900139000',
      employee_num: '12',
      office_space: '200平方米',
      cooperation_intention: '发展会员',
    })
    // `toEqual` treats an undefined key like a missing one, so the absence of `age` needs its own
    // check.
    expect(sent[0]).not.toHaveProperty('age')
    expect(sent[0]).toMatchObject({ application_type: 1, local_logistics_status: 1, advertise_status: 1, headpic: 'images/headpic.png' })
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('申请成功，请等待管理员审核！')
    // The page stays open at first so the success toast can be read; the harness's page beneath
    // appears after the second has passed.
    expect(s.route()).toBe('pages/vehicle-join/index')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.route()).toBe('pages/below/index')
  })

  it('keeps the form after a refusal, whose message the request client shows', async () => {
    s.api().on('agent/applyAgent', () => refused('您已提交过审核'))
    await s.open('/pages/vehicle-join/index')
    const page = s.mounted().top()
    // Replaces the whole record instead of typing it, this time with an age, which must then be
    // sent along.
    page.info = filled({ age: '35' })
    await page.submit()
    expect(s.api().sentTo('agent/applyAgent')[0]).toMatchObject({ age: '35', city_id: '441900' })
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('您已提交过审核')
    expect(s.route()).toBe('pages/vehicle-join/index')
    expect(page.info.realname).toBe('王志强')
    // a second try is sent again
    await page.submit()
    expect(s.api().sentTo('agent/applyAgent')).toHaveLength(2)
  })

  it('shares the page with its share link, and in share mode offers only "打开APP"', async () => {
    const seen = watchPlatform()
    await s.open('/pages/vehicle-join/index')
    await s.mounted().top().share({ value: 'WEIXIN_CIRCLE' })
    expect(seen.shared[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      title: '加入城市合伙人',
      summary: '跟进物流发展趋势，实现共创、共享、共赢，共同打造物流生态服务圈，咨询:' + buildSettings.partnerHotline + '（微信同步）',
    })
    // The link ends in `share=1`, the same switch that puts the page into share mode in the second
    // half of this test.
    expect(seen.shared[0].href).toMatch(/\/pages\/vehicle-join\/index\?share=1$/)
    // Holds while the configured hotline has 11 digits, since `hotlineText` returns a number of
    // another length ungrouped.
    expect(texts('.join-hotline')[0]).toMatch(/^具体合作流程咨询\d{3} \d{4} \d{4}$/)

    await s.open('/pages/vehicle-join/index?share=1')
    expect(el().querySelector('.page-bar')).toBeNull()
    expect(texts('.kz-button')).toEqual(['打开APP'])
    await tap('.join-open')
    // The app link names the plain page without `share=1`, so the app shows the form and not share
    // mode.
    expect(seen.visited[0]).toBe('luweizhou://pages/vehicle-join/index')
  })
})
