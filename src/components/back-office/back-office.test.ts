/*
 * Tests the agent back office and the maker centre, two pages that draw their project tiles from
 * `grantedProjects`. The first group calls that function directly on plain lists of project
 * numbers. The others open a page in the harness with a canned reply, then read the rendered
 * texts, tap tiles and compare the route and query they lead to. The harness `s` serves both page
 * groups, so replies and dialog behaviour are set inside each test before its page opens.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, stubPages } from '@/test-utils'
import { eventService } from '@/providers/core'
import { store } from '@/store'
import AgentOffice from '@/pagesSecond/pages/mall-background-management/index.vue'
import MakerCentre from '@/pages/user-entrepreneurship-center-management/index.vue'
import { AGENT_PROJECTS, MAKER_PROJECTS, grantedProjects } from './projects'

const OFFICE = 'pagesSecond/pages/mall-background-management/index'
const MAKER = 'pages/user-entrepreneurship-center-management/index'
/**
 * The two pages under test are real; the pages their tiles and buttons lead to are stubs, enough
 * to check where a tap lands and what query it carries.
 */
const s = pageHarness({
  pages: {
    [OFFICE]: AgentOffice,
    [MAKER]: MakerCentre,
    ...stubPages([
      'pagesSecond/pages/city-toggle-list/index',
      'pagesSecond/pages/partner-vehicle-management/index',
      'pagesSecond/pages/shop-other-management/index',
      'pagesSecond/pages/mall-dedicated-line-management/index',
      'pagesSecond/pages/mall-information-list/index',
      'pages/vehicle-join/index',
    ]),
  },
  recordApi: true,
  muteDialogs: true,
})
const { texts, tap } = s

const titles = (auths: unknown, reviewMode = false, table = AGENT_PROJECTS) => grantedProjects(auths, table, reviewMode).map((row) => row.title)
const ALL = Array.from({ length: 28 }, (_, i) => i + 1)

describe('the granted projects', () => {
  // The text '5' counts as project 5, so the second case keeps 货站管理 and 落地配 while 0, 29, -1 and
  // 'x' drop out. In the last case two of the six granted numbers are hidden, which leaves four
  // titles.
  it.each<[string, unknown, boolean, string[]]>([
    ['in the order granted', [3, 1], false, ['信息管理', '专线管理']],
    ['numbers outside 1 to 28 and texts that are no numbers left out', [0, 29, -1, 'x', '5', 28], false, ['货站管理', '落地配']],
    ['none granted', [], false, []],
    ['no list at all', null, false, []],
    ['review mode keeps a partial list that lacks the hidden projects', [1, 2, 3, 4, 5, 6], true, ['专线管理', '车辆管理', '信息管理', '会员管理', '货站管理', '加盟管理']],
    // by number: a list missing some tiles loses only the hidden ones, never its neighbours
    ['review mode on a partial list', [7, 20, 21, 22, 23, 26], true, ['物流园区', '产品包装', '物流招标', '物流软件']],
  ])('%s', (_case, auths, reviewMode, expected) => {
    expect(titles(auths, reviewMode)).toEqual(expected)
  })

  it('review mode with every project granted leaves 24 tiles, without the four hidden ones', () => {
    const shown = titles(ALL, true)
    expect(shown).toHaveLength(24)
    // The length alone would also pass if four other tiles had gone, so the hidden titles are
    // checked by name.
    for (const hidden of ['人才招聘', '保险服务', '金融服务', '法律服务']) expect(shown).not.toContain(hidden)
  })

  it("the maker's table differs in its line and information pages only", () => {
    // Rows are compared by position, so both tables must list their projects in the same order.
    const differing = MAKER_PROJECTS.filter((row, i) => row.page !== AGENT_PROJECTS[i].page).map((row) => [row.index, row.page])
    expect(differing).toEqual([
      [1, '/pagesSecond/pages/mall-dedicated-line-management/index'],
      [3, '/pagesSecond/pages/mall-information-list/index'],
    ])
    // Positions count from 0 and project numbers from 1, so position 27 holds project 28.
    expect(MAKER_PROJECTS[27]).toMatchObject({ title: '落地配', typeName: 'bornNew' })
  })
})

