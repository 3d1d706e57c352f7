// Around the hall: searching it, looking around a stored position, subscribing to a route and
// calling its matches, and managing one's own postings. Each journey reads seeded values or
// changes the data, so each has a fresh stand-in server.
import type { Locator, Page } from '@playwright/test'
import { signIn } from './fixtures'
import {
  callsSeen,
  declinePosition,
  dialogWith,
  expect,
  launch,
  pickRegion,
  seedToken,
  settleInCash,
  shown,
  started,
  submitSays,
  testWithFreshServer as test,
  watchCalls,
} from './helpers'

const HALL = 'pages/tabs-index/index'
const SEARCH = 'pages/index-search-information/index'
const AMBITUS = 'pages/index-ambitus/index'
const CUSTOMIZATION = 'pages/index-customization/index'
const RESULT = 'pages/index-customization-result/index'
const DETAIL = 'pages/index-vehicle-source-detail/index'
const FORM = 'pages/index-post-message/index'
const MY_POSTS = 'pages/user-post/index'

/** The hall page signed in as `mobile`, its rights arrived and the position question declined. */
async function openHall(page: Page, baseURL: string, mobile: string, stored: Record<string, unknown> = {}) {
  // The token and the extra stored values are seeded before the app loads. Waiting for a visible
  // row at the end means that callers can tap the hall's entries at once.
  const token = await signIn(baseURL, mobile)
  await seedToken(page, token, stored)
  // The wait is set up before the navigation and awaited after it; set up later, it could miss a
  // reply that had already arrived.
  const rights = page.waitForResponse((res) => res.url().includes('/rest/api/user/userInfo'))
  await page.goto(launch(HALL))
  await rights
  await started(page)
  await declinePosition(page)
  const hall = shown(page, HALL)
  await expect(hall.locator('.distribution-row').first()).toBeVisible()
  return { hall, token }
}

/** 9.6 m long, 2.3 m wide, a box truck, from the model chooser opened by `tap`. */
async function pickBoxTruck(page: Page, tap: Locator) {
  // The three sections are addressed by position: length, width, then body type. The patterns are
  // anchored because a plain text filter matches substrings, so "9.6" would also pick a chip such
  // as "19.6". The final count of 0 waits until the chooser has closed, so the caller's next tap
  // lands on the form.
  await tap.click()
  const models = shown(page, 'pages/index-add-driver-model/index')
  await expect(models.locator('.chooser__chip').first()).toBeVisible()
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip', { hasText: /^\s*9\.6\s*$/ }).click()
  await models.locator('.chooser__section').nth(1).locator('.chooser__chip', { hasText: /^\s*2\.3\s*$/ }).click()
  await models.locator('.chooser__section').nth(2).locator('.chooser__chip', { hasText: /^\s*厢式货车\s*$/ }).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
}

