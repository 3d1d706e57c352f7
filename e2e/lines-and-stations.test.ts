/*
 * Follows three journeys through dedicated lines and stations, checking results on the page and in
 * the state of the server, which runs in the same process. Init scripts for the token and the call
 * recorder go in before the first load, as they act only on later navigations. Choosers and
 * sub-forms open on top of the page that called them, and a test goes on with the caller once they
 * have closed. The server lives as long as its worker, so data written by one test is still there
 * for the next one in that worker.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callsSeen, chooseCarrierKind, expect, launch, pickPng, pickRegion, seedToken, settleInCash, shown, started, submitSays, testWithOwnServer as test, watchCalls } from './helpers'
import { findLine } from '../server/lines.ts'

// calls, follows, messages, postings and applications change the stand-in: each worker holds its own

const MAIN = 'pages/main/index'
const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const LINES = 'pages/tabs-dedicated-line-entry/index'
const LINE = 'pages/dedicated-line-entry-detail/index'
const MESSAGE = 'pages/dedicated-leave-message/index'
const FORM = 'pages/index-post-message/index'
const APPLY = 'pages/dedicated-apply-join/index'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/**
 * Waits until the field really holds the text, so a form that cuts or resets its input fails here
 * and not later at submit.
 */
async function type(field: ReturnType<Page['locator']>, text: string) {
  await field.fill(text)
  await expect(field).toHaveValue(text)
}

test('a certified user with the paid right searches the lines, calls one, opens it, follows it and leaves its owner a message', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  // The recorder wraps fetch, so it has to be in place before the app loads. Its list starts empty
  // with each document.
  await watchCalls(page)
  await page.goto('/')
  await started(page)

  await shown(page, MAIN).locator('.home-entries__item', { hasText: '专线物流' }).click()
  const shell = shown(page, SHELL)
  await expect(shell.locator('.hall-bar__text')).toHaveText(['专线首页', '订单', '加入专线', '我的'])
  await expect(shell.locator('.hall-bar__item.active')).toHaveText('专线首页')
  await expect(shell.locator('.line-search__title')).toHaveText('专线查询')
  await expect(shell.locator('.line-row').first()).toBeVisible()

  // the company's two lines
  const searched = page.waitForResponse((res) => res.url().includes('/rest/api/dedicatedLine/dedicatedLineList') && res.url().includes('company_name'))
  // The wait above is set up before the search is sent, as a quick reply could otherwise be
  // missed. Having company_name in the address tells this request from other loads of the list.
  await type(shell.locator('.line-search__input'), '粤通达')
  await shell.locator('.line-search__button', { hasText: '搜索' }).click()
  await searched
  await expect(shell.locator('.line-row')).toHaveCount(2)
  const row = shell.locator('.line-row[data-line="3002"]')
  await expect(row.locator('.line-row__route')).toHaveText(/广州市-白云区\s*→\s*上海市-闵行区/)

  // the call is recorded before it is dialled, and counted
  const recorded = page.waitForResponse((res) => res.url().includes('/rest/api/user/callRecord/add'))
  // Likewise, the response is awaited from before the tap, so that its request body can be read
  // afterwards.
  await row.locator('.line-row__call').click()
  const record = await recorded
  expect(record.request().postDataJSON()).toEqual({ type: 1, objectId: 3002, phoneNumber: '13510000001', dialedUid: 10101 })
  // Polled, because the tel: link may follow a moment after the reply. The whole list is compared,
  // so a second record or a link followed too early fails.
  await expect.poll(() => callsSeen(page)).toEqual(['record sent', 'record answered', 'tel:13510000001'])
  // The server's count must be in before the detail is opened, as that page is expected to show
  // the same 59.
  await expect.poll(() => findLine(ownServer.app.state, 3002)!.phone_count).toBe(59)

  await row.locator('.line-row__body').click()
  const detail = shown(page, LINE)
  await expect(detail.locator('.line-route__place')).toHaveText(['广州市-白云区', '上海市-闵行区'])
  // The page masks the number: 13510000001 appears as 135*****01, with its first three and last
  // two digits, although the call used it in full.
  await expect(detail.locator('.line-phone')).toHaveText(['电话：020******88', '手机：135*****01已被拨号：59次'])

  await detail.locator('.line-footer__follow').click()
  await expect(toast(page, '关注成功')).toBeVisible()
  await expect(detail.locator('.line-footer__follow')).toHaveText('已关注')
  // The kind of thing followed is kept in type: 1 for this line, 5 for the station in the last
  // test, each with its own id.
  expect(ownServer.app.state.follows.follows).toContainEqual(expect.objectContaining({ uid: 10001, type: 1, id: 3002 }))

  await detail.locator('.line-footer__message').click()
  const message = shown(page, MESSAGE)
  await expect(message.locator('textarea')).toHaveAttribute('placeholder', '请详细描述您的留言内容')
  // Submitted empty on purpose: the form must answer with a toast and stay open for the text that
  // follows.
  await message.locator('.kz-button').click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  await type(message.locator('textarea'), '有一批家电要发上海，明天能装车吗？')
  await type(message.locator('.message-tel input'), '13800138000')
  await message.locator('.kz-button').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(detail).toBeVisible()
  // The whole list is compared, so the empty attempt has stored nothing. The recipient 10101 is
  // the owner whose uid went into the call record.
  expect(ownServer.app.state.lines.messages).toEqual([
    expect.objectContaining({ uid: 10001, sendee_id: 10101, content: '有一批家电要发上海，明天能装车吗？', tel: '13800138000' }),
  ])
  expect(pageErrors).toEqual([])
})

