// The road of a posting from end to end: published from the hall that 首页 opens, paid, found and
// followed and called by another user, re-published and deleted by its owner.
import type { BrowserContext } from '@playwright/test'
import { signIn } from './fixtures'
import {
  callApi,
  callsSeen,
  declinePosition,
  dialogWith,
  expect,
  pickRegion,
  seedToken,
  shown,
  started,
  submitSays,
  testWithOwnServer as test,
  watchCalls,
  launch,
} from './helpers'

/**
 * These paths are the values of `data-page` on the rendered pages. MAIN and FORM also go into raw
 * selectors further down, so a renamed route has to be changed here too.
 */
const MAIN = 'pages/main/index'
const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const FORM = 'pages/index-post-message/index'
const DETAIL = 'pages/index-vehicle-source-detail/index'
const HALL_PAGE = 'pages/tabs-index/index'

test('a posting from publishing to its deletion, seen by its owner and another user', async ({ browser, baseURL }) => {
  // Every step of both users runs in this one test and shares these 90 seconds, so a step added to
  // the journey draws on the same budget.
  test.setTimeout(90_000)
  const contexts: BrowserContext[] = []
  const errors: string[] = []
  // Each user gets a browser context of his own. localStorage, which holds the token, is separate
  // per context, so owner and reader stay signed in side by side. Uncaught errors of both pages
  // land in the one `errors` list.
  const open = async () => {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    contexts.push(context)
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(String(error)))
    return page
  }

  // ---- the owner: 首页 → 配货大厅, answering the question once ----
  const ownerToken = await signIn(baseURL!, '13800138000')
  const owner = await open()
  // The token has to be there before the page loads: a start without one goes to the login page
  // instead of the entry page.
  await seedToken(owner, ownerToken)
  await owner.goto('/')
  await started(owner)
  await shown(owner, MAIN).locator('[data-body="0"]').getByText('配货大厅', { exact: true }).click()
  // The answer given here carries through to the end of the test, where `isThree` must read '1'
  // and a reload must open the shell without another click.
  await dialogWith(owner, '是否将配货大厅设为首页').locator('.van-dialog__confirm').click()
  await declinePosition(owner)
  const shell = shown(owner, SHELL)
  await expect(shell.locator('.distribution-row').first()).toBeVisible()

  // ---- publishes a goods source and pays its fee from the wallet ----
  await shell.locator('.tabs-index__entry', { hasText: '发布' }).click()
  const form = shown(owner, FORM)
  await expect(form).toBeVisible()
  // The two questions come one after the other: the membership offer is declined first, then the
  // single fee of 5 yuan is accepted. The count of zero that follows makes sure no dialog still
  // covers the form when the first submit is pressed.
  await dialogWith(owner, '开通年费会员可免费发布信息，是否前往开通？').locator('.van-dialog__cancel').click()
  await dialogWith(owner, '单次发布信息按5元/次').locator('.van-dialog__confirm').click()
  await expect(owner.locator('.van-dialog:visible')).toHaveCount(0)

  // Submitting and filling alternate from here on. Each message names the first thing still
  // missing, which pins the order of the form's checks: start, destination, vehicle, then
  // settlement. Both weight fields are filled without a submit in between, so no message about
  // them is covered.
  await submitSays(owner, form, '请选择始发站')
  await form.locator('.post-start .post-row__value').click()
  await pickRegion(owner, ['安徽省', '合肥市', '蜀山区'])
  await submitSays(owner, form, '请选择到达站')
  await form.locator('.post-end .post-row__value').click()
  await pickRegion(owner, ['湖南省', '长沙市', '岳麓区'])
  await submitSays(owner, form, '请选择车长车宽车型')
  await form.locator('.post-models__add').click()
  const models = shown(owner, 'pages/index-add-driver-model/index')
  // The indexes count from zero: the fourth chip of the first section, then the third chip of the
  // third section. The second section is left untouched.
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip').nth(3).click()
  await models.locator('.chooser__section').nth(2).locator('.chooser__chip').nth(2).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
  await form.locator('.post-weight input').nth(0).fill('3')
  await form.locator('.post-weight input').nth(1).fill('5')
  await submitSays(owner, form, '请选择运费结算方式')
  await form.locator('.post-settlement').click()
  const settlement = shown(owner, 'pages/index-freight-settlement-method/index')
  // A plain string in `hasText` matches any element containing it, so a longer label with 到付 in it
  // would match as well. The anchored pattern accepts the bare word with nothing but blanks around
  // it.
  await settlement.locator('.settlement__base', { hasText: /^\s*到付\s*$/ }).click()
  await settlement.locator('.settlement__footer .kz-button').click()
  await expect(settlement).toHaveCount(0)

  await submitSays(owner, form, '发布成功，需要推荐请联系客服')
  const payment = shown(owner, 'pages/index-payment-publish/index')
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  await dialogWith(owner, '支付成功').locator('.van-dialog__confirm').click()
  await expect(payment).toHaveCount(0)
  // back on the form with its content; the owner leaves it
  await expect(form.locator('.post-start .post-row__value')).toHaveText('安徽省-合肥市-蜀山区')
  await form.locator('.page-bar__back').click()
  // This selector has no condition on visibility, so it counts covered pages too. Zero means the
  // form has really left the page stack and is not just hidden under the shell.
  await expect(owner.locator(`[data-page="${FORM}"]`)).toHaveCount(0)

  // the new posting heads the hall of the shell, which asks for the position again when shown
  await expect(shell).toBeVisible()
  await declinePosition(owner)
  // A locator is looked up anew at each use. `newRow` therefore means whichever row is first at
  // that moment, and the click on it after the reader's part relies on the posting still heading
  // the list.
  const newRow = shell.locator('.distribution-row').first()
  // The row shortens the destination to its city, while the detail page checked later gives both
  // districts: 长沙市 here, 长沙市-岳麓区 there.
  await expect(newRow.locator('.distribution-row__place')).toHaveText(['合肥市-蜀山区', '长沙市'])

  // ---- another user finds it in the hall, follows it and calls the owner ----
  const readerToken = await signIn(baseURL!, '13900139000')
  const reader = await open()
  await seedToken(reader, readerToken)
  await watchCalls(reader)
  await reader.goto(launch(HALL_PAGE))
  await started(reader)
  await declinePosition(reader)
  const readerHall = shown(reader, HALL_PAGE)
  // Both places must appear in the same row, and `first` takes the topmost should several postings
  // share the route.
  await readerHall.locator('.distribution-row').filter({ hasText: '合肥市-蜀山区' }).filter({ hasText: '长沙市' }).first().click()
  const seen = shown(reader, DETAIL)
  await expect(seen.locator('.detail-station__label')).toHaveText(['合肥市-蜀山区', '长沙市-岳麓区'])
  await expect(seen.locator('.detail-publisher')).toContainText('陈建国')
  await seen.locator('.detail-footer__follow').click()
  await expect(seen.locator('.detail-footer__follow')).toHaveText('已关注')
  await seen.locator('.detail-footer__button', { hasText: '电话咨询' }).click()
  // The entries arrive over time, hence the poll. The exact list also fixes their order: the
  // contact record is sent and answered before the owner's number is dialled.
  await expect
    .poll(() => callsSeen(reader))
    .toEqual(['record sent', 'record answered', 'tel:13800138000'])

  // ---- the owner re-publishes it from its detail, then deletes it ----
  await newRow.click()
  const own = shown(owner, DETAIL)
  await expect(own.locator('.detail-station__label')).toHaveText(['合肥市-蜀山区', '长沙市-岳麓区'])
  await own.locator('.detail-action', { hasText: '重发' }).click()
  await expect(owner.locator('.van-toast').filter({ hasText: '重发成功' }).last()).toBeVisible()
  await own.locator('.detail-action', { hasText: '删除' }).click()
  await dialogWith(owner, '您确认删除吗？').locator('.van-dialog__confirm').click()
  await expect(own).toHaveCount(0)
  await expect(shell).toBeVisible()
  await declinePosition(owner)
  // The server is asked directly, so the check does not depend on what the hall has rendered. No
  // row from 合肥市 to 长沙市 may be among the first 50, which means a second copy left behind by the
  // re-publishing would fail it as well.
  const hallNow = await callApi(baseURL!, ownerToken, 'GET', 'distribution/hall/distributionList', { page: 1, pageSize: 50, dtype: 2 })
  expect((hallNow.data.list as { station_cname: string; end_station_cname: string }[]).some((row) => row.station_cname === '合肥市' && row.end_station_cname === '长沙市')).toBe(false)

  // ---- a restart with isThree 1 opens the hall shell on top of the entry page ----
  expect(await owner.evaluate(() => localStorage.getItem('isThree'))).toBe('1')
  await owner.reload()
  await started(owner)
  await expect(shown(owner, SHELL)).toBeVisible()
  // Without the visibility condition this finds the entry page although the shell covers it, and
  // the count shows it was built just once.
  await expect(owner.locator(`.lw-page[data-page="${MAIN}"]`)).toHaveCount(1)

  // Errors are collected during the whole journey but judged here, so one listed now may stem from
  // any earlier step of either user.
  expect(errors).toEqual([])
  for (const context of contexts) await context.close()
})