/**
 * Several toasts can be in the document at once, so the text filter picks the message and last()
 * the newest one carrying it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

test('查询 finds a seeded posting by its route and model and opens it; 看周边 lists the postings nearest the stored position first', async ({
  page,
  baseURL,
  freshServer,
  pageErrors,
  consoleErrors,
}) => {
  // 13800138000 has the paid right; the position stored last stands in 郑州
  const { hall } = await openHall(page, baseURL!, '13800138000', { startLonLat: '113.625,34.747' })
  await hall.locator('.tabs-index__entry', { hasText: '查询' }).click()
  const search = shown(page, SEARCH)
  await expect(search.locator('.route-form__kind.is-on')).toHaveText('货源')
  await expect(search.locator('.posting-card').first()).toBeVisible()

  await search.locator('.route-form__start').click()
  await pickRegion(page, ['河南省', '郑州市', '金水区'])
  await search.locator('.route-form__end').click()
  await pickRegion(page, ['广东省', '广州市', '白云区'])
  await pickBoxTruck(page, search.locator('.route-form__model'))
  await expect(search.locator('.route-form__value')).toHaveText(['河南省-郑州市-金水区', '广东省-广州市-白云区'])
  await expect(search.locator('.route-form__model')).toHaveText('9.6/2.3/厢式货车')

  // The page has already listed postings before the search, so the wait accepts only a request
  // that carries line_model, which ties it to the chosen truck. It is registered before the tap so
  // that a quick reply is not missed.
  const asked = page.waitForResponse((res) => res.url().includes('/distribution/hall/distributionList') && res.url().includes('line_model'))
  await search.locator('.route-form__submit').click()
  expect(new URL((await asked).url()).searchParams.get('length_title')).toBe('9.6')
  const found = search.locator('.posting-card')
  await expect(found).toHaveCount(1)
  await expect(found.locator('.posting-card__place')).toHaveText(['郑州市-金水区', '广州市'])
  // The pattern accepts 8 to 19 minutes, which leaves the server up to about 11 minutes of age
  // before this fails.
  await expect(found.locator('.posting-card__measures span')).toHaveText(['9.6米', '15-18吨', '40-50方'])
  // posted 8 minutes before the worker's stand-in started, which may be a few minutes ago
  await expect(found.locator('.posting-card__counts')).toHaveText(/^交易2\/发布5\|(?:[89]|1\d)分钟前$/)

  // The server runs in the test process, so its state can be read directly. The number is taken
  // before the tap, because opening the detail must raise it by exactly one.
  const views = freshServer.app.state.distribution.postings.find((row) => row.distribution_id === 2001)!.pageviews
  await found.click()
  const detail = shown(page, DETAIL)
  await expect(detail.locator('.detail-station__label')).toHaveText(['郑州市-金水区', '广州市-白云区'])
  await expect(detail.locator('.detail-publisher')).toContainText('赵丽娟')
  expect(freshServer.app.state.distribution.postings.find((row) => row.distribution_id === 2001)!.pageviews).toBe(views + 1)

  // back to the hall, then around the stored position
  await page.goBack()
  await expect(search).toBeVisible()
  // The first step back leaves the detail for the search page, the second leaves the search page
  // for the hall.
  await page.goBack()
  // each show of the hall asks for the position while it is not allowed
  await declinePosition(page)
  await expect(hall).toBeVisible()
  await hall.locator('.tabs-index__entry', { hasText: '看周边' }).click()
  const around = shown(page, AMBITUS)
  const rows = around.locator('.posting-card')
  await expect(rows).toHaveCount(10)
  // the ten goods sources that start in 郑州 fill the first page; the next page goes on with the next city
  await page.locator('.lw-page:not(.lw-page--hidden) .lw-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Scrolling to the bottom starts the next load; polling the count waits for its rows, because
  // the list is read only once below.
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  const starts = await rows.locator('.posting-card__place:first-child').allTextContents()
  expect(starts.slice(0, 10).every((start) => start.startsWith('郑州市'))).toBe(true)
  // Index 10 is the eleventh row, the first of the second page. Together with the check above it
  // proves that exactly ten 郑州 postings lead the list, so a wrong order or a repeated first page
  // would show here.
  expect(starts[10].startsWith('郑州市')).toBe(false)
  expect(pageErrors).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('定制 saves a route with its count, opens its matches and calls one, turns the voice broadcast off and deletes the route', async ({
  page,
  baseURL,
  freshServer,
  pageErrors,
  consoleErrors,
}) => {
  // Watching starts before the hall is opened, so it is in place before the app's first load in
  // this journey.
  await watchCalls(page)
  const { hall } = await openHall(page, baseURL!, '13800138000')
  await hall.locator('.tabs-index__entry', { hasText: '定制' }).click()
  const form = shown(page, CUSTOMIZATION)
  // the sample account's saved route
  const saved = form.locator('.saved-route')
  await expect(saved).toHaveCount(1)
  await expect(saved.locator('.saved-route__place')).toHaveText(['四川省成都市', '上海市上海市'])

  // The empty form is submitted first: the start is the field asked for, and the route count
  // checked later shows that nothing was saved by this tap.
  await form.locator('.route-form__submit').click()
  await expect(toast(page, '请选择始发站')).toBeVisible()
  await form.locator('.route-form__start').click()
  await pickRegion(page, ['河南省', '郑州市'])
  // a province alone
  await form.locator('.route-form__end').click()
  await pickRegion(page, ['广东省'])
  await pickBoxTruck(page, form.locator('.route-form__model'))
  await expect(form.locator('.route-form__value')).toHaveText(['河南省-郑州市', '广东省', '9.6/2.3/厢式货车'])
  await form.locator('.route-form__submit').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  // After saving, the form returns to its prompts, so a second tap would not send the same route
  // again.
  await expect(form.locator('.route-form__value')).toHaveText(['请选择始发站', '请选择到达站', '选择车长车型'])
  await expect(saved).toHaveCount(2)
  // The new route is expected on top. This is a position, not a fixed row: once the route is
  // deleted, the same locator would point to the seeded one.
  const added = saved.first()
  await expect(added.locator('.saved-route__tag')).toHaveText('货')
  await expect(added.locator('.saved-route__place')).toHaveText(['河南省郑州市', '广东省'])
  await expect(added.locator('.saved-route__count')).toHaveText('(1)')
  const kept = freshServer.app.state.subscriptions.filter((row) => row.uid === 10001)
  // Choosing a province alone stores an empty city name for the end, while the start keeps 郑州市.
  // The check looks for the row among the user's routes, so their order in the server does not
  // matter.
  expect(kept.map((row) => [row.type, row.station.cname, row.end.pname, row.end.cname, row.line_model])).toContainEqual([2, '郑州市', '广东省', '', '9.6/2.3/厢式货车'])

  // its matches, called after the call record
  await added.locator('.saved-route__main').click()
  const result = shown(page, RESULT)
  await expect(page.locator('.lw-page:not(.lw-page--hidden) .lw-titlebar__title')).toHaveText('定制')
  const match = result.locator('.posting-card')
  // One card here agrees with the "(1)" shown beside the saved route, so the count and the result
  // list must use the same matching.
  await expect(match).toHaveCount(1)
  await expect(match.locator('.posting-card__name')).toHaveText('赵丽娟')
  await match.locator('.posting-card__call').click()
  // The whole sequence is compared, so the order counts: the dialler may open only after the
  // server has answered the call record. Polling allows for the time that answer takes.
  await expect.poll(() => callsSeen(page)).toEqual(['record sent', 'record answered', 'tel:13600136000'])
  await expect(result).toBeVisible()

  await page.goBack()
  await expect(form).toBeVisible()
  const sound = form.locator('.saved-routes__sound')
  await expect(sound).toHaveText('声音开启')
  await sound.click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(sound).toHaveText('声音关闭')
  expect(freshServer.app.state.users.get(10001)!.soundStatus).toBe(0)

  // Turning the sound off has not changed the list, so the first row is still the route added
  // above.
  await added.locator('.saved-route__delete').click()
  await dialogWith(page, '确定删除吗？').locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(saved).toHaveCount(1)
  await expect(saved.locator('.saved-route__place')).toHaveText(['四川省成都市', '上海市上海市'])
  expect(freshServer.app.state.subscriptions.filter((row) => row.uid === 10001)).toHaveLength(1)
  expect(pageErrors).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('发布记录 shows a posting just published under 货源信息; 删除 asks for a tick, then deletes it from the list and the hall', async ({
  page,
  baseURL,
  freshServer,
  pageErrors,
  consoleErrors,
}) => {
  // 13900139000 publishes free: no fee questions
  const { hall } = await openHall(page, baseURL!, '13900139000')
  await hall.locator('.tabs-index__entry', { hasText: '发布' }).click()
  const form = shown(page, FORM)
  await expect(form.locator('.post-kinds__tab.is-on')).toHaveText('货源')
  await form.locator('.post-start .post-row__value').click()
  await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
  await form.locator('.post-end .post-row__value').click()
  await pickRegion(page, ['江苏省', '苏州市', '虎丘区'])
  await pickBoxTruck(page, form.locator('.post-models__add'))
  await form.locator('.post-weight input').nth(0).fill('15')
  await form.locator('.post-weight input').nth(1).fill('18')
  await settleInCash(page, form)
  await submitSays(page, form, '发布成功')
  await expect(form).toHaveCount(0)
  // The id is taken right after publishing, as the highest among this user's postings. That relies
  // on a new posting getting a higher id than the user's earlier ones, and it lets the last server
  // check name the exact row.
  const id = Math.max(...freshServer.app.state.distribution.postings.filter((row) => row.uid === 10002).map((row) => row.distribution_id))

  // first in the hall now; then 发布记录 of a new form
  await declinePosition(page)
  // Both ends must match, so another posting from 杭州 is not taken for this one. The locator is
  // used again at the end, where it must find nothing.
  const published = hall.locator('.distribution-row').filter({ hasText: '杭州市-西湖区' }).filter({ hasText: '苏州市' })
  await expect(published).toHaveCount(1)
  await hall.locator('.tabs-index__entry', { hasText: '发布' }).click()
  await form.locator('.post-nav__records').click()
  const posts = shown(page, MY_POSTS)
  await expect(posts.locator('.tab-row__tab--active')).toHaveText('车源信息')
  // The records open on 车源信息, so the goods tab has to be chosen before the new posting can be
  // seen.
  await posts.locator('.tab-row__tab', { hasText: '货源信息' }).click()
  const rows = posts.locator('.my-post')
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('.my-post__place')).toHaveText(['杭州市', '苏州市'])
  await expect(rows.locator('.my-post__models')).toHaveText('厢式货车9.6')

  await posts.locator('.my-posts__batch-delete').click()
  await posts.locator('.my-posts__act', { hasText: '删除' }).click()
  // With nothing ticked, 删除 only warns, and the footer stays so that a row can still be ticked and
  // the same button used again.
  await expect(toast(page, '至少选择一个选项')).toBeVisible()
  await expect(posts.locator('.my-posts__footer')).toBeVisible()
  await rows.locator('.my-post__check').click()
  // A pattern is used because a plain string would have to equal the whole class attribute,
  // including my-post__check.
  await expect(rows.locator('.my-post__check')).toHaveClass(/is-on/)
  await posts.locator('.my-posts__act', { hasText: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(posts.locator('.kz-no-data__text')).toHaveText('暂无记录')
  await expect(posts.locator('.my-posts__footer')).toHaveCount(0)
  // Deleting marks the posting and keeps its row in the server's data, so the row must still be
  // found here, with its flag set.
  expect(freshServer.app.state.distribution.postings.find((row) => row.distribution_id === id)!.del_flag).toBe(1)

  // nor is it in the hall
  await page.goBack()
  // One step back leads from the records to the posting form, the next from the form to the hall.
  await page.goBack()
  await declinePosition(page)
  // A visible row shows that the list has loaded; without this wait the count of 0 below would
  // also pass on a hall that is still empty.
  await expect(hall.locator('.distribution-row').first()).toBeVisible()
  await expect(published).toHaveCount(0)
  expect(pageErrors).toEqual([])
  expect(consoleErrors).toEqual([])
})