test('the posting form picks a dedicated line as carrier; the published posting names its owner', async ({ page, baseURL, ownServer, pageErrors }) => {
  // a certified driver who publishes free of charge
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  await page.goto(launch(FORM + '?dtype=2'))
  await started(page)
  const form = shown(page, FORM)
  await expect(form.locator('.post-nav__title')).toHaveText('发布信息')

  await form.locator('.post-start .post-row__value').click()
  // pickRegion returns only after its chooser has closed, so the form is on top again for the next
  // field.
  await pickRegion(page, ['广东省', '广州市', '白云区'])
  await form.locator('.post-end .post-row__value').click()
  await pickRegion(page, ['上海市', '上海市', '闵行区'])
  await form.locator('.post-models__add').click()
  const models = shown(page, 'pages/index-add-driver-model/index')
  // Chips are picked by position, counted from 0: the eleventh of the first section and the sixth
  // of the third. Reordering the chips changes what is chosen.
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip').nth(10).click()
  await models.locator('.chooser__section').nth(2).locator('.chooser__chip').nth(5).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
  await form.locator('.post-weight input').nth(0).fill('3')
  await form.locator('.post-weight input').nth(1).fill('5')
  await settleInCash(page, form)

  // 指定司机: 专线, then the line search in pick mode
  await chooseCarrierKind(page, form, '专线')
  await form.locator('.post-pick-line').click()
  const lines = shown(page, LINES)
  const position = page.locator('.van-dialog').filter({ hasText: '为了提供周边信息，是否允许获取您的当前位置信息？' })
  // The line list asks for the position here as well; the question is declined before a row is
  // tapped.
  await position.locator('.van-dialog__cancel').click()
  // In pick mode a tap on the row closes the list and hands the line to the form, whereas in the
  // first test the same tap opened the line's detail.
  await lines.locator('.line-row[data-line="3002"] .line-row__body').click()
  await expect(lines).toHaveCount(0)
  await expect(form.locator('.post-pick-line .post-row__value')).toHaveText('广州粤通达物流有限公司')

  await submitSays(page, form, '发布成功')
  // Found by the publisher and the two places picked above. If no posting matches, find gives
  // undefined and the next check fails.
  const posting = ownServer.app.state.distribution.postings.find((row) => row.uid === 10002 && row.station.cname === '广州市' && row.end.dname === '闵行区')
  expect(posting).toMatchObject({ driver_id: 10101, driver_name: '黄志明', driver_username: '13510000001' })
  expect(pageErrors).toEqual([])
})

