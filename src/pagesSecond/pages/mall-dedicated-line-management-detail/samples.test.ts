/*
 * Pins the behaviour of four sample pages that show fixed content and send no requests. The two
 * detail pages choose their cards by the `type` in the query, and the two form pages react on the
 * screen only. One harness mounts them all with recorded requests, so most tests can end by
 * proving that the request list is still empty. Every test opens its own page by route.
 */
import { describe, expect, it } from 'vitest'
import { pageHarness, stubPages } from '@/test-utils'
import LineDetail from './index.vue'
import VehicleDetail from '../mall-vehicle-management-detail/index.vue'
import JoinSample from '../mall-apply-join/index.vue'
import PushSample from '../mall-target-push/index.vue'

const LINE = 'pagesSecond/pages/mall-dedicated-line-management-detail/index'
const VEHICLE = 'pagesSecond/pages/mall-vehicle-management-detail/index'
const JOIN = 'pagesSecond/pages/mall-apply-join/index'
const PUSH = 'pagesSecond/pages/mall-target-push/index'
/**
 * `recordApi` is what makes `s.api().requests` available; the message and deposit pages are stubs,
 * needed only as targets of navigation.
 */
const s = pageHarness({ pages: { [LINE]: LineDetail, [VEHICLE]: VehicleDetail, [JOIN]: JoinSample, [PUSH]: PushSample, ...stubPages(['pages/dedicated-leave-message/index', 'pages/index-deposit/index']) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s
const back = async () => {
  await s.mounted().stack.navigateBack()
}

describe('the detail samples', () => {
  // The title follows the route and the cards follow `type`: in the third row the line page,
  // opened with type 2, keeps its own title above the vehicle cards.
  it.each([
    [LINE, '1', '公司详情', '网点分布', '其他专线信息', '专线管理-详情'],
    [VEHICLE, '2', '个人详情', '车辆信息', '该会员其他车辆信息', '车辆管理-详情'],
    [LINE, '2', '个人详情', '车辆信息', '该会员其他车辆信息', '专线管理-详情'],
  ])('%s with type %s lays out its kind', async (route, type, first, second, others, title) => {
    await s.open(`/${route}?type=${type}`)
    expect(el().querySelector('.lw-titlebar__title')?.textContent).toBe(title)
    // Type 1 has five cards, with 发车状态 and 增值服务 between the branches and the other lines; type 2
    // has just the three from the table.
    expect(texts('.mock-card__title')).toEqual(type === '1' ? [first, second, '发车状态', '增值服务', others] : [first, second, others])
    expect(texts('.mock-tip')).toEqual(['平台提示确保双方交易有保障，建议订金通过平台支付'])
    expect(s.api().requests).toEqual([])
  })

  // A missing type and an unknown one behave alike: no cards at all, but the counters, tiles,
  // rating tabs and footer remain.
  it.each([[''], ['?type=3']])('opened with %j shows only the shared sections', async (query) => {
    await s.open(`/${LINE}${query}`)
    expect(texts('.mock-card__title')).toEqual([])
    expect(el().querySelectorAll('.mock-counter')).toHaveLength(3)
    expect(el().querySelectorAll('.mock-tile')).toHaveLength(3)
    expect(texts('.mock-tabs__tab')).toEqual(['全部评论', '好评(0)', '中评(0)', '差评(0)'])
    // The footer holds other entries before these, so only its last two are compared.
    expect(texts('.mock-footer span').slice(-2)).toEqual(['交付订金', '电话咨询'])
  })

  it('the branches start folded and fold again; a tab is marked; 留言 and 交付订金 open their pages', async () => {
    await s.open(`/${LINE}?type=1`)
    expect(el().querySelectorAll('.mock-branch__line')).toHaveLength(0)
    await tap('.mock-branch')
    // Each line reads label, full-width colon, value; cutting at the colon compares the labels and
    // ignores the sample values.
    expect(texts('.mock-branch__line').map((t) => t.split('：')[0])).toEqual(['网点所在地址', '详细地址', '联系人', '联系电话'])
    await tap('.mock-branch')
    expect(el().querySelectorAll('.mock-branch__line')).toHaveLength(0)
    // Position 2 is 中评. The tap moves the mark and the bars still read 100, 0 and 0 percent.
    await tap('.mock-tabs__tab', 2)
    expect(texts('.mock-tabs__tab--on')).toEqual(['中评(0)'])
    expect(texts('.mock-bar__text')).toEqual(['100%好评', '0%中评', '0%差评'])
    await tap('.mock-message')
    expect([s.route(), s.query()]).toEqual(['pages/dedicated-leave-message/index', {}])
    await back()
    await tap('.mock-deposit')
    // The deposit opens with type '2' although this page was opened with type 1, so the value is
    // not passed on from the query.
    expect([s.route(), s.query()]).toEqual(['pages/index-deposit/index', { type: '2' }])
  })
})

describe('the form samples', () => {
  it('the franchise form keeps typed text on the screen only and its button does nothing', async () => {
    await s.open('/' + JOIN)
    expect(el().querySelector('.lw-titlebar__title')?.textContent).toBe('申请加盟')
    expect(texts('.listing-form__label')).toEqual(['头像', '加盟地区', '公司名称', '意向代理项目', '联系人', '身份证', '电话号码', '手机号码', '所属行业', '创业类型', '所在地址'])
    const input = el().querySelector<HTMLInputElement>('input[placeholder="请输入公司名称"]')!
    input.value = '郑州中原快运'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await tap('.join-mock__submit')
    expect(s.api().requests).toEqual([])
    expect(s.route()).toBe(JOIN)
    await back()
    // Leaving and opening again gives an empty field, which shows that the typed text was stored
    // nowhere.
    await s.open('/' + JOIN)
    expect(el().querySelector<HTMLInputElement>('input[placeholder="请输入公司名称"]')!.value).toBe('')
  })

  it('the push sheet opens from 推送人群 and closes only through 取消', async () => {
    await s.open('/' + PUSH)
    expect(el().querySelector('.lw-titlebar__title')?.textContent).toBe('目标推送')
    expect(el().querySelectorAll('.push-mock__row')).toHaveLength(8)
    expect(texts('.push-mock__footer .kz-button')).toEqual(['提交(已选1个)'])
    // Tapped before the sheet exists: the submit button sends nothing, as the empty request list
    // at the end confirms.
    await tap('.push-mock__footer .kz-button')
    await tap('.push-mock__audience')
    expect(texts('.push-mock__sheet-title')).toEqual(['请选择推广项目'])
    expect(texts('.push-mock__project')).toEqual(['专线推广', '线路车辆', '物流商城', '落地配', '货主（发货人）'])
    expect(texts('.push-mock__project--on')).toEqual(['物流商城'])
    // Neither the confirm button nor the choice of a project may close the sheet; the count of one
    // after both taps proves it, before 取消 removes it.
    await tap('.push-mock__confirm')
    await tap('.push-mock__project', 0)
    expect(el().querySelectorAll('.push-mock__sheet')).toHaveLength(1)
    await tap('.push-mock__cancel')
    expect(el().querySelectorAll('.push-mock__sheet')).toHaveLength(0)
    expect(s.api().requests).toEqual([])
  })
})
