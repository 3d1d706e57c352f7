/*
 * Takes money through the wallet in three journeys: activating an account, paying the annual fee,
 * and withdrawing and managing bank cards. Each one starts from a known balance, performs the
 * payment in the browser, and compares the new balance on the server with the amount spent.
 * Refused attempts come before the accepted one, so the final balance also shows that they cost
 * nothing. The steps within a journey build on each other, because later pages show what the
 * earlier payment changed.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, declinePosition, dialogWith, expect, launch, seedToken, shown, started, testWithFreshServer as test } from './helpers'

// activating an account and paying the annual fee change a sample account for good: each journey
// holds a server of its own

const HALL = 'pages/tabs-index/index'
const MAIN = 'pages/main/index'
const ACTIVATION = 'pages/user-account-activation/index'
const WALLET = 'pages/user-chizhangtong/index'

/**
 * A string matches anywhere in the toast; a regular expression allows the whole text to be pinned.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

test('13900139000, without the paid right, is asked to activate on 查询, pays the activation from his wallet, and 查询 then opens', async ({
  page,
  baseURL,
  freshServer,
  pageErrors,
}) => {
  // the terms as the server keeps them, with what must never reach the page
  const terms = freshServer.app.state.articles.get(20)!
  // Each addition would leave its own number in window.__unsafe: 1 from an image that fails to
  // load, 2 from a script, 3 from following the link. It is done before the page opens, so the
  // terms it fetches already contain them.
  terms.content += '<img src="x" onerror="window.__unsafe = 1"><script>window.__unsafe = 2</script><a href="javascript:window.__unsafe = 3">条款</a>'
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  await page.goto(launch(HALL))
  await started(page)
  const hall = shown(page, HALL)
  await declinePosition(page)
  await expect(hall.locator('.distribution-row').first()).toBeVisible()

  await hall.locator('.tabs-index__entry', { hasText: '查询' }).click()
  const question = dialogWith(page, '您还未激活账户，请缴费激活账户')
  await question.locator('.van-dialog__confirm').click()
  const activation = shown(page, ACTIVATION)
  await expect(activation.locator('.page-bar__title')).toHaveText('账号激活')
  await expect(activation.locator('.wallet-price')).toContainText('￥50.00')
  // The wallet's row carries the current balance, which the amounts further down start from.
  await expect(activation.locator('.pay-type__name')).toHaveText(['微信支付', '支付宝支付', '驰账通支付（余额￥86.50）'])
  await expect(activation.locator('.pay-type__radio[value="3"]')).toBeChecked()
  await expect(activation.locator('.pay-type__icon').first()).toHaveJSProperty('complete', true)
  // An image that failed to load also reports complete, so the width is what proves that the icon
  // was decoded.
  expect(await activation.locator('.pay-type__icon').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Waits for the terms to arrive; on content that is still empty the zero count below would pass
  // without meaning anything.
  await expect(activation.locator('.wallet-content')).toContainText('激活费用缴纳后不予退还')
  await expect(activation.locator('.wallet-content script, .wallet-content [onerror], .wallet-content [href^="javascript:"]')).toHaveCount(0)
  // Looks at the effect and not just at the markup: a handler could have run and its element been
  // removed before the count above.
  expect(await page.evaluate(() => (window as { __unsafe?: number }).__unsafe)).toBeUndefined()

  // the terms first
  await activation.locator('.activation-submit').click()
  // With the terms unticked the submit stops at this dialog, so ticking them is required before
  // any way of paying is tried.
  await dialogWith(page, '请阅读并同意《服务条款》！').locator('.van-dialog__confirm').click()
  await activation.locator('.activation-terms__tick').click()
  // a browser has no WeChat Pay: "支付失败", and nothing is paid
  await activation.locator('.pay-type__row', { hasText: '微信支付' }).click()
  await activation.locator('.activation-submit').click()
  // Anchored so that a toast with more text around 支付失败 does not count.
  await expect(toast(page, /^支付失败$/)).toBeVisible()
  // The balance and the right are both unchanged on the server after the failed attempt.
  expect((await callApi(baseURL!, token, 'GET', 'user/userInfo')).data).toMatchObject({ generalPermission: 0, money: '86.50' })
  // Has to be picked again, because the failed attempt moved the selection away from the wallet.
  await activation.locator('.pay-type__row', { hasText: '驰账通支付' }).click()
  await activation.locator('.activation-submit').click()
  await expect(toast(page, '激活账户成功')).toBeVisible()
  const notice = activation.locator('.tip-box')
  await expect(notice.locator('.tip-box__title')).toHaveText('温馨提示')
  await expect(notice.locator('.tip-box__text')).toHaveText('线上交易有保障，线下交易有风险。平台禁止私下加微信交易，警惕骗子，以防上当受骗！')
  const status = (await callApi(baseURL!, token, 'GET', 'user/userInfo')).data
  // 86.50 less the price of 50.00 leaves 36.50, so the fee was taken once and the failed attempt
  // cost nothing.
  expect(status).toMatchObject({ generalPermission: 1, activate_account: 1, money: '36.50' })

  // back on the hall, which reads the rights again on its show; 查询 now passes the gate and opens its page
  const rights = page.waitForResponse((res) => res.url().includes('/rest/api/user/userInfo'))
  // The wait for the user's details is already registered above, because closing this notice is
  // what leads back to the hall and triggers the request.
  await notice.locator('.activation-tip__ok').click()
  await expect(activation).toHaveCount(0)
  await expect(hall).toBeVisible()
  // Without waiting here the click on 查询 could be judged by the rights from before the payment and
  // bring up the question again.
  await rights
  await declinePosition(page)
  await hall.locator('.tabs-index__entry', { hasText: '查询' }).click()
  const search = page.locator('.lw-page[data-page="pages/index-search-information/index"]')
  await expect(search).toBeVisible()
  // Checked once the search page is visible, so the gate has already had its chance to ask.
  await expect(dialogWith(page, '您还未激活账户，请缴费激活账户')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('13800138000 pays the annual fee for 6 months from the wallet and finds it on 驰账通 and in 余额明细', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  await page.goto('/')
  await started(page)
  const main = shown(page, MAIN)
  await expect(main).toBeVisible()

  // 我的 → 我的财务 → 驰账通
  await main.locator('.base-tabs__item', { hasText: '我的' }).click()
  await main.locator('[data-body="4"] .menu-rows__row', { hasText: '我的财务' }).click()
  const finance = shown(page, 'pages/user-finance/index')
  await expect(finance.locator('.menu-rows__row')).toHaveText(['驰账通', '我的发票', '我的小金库', '我的积分'])
  await finance.locator('.menu-rows__row', { hasText: '驰账通' }).click()
  const wallet = shown(page, WALLET)
  await expect(wallet.locator('.balance-card__amount')).toHaveText('1000.00')
  // The bare 年费 means no expiry is shown yet; after the payment the same row carries a date.
  await expect(wallet.locator('.menu-rows__row').first()).toHaveText('年费')

  // the annual fee, from the posting form's fee question
  await page.goBack()
  // Two steps back, from the wallet through the finance page to the main page.
  await page.goBack()
  await expect(main).toBeVisible()
  await main.locator('.base-tabs__item', { hasText: '发布' }).click()
  await page.getByText('发布货源', { exact: true }).click()
  await dialogWith(page, '开通年费会员可免费发布信息，是否前往开通？').locator('.van-dialog__confirm').click()
  const fee = shown(page, 'pages/user-annual-fee/index')
  await expect(fee.locator('.fee-tab')).toHaveText(['年费充值', '普通充值'])
  await expect(fee.locator('.wallet-price__amount')).toHaveText('￥360')
  await fee.locator('.fee-duration__face').click()
  await page.locator('.van-picker-column__item', { hasText: '6个月' }).click()
  // The picked duration reaches the form with this confirmation, so the label and price are read
  // only after it.
  await page.locator('.van-picker__confirm').click()
  await expect(fee.locator('.fee-duration__face')).toHaveText('6个月')
  // Half of the first price: 360 becomes 180 for six months.
  await expect(fee.locator('.wallet-price__amount')).toHaveText('￥180')
  // No way of paying is clicked in this journey; the preselected value 3 is the wallet, as the
  // balance afterwards shows.
  await expect(fee.locator('.pay-type__radio[value="3"]')).toBeChecked()
  await fee.locator('.fee-footer .kz-button').click()
  const member = dialogWith(page, '恭喜 您已成为正式会员')
  await expect(member).toBeVisible()
  const paid = (await callApi(baseURL!, token, 'GET', 'user/userInfo')).data
  // 1000.00 less 180 leaves 820.00. The reply is kept because its expiry date is compared with the
  // wallet page later.
  expect(paid).toMatchObject({ annual_fee: 1, money: '820.00' })
  // Confirming leads on to the posting form that the fee question had interrupted.
  await member.locator('.van-dialog__confirm').click()
  await expect(fee).toHaveCount(0)
  // publishing is free now: the form asks nothing
  const form = shown(page, 'pages/index-post-message/index')
  await expect(form).toBeVisible()
  // Restricted to visible dialogs, because a closed one may still be in the document.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  // 驰账通 shows the expiry and the lower balance; 余额明细 the payment
  await form.locator('.page-bar__back').click()
  await expect(main).toBeVisible()
  await main.locator('.base-tabs__item', { hasText: '我的' }).click()
  await main.locator('[data-body="4"] .menu-rows__row', { hasText: '我的财务' }).click()
  // The finance and wallet locators from before the payment still work, since they are resolved
  // again on the newly opened pages.
  await finance.locator('.menu-rows__row', { hasText: '驰账通' }).click()
  await expect(wallet.locator('.balance-card__amount')).toHaveText('820.00')
  // The date comes from the server's answer, so the test does not depend on the day it runs.
  await expect(wallet.locator('.menu-rows__row').first()).toHaveText('年费(将于' + paid.expire_date + '到期)')
  await wallet.locator('.balance-card__details').click()
  const details = shown(page, 'pages/user-balance-details/index')
  const first = details.locator('.balance-row').first()
  await expect(first.locator('.balance-row__remark')).toHaveText('年费充值')
  await expect(first.locator('.balance-row__money')).toHaveText('-180.00元')
  await details.locator('.balance-tab', { hasText: '收入' }).click()
  // Waiting for a leading plus shows that the income rows have replaced the payment that was on
  // top; only then does the absence of outgoing rows say something.
  await expect(details.locator('.balance-row__money').first()).toHaveText(/^\+/)
  await expect(details.locator('.balance-row__money--out')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('13800138000 withdraws to Alipay through the checks, then adds a 中国工商银行 card and deletes it', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  await page.goto(launch(WALLET + '?type=2'))
  await started(page)
  const wallet = shown(page, WALLET)
  await expect(wallet.locator('.balance-card__amount')).toHaveText('1000.00')

  // 提现 to Alipay, through the checks
  await wallet.locator('.menu-rows__row', { hasText: '提现' }).click()
  const withdraw = shown(page, 'pages/user-platform-advertising-withdraw/index')
  await expect(withdraw.locator('.withdraw-available__text')).toHaveText('可提现金额：￥ 1000.00')
  await withdraw.locator('.withdraw-way', { hasText: '支付宝提现' }).click()
  await withdraw.locator('.withdraw-row--name input').fill('陈建国')
  // Both the account and the amount are still empty; the toast names the account, so that check
  // comes first.
  await withdraw.locator('.withdraw-submit').click()
  await expect(toast(page, '请输入支付宝账号！')).toBeVisible()
  await withdraw.locator('.withdraw-row--account input').fill('chenjianguo@example.com')
  // Just under the limit of 0.1. Each fill replaces the previous amount, so one form serves every
  // attempt.
  await withdraw.locator('.withdraw-row--money input').fill('0.05')
  await withdraw.locator('.withdraw-submit').click()
  await expect(toast(page, '提现金额不能小于0.1元！')).toBeVisible()
  // One hundredth above the available 1000.00, the smallest excess that has to be refused.
  await withdraw.locator('.withdraw-row--money input').fill('1000.01')
  await withdraw.locator('.withdraw-submit').click()
  await expect(toast(page, '提现金额不可大于您的可提现金额！')).toBeVisible()
  await withdraw.locator('.withdraw-row--money input').fill('120')
  await withdraw.locator('.withdraw-submit').click()
  const applied = dialogWith(page, '申请提现成功！')
  await expect(applied).toBeVisible()
  // Read while the dialog is still open: 1000.00 less 120 is already 880.00 on the server, so
  // confirming the dialog is not what takes the money.
  expect((await callApi(baseURL!, token, 'GET', 'user/userShow')).data.money).toBe('880.00')
  await applied.locator('.van-dialog__confirm').click()
  await expect(withdraw).toHaveCount(0)
  // The wallet page was opened before the withdrawal, so it has to refresh its balance when it is
  // shown again.
  await expect(wallet.locator('.balance-card__amount')).toHaveText('880.00')
  // Takes the first row of the first page, which is the withdrawal just made. Its amount is stored
  // without a sign.
  const [movement] = (await callApi(baseURL!, token, 'GET', 'user/moneyList', { page: 1 })).data.list
  expect(movement).toMatchObject({ remark: '提现', status: 1, money: '120.00' })

  // a 中国工商银行 card, listed, then deleted
  await wallet.locator('.menu-rows__row', { hasText: '我的银行卡' }).click()
  const cards = shown(page, 'pages/user-bank-card/index')
  await expect(cards.locator('.bank-card')).toHaveCount(2)
  await cards.locator('.bank-card__add').click()
  const add = shown(page, 'pages/user-add-bank-card/index')
  await add.locator('.add-card__row--holder input').fill('陈建国')
  await add.locator('.add-card__row--number input').fill('6222020200112233445')
  await add.locator('.add-card__row--bank').click()
  // Anchored, so a bank whose name merely contains this one is not chosen.
  await add.locator('.bank-picker__bank', { hasText: /^\s*中国工商银行\s*$/ }).click()
  await add.locator('.bank-picker__button--confirm').click()
  await expect(add.locator('.add-card__bank')).toHaveText('中国工商银行')
  await add.locator('.add-card__submit').click()
  await expect(add).toHaveCount(0)
  const icbc = cards.locator('.bank-card').filter({ hasText: '中国工商银行' })
  await expect(icbc.locator('.bank-card__kind')).toHaveText('储蓄卡')
  // Only the last four digits remain readable: a number ending in 3445 is shown behind three
  // masked groups.
  await expect(icbc.locator('.bank-card__number')).toHaveText('**** **** **** 3445')
  await expect(icbc.locator('.bank-card__logo')).toHaveJSProperty('complete', true)
  await icbc.locator('.bank-card__delete').click()
  await dialogWith(page, '您确认删除吗？').locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // The filter by bank name now finds nothing, and the count below shows that the two earlier
  // cards are still there.
  await expect(icbc).toHaveCount(0)
  await expect(cards.locator('.bank-card')).toHaveCount(2)
  const kept = (await callApi(baseURL!, token, 'POST', 'bankUser/index')).data.list
  // Titles and order on the server both match, so the right card was removed.
  expect(kept.map((card: { title: string }) => card.title)).toEqual(['中国建设银行', '招商银行'])
  expect(pageErrors).toEqual([])
})