test('加入专线 ends in an application under review; 匹配货站 finds a station whose detail is followed and called', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  await watchCalls(page)
  await page.goto(launch(SHELL + '?type=1'))
  await started(page)
  const shell = shown(page, SHELL)
  await shell.locator('.hall-bar__item', { hasText: '加入专线' }).click()
  const apply = shown(page, APPLY)
  // the profile of a logistics company
  await expect(apply.locator('.apply-company input')).toHaveValue('上海沪广物流有限公司')
  await expect(apply.locator('.apply-location .apply-row__value')).toHaveText('上海市-上海市-浦东新区')

  // pictures: a licence and a scene picked, a card drawn by the server
  await pickPng(page, () => apply.locator('.apply-licence-tile .picture-tile__frame img').click(), 'licence.png', [40, 120, 200])
  await expect(apply.locator('.apply-licence-tile .picture-tile__remove')).toBeVisible()
  await pickPng(page, () => apply.locator('.apply-scene-add .picture-tile__frame img').click(), 'scene.png', [200, 160, 40])
  await expect(apply.locator('.apply-scene-tile')).toHaveCount(1)
  await apply.locator('.apply-generate').click()
  const card = shown(page, 'pages/dedicated-generate-picture/index')
  await card.locator('.card-colour').click()
  // The pattern matches the whole text apart from spaces, so a longer colour name containing 蓝色
  // isn't taken.
  await card.locator('.card-sheet__item', { hasText: /^\s*蓝色\s*$/ }).click()
  await type(card.locator('.card-start input'), '上海')
  await type(card.locator('.card-end input'), '成都')
  await type(card.locator('.card-phone input'), '13800138000')
  await type(card.locator('.card-company input'), '上海沪广物流有限公司')
  await card.locator('.card-submit').click()
  await expect(card).toHaveCount(0)
  // The address on the page carries the prefix /luweizhou-img, which the server's state leaves
  // out: /luweizhou-img/cards/ab1.svg is stored as /cards/ab1.svg.
  await expect(apply.locator('.apply-card-tile img')).toHaveAttribute('src', /\/luweizhou-img\/cards\/\w+\.svg$/)

  await apply.locator('.apply-start').click()
  await pickRegion(page, ['上海市', '上海市', '浦东新区'])
  await apply.locator('.apply-end').click()
  await pickRegion(page, ['四川省', '成都市', '武侯区'])
  await type(apply.locator('.apply-address textarea'), '川沙路1688号物流园B区12号')
  await type(apply.locator('.apply-resume__field'), '上海至成都零担专线，每周三班')

  // a branch
  await apply.locator('.apply-branches').click()
  const branches = shown(page, 'pages/dedicated-bank-show/index')
  await expect(branches).toContainText('暂未网点记录')
  await branches.locator('.branch-add').click()
  const branch = shown(page, 'pages/dedicated-add-branch/index')
  await type(branch.locator('.branch-title input'), '成都武侯网点')
  await branch.locator('.branch-place').click()
  await pickRegion(page, ['四川省', '成都市', '武侯区'])
  await type(branch.locator('.branch-address input'), '武侯大道88号')
  await type(branch.locator('.branch-realname input'), '李强')
  await type(branch.locator('.branch-tel input'), '028-85550000')
  await type(branch.locator('.branch-phone input'), '13908000000')
  await branch.locator('.branch-confirm').click()
  await expect(branches.locator('.branch-row__title')).toHaveText(['网点名称：成都武侯网点'])
  // The branch was handed over by its own confirm button, so going back from the list is enough;
  // the submitted application is checked for it below.
  await page.goBack()
  await expect(apply).toBeVisible()

  // the departure status
  await apply.locator('.apply-departure').click()
  const departure = shown(page, 'pages/dedicated-starting-condition/index')
  await type(departure.locator('.departure-count input'), '3')
  await departure.locator('.departure-add--time').click()
  // The picker is confirmed untouched, which gives its initial time, 00:00.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The × belongs to the tag on the page; the application stores the plain 00:00.
  await expect(departure.locator('.departure-times .departure-tag')).toHaveText(['00:00×'])
  await type(departure.locator('.departure-arrive input'), '第三天')
  await departure.locator('.departure-models-head').click()
  const models = shown(page, 'pages/index-add-driver-model/index')
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip').nth(10).click()
  await models.locator('.chooser__section').nth(2).locator('.chooser__chip').nth(5).click()
  await models.locator('.kz-button').click()
  // The two chips, one from each section, come back as a single tag.
  await expect(departure.locator('.departure-models .departure-tag')).toHaveCount(1)
  await departure.locator('.departure-confirm').click()
  await expect(departure).toHaveCount(0)

  await apply.locator('.apply-submit').click()
  await expect(toast(page, '您的信息已提交，系统1-3个工作日内通过审核，需要推荐、设置排名请联系客服')).toBeVisible()
  await expect(apply).toHaveCount(0)
  // The lines are kept in a map, so its values are spread into an array to filter them. The user
  // and the end city single out the new application, and the length check comes before applied[0]
  // is used.
  const applied = [...ownServer.app.state.lines.lines.values()].filter((row) => row.uid === 10001 && row.end.cname === '成都市')
  expect(applied).toHaveLength(1)
  // The count typed as 3 is stored as the string '3'. The branch and the departure details come
  // from sub-pages, so this also proves that those pages passed their values back.
  expect(applied[0]).toMatchObject({ sh: 0, launch_count: '3', launch_time: ['00:00'], arrive_time: '第三天', line_dot: [expect.objectContaining({ dot_title: '成都武侯网点' })] })
  expect(applied[0].business_card).toMatch(/^\/cards\/\w+\.svg$/)
  // Two pictures were picked, but the list holds exactly one, so the licence isn't mixed in with
  // the scenes. Either file ending is accepted.
  expect(applied[0].picList).toEqual([expect.stringMatching(/^\/uploads\/\w+\.(png|jpg)$/)])

  // 常用工具 → 匹配货站 → 提交 → 货站列表 → a station
  await page.goto(launch('pages/user-common-tools/index'))
  // The launch link loads the app afresh, so the splash has to go once more and the call recorder
  // begins a new list.
  await started(page)
  await shown(page, 'pages/user-common-tools/index').locator('.tools-grid__item', { hasText: '匹配货站' }).click()
  const search = shown(page, 'pagesSecond/pages/user-matching-depot/index')
  // The search is sent without filling in anything; the station is singled out in the list
  // instead.
  await search.locator('.depot-submit').click()
  const list = shown(page, 'pagesSecond/pages/commodity-list/index')
  await expect(list.locator('.station-row').first()).toBeVisible()
  // Both texts must be in the same row, and the click needs exactly one such row.
  await list.locator('.station-row', { hasText: '郑州市-管城回族区' }).filter({ hasText: '上海市' }).click()
  const station = shown(page, 'pagesSecond/pages/mall-cargo-station-management-detail/index')
  await expect(station.locator('.station-line').filter({ hasText: '公司名称：' })).toHaveText('公司名称：郑州中原物流港货运站')
  await expect(station.locator('.comment-preview__tab')).toHaveText(['全部评论', '好评(2)', '中评(1)', '差评(1)'])
  await station.locator('.station-footer__follow').click()
  await expect(station.locator('.station-footer__follow')).toHaveText('已关注')
  expect(ownServer.app.state.follows.follows).toContainEqual(expect.objectContaining({ uid: 10001, type: 5, id: 3200 }))
  await station.locator('.station-footer__call').click()
  // Only this call is listed, with its record answered before the number is dialled, just as for a
  // line.
  await expect.poll(() => callsSeen(page)).toEqual(['record sent', 'record answered', 'tel:13510000003'])
  // The stored record has its ids as strings, '3200' and '10103', while the follow above holds
  // 3200 as a number. The comparison is strict about that difference.
  expect(ownServer.app.state.account.callRecords).toContainEqual(expect.objectContaining({ type: 7, objectId: '3200', dialedUid: '10103' }))
  expect(pageErrors).toEqual([])
})
