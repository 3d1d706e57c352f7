/*
 * Four journeys cover city partners and makers, from the application form to the offices where
 * they manage their region. A plain user applies, and his second application is refused; a partner
 * passes or refuses waiting entries, then in another journey switches city, bans a member and
 * edits his data; a maker sees a smaller office. The office is the hub: a tile opens a list, and
 * going back leads to the next tile. Where data changes, the page is checked first and then the
 * state of the test's own server.
 */
import type { Locator, Page } from '@playwright/test'
import { signIn } from './fixtures'
import { expect, pickRegion, seedToken, shown, started, testWithFreshServer as test } from './helpers'

// applications, decisions, bans and member edits change the stand-in: each journey has its own

const MAIN = 'pages/main/index'
const JOIN = 'pages/vehicle-join/index'
const OFFICE = 'pagesSecond/pages/mall-background-management/index'
const REVIEW = 'pagesSecond/pages/partner-vehicle-management/index'
const SHOPS = 'pagesSecond/pages/shop-other-management/index'
const FRANCHISE = 'pagesSecond/pages/mall-franchise-management/index'
const CITIES = 'pagesSecond/pages/city-toggle-list/index'
const MEMBERS = 'pagesSecond/pages/membership-management/index'
const MEMBER = 'pagesSecond/pages/mall-personal-info/index'

/** 13580000001: the partner of 深圳市 and 东莞市 */
const AGENT = '13580000001'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/**
 * Waits until the field holds exactly the text, so an input that drops or rewrites what was filled
 * fails here and not later at the submit.
 */
async function type(field: Locator, text: string) {
  await field.fill(text)
  await expect(field).toHaveValue(text)
}

/** Signs in, starts the app on 首页 and opens 加入城市项目合伙人. */
async function openPartnerEntry(page: Page, baseURL: string, phone: string) {
  await seedToken(page, await signIn(baseURL, phone))
  await page.goto('/')
  await started(page)
  // The same home entry leads a plain user to the application form and a partner to his office, so
  // the caller checks which page opened.
  await shown(page, MAIN).locator('.home-agent').click()
}

async function back(page: Page, to: string) {
  // One step in the browser history; the wait keeps the next click from running while the old page
  // is still on view.
  await page.goBack()
  await expect(shown(page, to)).toBeVisible()
}

test('a user applies as city partner once; a second application is refused while the first waits', async ({ page, baseURL, freshServer, pageErrors }) => {
  await openPartnerEntry(page, baseURL!, '13900139000')
  const form = shown(page, JOIN)
  await expect(form.locator('.page-bar__title')).toHaveText('加入城市合伙人')
  // The preselected choice of each radio group, in page order; the journey changes just the first,
  // to 个人.
  await expect(form.locator('.join-radio.is-on')).toHaveText(['公司', '熟悉', '具备'])

  await form.locator('.join-submit').click()
  await expect(toast(page, '请选择意向地区')).toBeVisible()
  await form.locator('.join-region').click()
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  await expect(form.locator('.join-region .join-row__value')).toHaveText('广东省-深圳市-南山区')
  await form.locator('.join-rank').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '总代理' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('.join-rank .join-row__value')).toHaveText('总代理')
  await type(form.locator('.join-user_vocation input'), '车辆运输')
  await type(form.locator('.join-realname input'), '王志强')
  // Ten digits, one short, with the rest filled in: the first full submit must fail on the phone
  // number alone.
  await type(form.locator('.join-user_phone input'), '1390013900')
  await type(form.locator('.join-employee_num input'), '6')
  await type(form.locator('.join-office_space input'), '80平方米')
  await form.locator('.join-radio', { hasText: '个人' }).click()
  await type(form.locator('.join-intention'), '在南山发展车主会员')
  await form.locator('.join-submit').click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await type(form.locator('.join-user_phone input'), '13900139000')
  await form.locator('.join-submit').click()
  await expect(toast(page, '申请成功，请等待管理员审核！')).toBeVisible()
  await expect(shown(page, MAIN)).toBeVisible()
  // Comparing the whole filtered array proves that there is exactly one application, while
  // objectContaining leaves the fields not named here open.
  expect(freshServer.app.state.partners.applications.filter((row) => row.uid === 10002)).toEqual([
    expect.objectContaining({ sh: 0, city_name: '深圳市', district_name: '南山区', admin_level: '0', application_type: 2, age: null, realname: '王志强' }),
  ])

  await shown(page, MAIN).locator('.home-agent').click()
  const again = shown(page, JOIN)
  await again.locator('.join-region').click()
  await pickRegion(page, ['广东省', '东莞市', '虎门镇'])
  await again.locator('.join-rank').click()
  await page.locator('.van-popup:visible .van-picker .van-picker-column__item', { hasText: '普通合伙人' }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The first item completes the class name: 'realname' fills the input under .join-realname. Each
  // await finishes before the next field is touched.
  for (const [field, text] of [
    ['user_vocation', '车辆运输'],
    ['realname', '王志强'],
    ['user_phone', '13900139000'],
    ['employee_num', '6'],
    ['office_space', '80平方米'],
  ]) await type(again.locator(`.join-${field} input`), text)
  await type(again.locator('.join-intention'), '东莞也想做')
  await again.locator('.join-submit').click()
  await expect(toast(page, '您已提交过审核')).toBeVisible()
  // The refusal comes at the submit, not on opening the form, and leaves the input in place.
  // Another city makes no difference: 东莞市 is refused while 深圳市 waits.
  await expect(again).toBeVisible()
  await expect(again.locator('.join-realname input')).toHaveValue('王志强')
  expect(freshServer.app.state.partners.applications.filter((row) => row.uid === 10002)).toHaveLength(1)
  expect(pageErrors).toEqual([])
})