describe('the agent back office', () => {
  // `extra` is spread last and so overrides any default. `user_count` is the only counter in the
  // reply, and the order of `auths` sets the order of the tiles.
  const card = (extra: Record<string, unknown> = {}) => ({
    head_pic: '',
    company_name: '深圳市鹏城供应链管理有限公司',
    province_name: '广东省',
    city_name: '深圳市',
    shangcitime: '2026-12-25 18:42:07',
    user_count: 2,
    isDue: false,
    auths: [8, 7, 1, 2],
    ...extra,
  })

  it('shows the card, every counter (0 when missing) and the granted tiles; a tile opens its page with its query', async () => {
    s.api().on('agent/agentInfo', () => ok(card()))
    await s.open('/' + OFFICE)
    expect(s.api().sentTo('agent/agentInfo')).toEqual([{ city_id: '' }])
    expect(texts('.office-card__region')).toEqual(['广东省深圳市代理商'])
    expect(texts('.office-card__time')).toEqual(['上次登录时间：2026-12-25 18:42:07'])
    // Only `user_count` was sent; the other five labels still appear, each with 0.
    expect(texts('.office-counter__value')).toEqual(['2', '0', '0', '0', '0', '0'])
    expect(texts('.office-counter__label')).toEqual(['今日加入会员', '今日配货大厅', '今日专线加入', '今日车辆加入', '未审核专线', '未审核车辆'])
    expect(texts('.project-grid__heading')).toEqual(['代理项目管理'])
    expect(texts('.project-tile__title')).toEqual(['新车买卖', '物流园区', '专线管理', '车辆管理'])
    expect(texts('.project-tile__line')[0]).toBe('查看新车买卖')

    // Tiles are tapped by their place in the grid, not by project number: with `auths` of 8, 7, 1,
    // 2, place 0 is project 8 and place 3 is project 2.
    await tap('.project-tile', 0)
    expect([s.route(), s.query()]).toEqual(['pagesSecond/pages/shop-other-management/index', { type: '2', city_id: '', province_id: '', agent_type: '1', title: '新车买卖' }])
    s.mounted().stack.navigateBack()
    await settle()
    await tap('.project-tile', 1)
    expect(s.query().type).toBe('1')
    s.mounted().stack.navigateBack()
    await settle()
    // a review tile passes the last category's type and its kind of listing
    await tap('.project-tile', 3)
    expect([s.route(), s.query()]).toEqual([
      'pagesSecond/pages/partner-vehicle-management/index',
      { type: '1', city_id: '', province_id: '', agent_type: '1', title: '车辆管理', typeName: 'vehicle' },
    ])
  })

  it('switches to another of his cities: the card of that city, and the tiles pass its id', async () => {
    // Only a request with city 441900 gets the 东莞市 card, so the changed heading below proves that
    // the new id was sent.
    s.api().on('agent/agentInfo', (q) => ok(card(q.city_id === '441900' ? { city_name: '东莞市' } : {})))
    await s.open('/' + OFFICE)
    await tap('.office-button--switch')
    expect(s.route()).toBe('pagesSecond/pages/city-toggle-list/index')
    // The city list is a stub that picks nothing, so the test emits the choice itself while that
    // page is still open.
    eventService.emit('userAddressEvent', { dqm: '东莞市', city_id: '441900' })
    s.mounted().stack.navigateBack()
    await settle()
    // The first request, made on opening, carried an empty `city_id`; the last one is the reload
    // after the switch.
    expect(s.api().sentTo('agent/agentInfo').at(-1)).toEqual({ city_id: '441900' })
    expect(texts('.office-card__region')).toEqual(['广东省东莞市代理商'])
    await tap('.project-tile', 2)
    expect(s.query()).toMatchObject({ city_id: '441900', typeName: 'dedicatedLine' })
  })

  it.each([
    ['confirm', true, 'pages/vehicle-join/index'],
    ['cancel', false, 'pages/below/index'],
  ])('asks an expired partner to apply again; %s', async (_case, confirmed, route) => {
    // Answers the dialog at once by calling one of its two callbacks, so the page moves on without
    // a real tap.
    s.dialogs().confirm.mockImplementation((_text, okay, cancel) => void (confirmed ? okay?.() : cancel?.()))
    s.api().on('agent/agentInfo', () => ok(card({ isDue: true })))
    await s.open('/' + OFFICE)
    // Argument 0 is the text and argument 3 the options; the two between are the confirm and
    // cancel callbacks.
    expect(s.dialogs().confirm.mock.calls[0][0]).toBe('您代理地区已到期，请联系平台管理员延期；重新申请？')
    expect(s.dialogs().confirm.mock.calls[0][3]).toEqual({ title: '提示信息' })
    // the card and the grid fill in all the same
    await settle()
    expect(s.route()).toBe(route)
    // Confirming opens the application page on top of the office, so going back shows the office
    // with its four tiles.
    if (confirmed) {
      s.mounted().stack.navigateBack()
      await settle()
      expect(texts('.project-tile__title')).toHaveLength(4)
    }
  })
})

describe('the maker centre', () => {
  it('shows only the counters the reply holds, and no grid without projects', async () => {
    // `user_count` is 0 but present, so its counter is shown; counters absent from the reply get
    // no label here, whereas the agent office shows them as 0.
    s.api().on('entrepreneurialMaker/getMakerInfo', () => ok({ contact_name: '梁嘉欣', province_name: '广东省', city_name: '佛山市', user_count: 0, area_dedicated_line: 3, auths: [] }))
    await s.open('/' + MAKER)
    expect(texts('.office-card__name')).toEqual(['梁嘉欣'])
    expect(texts('.office-notice')).toEqual(['公告：注意！！！'])
    expect(texts('.office-counter__label')).toEqual(['今日加入会员', '未审核专线'])
    expect(texts('.office-counter__value')).toEqual(['0', '3'])
    expect(texts('.project-grid__heading')).toEqual([])
  })

  it('opens its own line page and the review of 落地配; review mode hides its hidden tiles', async () => {
    // This flag switches the page to review mode. It sits in the store, outside the page, so the
    // `finally` below resets it even when an expectation throws.
    store().isAndroidPublished = true
    s.api().on('entrepreneurialMaker/getMakerInfo', () => ok({ auths: [1, 20, 28] }))
    try {
      await s.open('/' + MAKER)
      // Project 20 is hidden in review mode, so project 28 moves up to place 1, the one tapped
      // last.
      expect(texts('.project-tile__title')).toEqual(['专线管理', '落地配'])
      await tap('.project-tile', 0)
      // Unlike the agent's tiles, the maker's pass no `city_id` or `province_id`.
      expect([s.route(), s.query()]).toEqual(['pagesSecond/pages/mall-dedicated-line-management/index', { type: '0', agent_type: '1', title: '专线管理', typeName: 'dedicatedLine' }])
      s.mounted().stack.navigateBack()
      await settle()
      await tap('.project-tile', 1)
      expect([s.route(), s.query().typeName]).toEqual(['pagesSecond/pages/partner-vehicle-management/index', 'bornNew'])
    } finally {
      store().isAndroidPublished = false
    }
  })
})
