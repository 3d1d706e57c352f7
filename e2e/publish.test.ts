import { signIn } from './fixtures'
import { expect, launch, pickRegion, seedToken, shown, submitSays, testWithOwnServer as test } from './helpers'

// publishing adds a posting to the hall and pays from a wallet, so this journey holds its own server

const HALL = 'pages/tabs-index/index'
const FORM = 'pages/index-post-message/index'

async function money(baseURL: string, token: string): Promise<number> {
  const res = await fetch(baseURL + '/rest/api/user/userShow', { headers: { token } })
  return Number(((await res.json()) as any).data.money)
}

test('a certified user who pays per posting publishes a goods source, pays the fee from the wallet, is back on the form with its content and finds the posting first in the hall', async ({
  page,
  baseURL,
  pageErrors,
  consoleErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  const before = await money(baseURL!, token)

  // 发布 stays shut until the hall has the user's rights
  const rights = page.waitForResponse((res) => res.url().includes('/rest/api/user/userInfo'))
  await page.goto(launch(HALL))
  await rights
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  const hall = shown(page, HALL)
  await expect(hall.locator('.distribution-row').first()).toBeVisible()
  // the hall asks for the position; this journey does without it
  const position = page.locator('.van-dialog').filter({ hasText: '为了提供周边信息，是否允许获取您的当前位置信息？' })
  await position.locator('.van-dialog__cancel').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await hall.locator('.tabs-index__entry', { hasText: '发布' }).click()

  // a new posting of a user without free publishing: the fee questions first
  const form = shown(page, FORM)
  await expect(form).toBeVisible()
  const annual = page.locator('.van-dialog').filter({ hasText: '开通年费会员可免费发布信息，是否前往开通？' })
  await expect(annual).toBeVisible()
  await annual.locator('.van-dialog__cancel').click()
  const single = page.locator('.van-dialog').filter({ hasText: '单次发布信息按5元/次' })
  await expect(single).toBeVisible()
  await single.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  await expect(form.locator('.post-nav__title')).toHaveText('发布信息')
  await expect(form.locator('.post-kinds__tab.is-on')).toHaveText('货源')

  // the checks come in their order as the form fills
  await submitSays(page, form, '请选择始发站')
  await form.locator('.post-start .post-row__value').click()
  await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
  await expect(form.locator('.post-start .post-row__value')).toHaveText('浙江省-杭州市-西湖区')

  await submitSays(page, form, '请选择到达站')
  await form.locator('.post-end .post-row__value').click()
  await pickRegion(page, ['江苏省', '苏州市', '虎丘区'])
  await expect(form.locator('.post-end .post-row__value')).toHaveText('江苏省-苏州市-虎丘区')

  await submitSays(page, form, '请选择车长车宽车型')
  await form.locator('.post-models__add').click()
  const models = shown(page, 'pages/index-add-driver-model/index')
  await expect(models.locator('.chooser__chip').first()).toBeVisible()
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip').nth(10).click()
  await models.locator('.chooser__section').nth(2).locator('.chooser__chip').nth(5).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
  await expect(form.locator('.post-models__tag')).toHaveText(['9.6/1.8/冷藏×'])

  await submitSays(page, form, '请输入重量')
  await form.locator('.post-weight input').nth(0).fill('15')
  await submitSays(page, form, '请输入重量')
  await form.locator('.post-weight input').nth(1).fill('18')

  await submitSays(page, form, '请选择运费结算方式')
  await form.locator('.post-settlement').click()
  const settlement = shown(page, 'pages/index-freight-settlement-method/index')
  await settlement.locator('.settlement__base', { hasText: /^\s*现付\s*$/ }).click()
  await settlement.locator('.settlement__footer .kz-button').click()
  await expect(settlement).toHaveCount(0)
  await expect(form.locator('.post-settlement .post-row__value')).toHaveText('现付(含油卡)')

  // saved with a fee order: the payment page opens over the form
  await submitSays(page, form, '发布成功，需要推荐请联系客服')
  const payment = shown(page, 'pages/index-payment-publish/index')
  await expect(payment).toBeVisible()
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  const paid = page.locator('.van-dialog').filter({ hasText: '支付成功' })
  await expect(paid).toBeVisible()
  await paid.locator('.van-dialog__confirm').click()

  // closing it goes back one page: the form again, with its content
  await expect(payment).toHaveCount(0)
  await expect(form).toBeVisible()
  await expect(form.locator('.post-start .post-row__value')).toHaveText('浙江省-杭州市-西湖区')
  await expect(form.locator('.post-end .post-row__value')).toHaveText('江苏省-苏州市-虎丘区')
  await expect(form.locator('.post-models__tag')).toHaveText(['9.6/1.8/冷藏×'])
  await expect(form.locator('.post-weight input').nth(0)).toHaveValue('15')
  await expect(form.locator('.post-weight input').nth(1)).toHaveValue('18')
  await expect(form.locator('.post-settlement .post-row__value')).toHaveText('现付(含油卡)')
  // the single fee was accepted on this page: no question again
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(await money(baseURL!, token)).toBeCloseTo(before - 5, 2)

  // leaving the form, the hall lists the new posting first, once
  await form.locator('.page-bar__back').click()
  await expect(shown(page, HALL)).toBeVisible()
  await expect(page.locator(`[data-page="${FORM}"]`)).toHaveCount(0)
  const first = hall.locator('.distribution-row').first()
  // the hall names the end by its city
  await expect(first.locator('.distribution-row__place')).toHaveText(['杭州市-西湖区', '苏州市'])
  await expect(first.locator('.distribution-row__measures')).toContainText('15-18吨')
  await expect(hall.locator('.distribution-row').filter({ hasText: '杭州市-西湖区' }).filter({ hasText: '15-18吨' })).toHaveCount(1)
  expect(pageErrors).toEqual([])
  expect(consoleErrors).toEqual([])
})