test('the partner reviews his region: passes a line and an application, refuses a new-car listing', async ({ page, baseURL, freshServer, pageErrors }) => {
  // The server runs in the test's process, so these objects show its changes directly and need no
  // request.
  const { state } = freshServer.app
  await openPartnerEntry(page, baseURL!, AGENT)
  const office = shown(page, OFFICE)
  await expect(office.locator('.office-card__region')).toHaveText('广东省深圳市代理商')
  await expect(office.locator('.project-tile__title')).toHaveText(['专线管理', '车辆管理', '信息管理', '会员管理', '货站管理', '加盟管理', '新车买卖', '特运服务', '落地配'])

  await office.locator('.project-tile', { hasText: '专线管理' }).click()
  const lines = shown(page, REVIEW)
  await expect(lines.locator('.lw-titlebar__title')).toHaveText('专线管理')
  await expect(lines.locator('.review-counts span')).toHaveText(['专线总数：4', '已审核总数：2', '待审核总数：2'])
  // The opening list and the waiting one both hold two rows, so the count cannot tell them apart;
  // the row below is found by its place.
  await expect(lines.locator('.review-row')).toHaveCount(2)
  await lines.locator('.tab-row__tab', { hasText: '审核专线' }).click()
  const row = lines.locator('.review-row', { hasText: '深圳市宝安区' })
  await expect(row).toHaveCount(1)
  await expect(lines.locator('.review-note')).toHaveText('温馨提示：本条线路总计2条')
  await row.locator('.review-pass').click()
  await expect(toast(page, '已通过')).toBeVisible()
  // Passing one line moves it between the counts: 4 = 2 + 2 becomes 4 = 3 + 1, and the total
  // stays.
  await expect(lines.locator('.review-counts span')).toHaveText(['专线总数：4', '已审核总数：3', '待审核总数：1'])
  await expect(lines.locator('.review-row')).toHaveCount(1)
  expect(state.lines.lines.get(6001)!.sh).toBe(1)
  await back(page, OFFICE)

  await office.locator('.project-tile', { hasText: '加盟管理' }).click()
  const franchise = shown(page, FRANCHISE)
  await expect(franchise.locator('.review-counts span')).toHaveText(['加盟总数：2', '已审核总数：1', '待审核总数：1'])
  await franchise.locator('.tab-row__tab', { hasText: '审核加盟' }).click()
  await expect(franchise.locator('.review-row__who')).toHaveText(['13580000008/郑美玲'])
  await franchise.locator('.review-pass').click()
  await expect(franchise.locator('.kz-no-data__text')).toHaveText('暂无数据')
  expect(state.partners.applications.find((row) => row.agent_id === 2)!.sh).toBe(1)
  // Passing an application does more than set sh: the applicant also has an agent record, with
  // isPay false.
  expect(state.finance.agents).toContainEqual(expect.objectContaining({ agent_id: 2, uid: 10807, isPay: false }))
  await back(page, OFFICE)

  await office.locator('.project-tile', { hasText: '新车买卖' }).click()
  const shops = shown(page, SHOPS)
  await expect(shops.locator('.review-counts span')).toHaveText(['总数：2', '已审核总数：1', '待审核总数：1'])
  await shops.locator('.tab-row__tab', { hasText: '审核' }).click()
  await expect(shops.locator('.review-row__status')).toHaveText('【卖车】欧曼EST 510马力，国六，AMT，首付三成，可上深圳牌。')
  await shops.locator('.review-refuse').click()
  await expect(toast(page, '已拒绝')).toBeVisible()
  await expect(shops.locator('.kz-no-data__text')).toHaveText('暂无数据')
  // A refusal is stored as 2, where the two passes above stored 1.
  expect(state.shops.listings.get(6020)!.sh).toBe(2)
  expect(pageErrors).toEqual([])
})

test('the partner switches to 东莞市, bans and unbans a member and saves his data', async ({ page, baseURL, freshServer, pageErrors }) => {
  const { state } = freshServer.app
  await openPartnerEntry(page, baseURL!, AGENT)
  const office = shown(page, OFFICE)
  await office.locator('.office-button--switch').click()
  const cities = shown(page, CITIES)
  await expect(cities.locator('.city-toggle__name')).toHaveText(['深圳市', '东莞市'])
  await cities.locator('.city-toggle__row', { hasText: '东莞市' }).click()
  // The new region must show before a tile is opened; otherwise the lists could still be those of
  // 深圳市.
  await expect(office.locator('.office-card__region')).toHaveText('广东省东莞市代理商')
  await office.locator('.project-tile', { hasText: '专线管理' }).click()
  const lines = shown(page, REVIEW)
  // The one-element array demands a single row, and .* leaves open what stands between the places.
  // The destination tells the tabs apart: 上海市 here, 长沙市 among the waiting.
  await expect(lines.locator('.review-row__route')).toHaveText([/东莞市虎门镇.*上海市/])
  await lines.locator('.tab-row__tab', { hasText: '审核专线' }).click()
  await expect(lines.locator('.review-row__route')).toHaveText([/东莞市虎门镇.*长沙市/])
  await back(page, OFFICE)

  await office.locator('.project-tile', { hasText: '会员管理' }).click()
  const members = shown(page, MEMBERS)
  await expect(members.locator('.members-total')).toHaveText('会员总数：5')
  const driver = members.locator('.member-row', { hasText: '陈国栋' })
  await expect(driver.locator('.member-row__kind')).toHaveText('车主司机: 粤S·3B721')
  await driver.locator('.member-row__ban').click()
  // One button does both, with its label telling the next action. The label is awaited first
  // because the expect on the state reads once and does not retry.
  await expect(driver.locator('.member-row__ban')).toHaveText('解封')
  expect(state.partners.banned.has(10804)).toBe(true)
  await driver.locator('.member-row__ban').click()
  await expect(driver.locator('.member-row__ban')).toHaveText('封号')
  expect(state.partners.banned.has(10804)).toBe(false)

  await driver.click()
  const data = shown(page, MEMBER)
  await expect(data.locator('.info-apellation__label')).toHaveText('车牌号')
  await expect(data.locator('.info-line-model .info-row__value')).toHaveText('厢式货车/9.6米')
  await type(data.locator('.info-usually-line input'), '东莞—长沙—株洲')
  await data.locator('.info-save').click()
  // Only the route was edited, yet the save also checks the ID number and is refused.
  await expect(toast(page, '请输入正确的身份证')).toBeVisible()
  await type(data.locator('.info-id_number input'), '441900198803121235')
  await data.locator('.info-save').click()
  await expect(toast(page, '修改信息成功')).toBeVisible()
  await expect(members).toBeVisible()
  // The route typed before the refused save arrives together with the number, so the refusal cost
  // no input.
  expect(state.users.get(10804)).toMatchObject({ id_number: '441900198803121235', usually_line: '东莞—长沙—株洲' })
  expect(pageErrors).toEqual([])
})

test('the maker opens his centre from 我的: his card and projects; 落地配 reviews the companies of his city', async ({ page, baseURL, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13580000003'))
  await page.goto('/')
  await started(page)
  const main = shown(page, MAIN)
  await main.locator('.base-tabs__item', { hasText: '我的' }).click()
  await main.locator('[data-body="4"] .menu-rows__row', { hasText: '创业创客中心' }).click()
  const centre = shown(page, 'pages/user-entrepreneurship-center-management/index')
  await expect(centre.locator('.office-card__name')).toHaveText('梁嘉欣')
  await expect(centre.locator('.office-card__region')).toHaveText('广东省佛山市代理商')
  // Five projects against the partner's nine; 车辆管理 and 货站管理 are among those left out.
  await expect(centre.locator('.project-tile__title')).toHaveText(['专线管理', '信息管理', '会员管理', '加盟管理', '落地配'])
  await centre.locator('.project-tile', { hasText: '落地配' }).click()
  const review = shown(page, REVIEW)
  // The review page is shared with 专线管理 but words its counts and tabs by project: plain 总数 here,
  // 专线总数 there. An empty region still shows zeros.
  await expect(review.locator('.review-counts span')).toHaveText(['总数：0', '已审核总数：0', '待审核总数：0'])
  await expect(review.locator('.tab-row__tab')).toHaveText(['列表', '审核'])
  await expect(review.locator('.kz-no-data__text')).toHaveText('暂无数据')
  expect(pageErrors).toEqual([])
})
