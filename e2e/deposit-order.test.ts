/*
 * Follows a deposit order from the posting to the accepted waybill amendment, with the sender in
 * the test's page and the driver in a second browser context. The long test is one chain: the
 * order id read after the sender's payment feeds each later step, so its parts cannot be reordered
 * or run alone. After the important steps it asks the REST interface for balances and order state,
 * since the pages alone would not prove that money moved. The shorter tests cover a payment that
 * fails and the other two places from which the deposit form opens.
 */
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'
import { callApi, launch, openAs, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// placing and paying an order moves money and changes the order's state, so this file holds its own server

const HALL = 'pages/tabs-index/index'
const DETAIL = 'pages/index-vehicle-source-detail/index'
const FORM = 'pages/index-deposit/index'
const EDITOR = 'pagesSecond/pages/user-deliver-address-modify/index'
const BOOK = 'pagesSecond/pages/user-deliver-address/index'
const REGIONS = 'pages/index-select-address/index'
const MODELS = 'pages/index-add-driver-model/index'
const SETTLEMENT = 'pages/index-freight-settlement-method/index'
const PAYMENT = 'pages/index-payment/index'
const RESULT = 'pages/payment-success/index'
const AGREEMENT = 'pages/viewagreement/index'
const SIGN = 'pages/viewagreement-sign/index'
const CONFIRM = 'pages/user-order-confirm/index'

const SENDER = '13800138000'
const DRIVER = '13900139000'

/**
 * An earlier toast may still be fading when the next appears; taking the last match keeps the
 * locator to a single element.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
/**
 * The balance comes as text such as "36.50". Callers that calculate with it convert it first; the
 * others compare the text itself.
 */
const money = async (baseURL: string, token: string) => (await callApi(baseURL, token, 'GET', 'user/userShow')).data.money as string
/**
 * Takes the token of either party, so the same order can be read from both sides.
 */
const detailOf = async (baseURL: string, token: string, id: number) => (await callApi(baseURL, token, 'POST', 'order/orderDetails', { order_id: id })).data

/** The values of the read-only fields of a row. */
const valuesOf = (page: Page, row: string) =>
  expect.poll(() => shown(page, FORM).locator(row + ' input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)))

/** 确定 of the deposit form, and the toast it shows. */
async function confirmSays(page: Page, text: string) {
  // The form must still be showing after the toast, which proves that the refused submit led
  // nowhere. The callers depend on the order in which the form checks its fields: sender,
  // receiver, vehicle, weight, settlement, then the two amounts.
  await shown(page, FORM).locator('.deposit-submit').click()
  await expect(toast(page, text)).toBeVisible()
  await expect(shown(page, FORM)).toBeVisible()
}

/**
 * The record travels as JSON in a single query value. Encoding it keeps its quotes, braces and any
 * & from breaking up the address.
 */
const agreementLink = (record: Record<string, unknown>) => AGREEMENT + '?data=' + encodeURIComponent(JSON.stringify(record))

test('a deposit order from the hall to the waybill agreement: placed and paid by the sender, confirmed by the driver, amended and accepted', async ({
  page,
  browser,
  baseURL,
  pageErrors,
}) => {
  // Two browser contexts and a long row of pages run inside this one test, so it gets 90 seconds.
  test.setTimeout(90_000)
  const senderToken = await signIn(baseURL!, SENDER)
  // Read before anything is paid; the check after the payment measures the difference from this
  // figure instead of relying on a fixed balance.
  const before = Number(await money(baseURL!, senderToken))
  await seedToken(page, senderToken)
  await page.goto(launch(HALL))
  await started(page)
  const hall = shown(page, HALL)
  // The question about the position has to be answered before the hall can be used; cancelling
  // goes on without one.
  await page.locator('.van-dialog').filter({ hasText: '为了提供周边信息，是否允许获取您的当前位置信息？' }).locator('.van-dialog__cancel').click()

  // 13900139000's vehicle source 成都 → 上海
  await hall.locator('.tabs-index__kind', { hasText: '车源' }).click()
  // Both towns are required, because one town alone could also match a source on another route.
  await hall.locator('.distribution-row').filter({ hasText: '成都市-武侯区' }).filter({ hasText: '上海市' }).first().click()
  const detail = shown(page, DETAIL)
  await expect(detail.locator('.detail-publisher')).toContainText('王志强')
  await detail.locator('.detail-footer__button', { hasText: '交付订金' }).click()
  const form = shown(page, FORM)
  await expect(form.locator('.lw-titlebar__title')).toHaveText('交付订金')

  await confirmSays(page, '请选择发货人')

  // the sender through the address editor
  await form.locator('.deposit-sender').click()
  const editor = shown(page, EDITOR)
  // The placeholder tells that the editor was opened for the sender and not for the receiver.
  await expect(editor.locator('.address-form__name input')).toHaveAttribute('placeholder', '请输入发货人名称')
  await editor.locator('.address-form__name input').fill('陈建国')
  await editor.locator('.address-form__mobile input').fill(SENDER)
  await editor.locator('.address-form__region').click()
  const regions = shown(page, REGIONS)
  for (const [column, name] of [['province', '四川省'], ['city', '成都市'], ['district', '武侯区']]) {
    // The name is matched as the whole entry, with only blanks allowed around it, so a longer name
    // containing it is not picked.
    await regions.locator(`.select-address__column--${column} .select-address__entry`, { hasText: new RegExp('^\\s*' + name + '\\s*$') }).click()
  }
  await regions.locator('.select-address__confirm').click()
  await editor.locator('.address-form__detail textarea').fill('武侯大道1号')
  await editor.locator('.address-form__save').click()
  await expect(form).toBeVisible()
  // The third field joins the region and the street without a gap: 四川省-成都市-武侯区 followed by 武侯大道1号.
  await valuesOf(page, '.deposit-sender').toEqual(['陈建国', SENDER, '四川省-成都市-武侯区武侯大道1号'])

  await confirmSays(page, '请选择收货人')

  // the receiver from the address book
  await form.locator('.deposit-party__book').click()
  await shown(page, BOOK).locator('.address-row__main', { hasText: '林志强' }).click()
  await valuesOf(page, '.deposit-receiver').toEqual(['林志强', '13916602288', '浙江省-杭州市-西湖区文三路478号华星时代广场B座1203'])

  await confirmSays(page, '请选择车长车型信息')

  await form.locator('.deposit-models__add').click()
  const models = shown(page, MODELS)
  const sections = models.locator('.chooser__section')
  // The escaped dot and the anchors keep 9.6 from matching a chip such as 19.6. The sections are
  // told apart by position only, so a new section placed before them would shift all three picks.
  await sections.nth(0).locator('.chooser__chip', { hasText: /^9\.6$/ }).click()
  await sections.nth(1).locator('.chooser__chip', { hasText: /^2\.3$/ }).click()
  await sections.nth(2).locator('.chooser__chip', { hasText: /^厢式货车$/ }).click()
  await models.locator('.kz-button').click()
  // The three picks become one tag joined by slashes; the × at the end is part of the tag's text.
  await expect(form.locator('.deposit-models__tag')).toHaveText(['9.6/2.3/厢式货车×'])

  await confirmSays(page, '请填写货物重量或体积')
  await form.locator('.deposit-weight input').fill('3')

  await confirmSays(page, '请选择运费结算方式')
  await form.locator('.deposit-settlement').click()
  const settlement = shown(page, SETTLEMENT)
  await settlement.locator('.settlement__base', { hasText: /^\s*到付\s*$/ }).click()
  await settlement.locator('.kz-button').click()
  // Only 到付 was tapped, yet the form shows it with 含回单付 added. The placed order must carry this
  // same full text.
  await expect(form.locator('.deposit-settlement .deposit-row__value')).toHaveText('到付(含回单付)')

  await confirmSays(page, '请填写货主缴纳金额')
  // The shares differ on purpose, 200 for the sender and 50 for the driver, so a mix-up would show
  // in every later amount.
  await form.locator('.deposit-money__sender input').fill('200')
  await confirmSays(page, '请填写司机缴纳金额')
  await form.locator('.deposit-money__shipper input').fill('50')
  await form.locator('.deposit-submit').click()

  const payment = shown(page, PAYMENT)
  // The sender is asked for his own 200, not for the 250 of both shares together.
  await expect(payment.locator('.deposit-pay__amount')).toHaveText('支付金额：200元')
  await expect(payment.locator('.pay-type__name').nth(2)).toHaveText(/^驰账通支付（余额\d+\.\d{2}）$/)
  // The account balance is already chosen when the page opens, so the submit below pays from it
  // without a tap on any row.
  await expect(payment.locator('input[value="3"]')).toBeChecked()
  await payment.locator('.deposit-pay__submit').click()

  const result = shown(page, RESULT)
  await expect(result.locator('.pay-result__text')).toHaveText('支付成功')
  // Compared to two decimals because subtracting decimal fractions as floating-point numbers can
  // leave a tiny remainder.
  expect(Number(await money(baseURL!, senderToken))).toBeCloseTo(before - 200, 2)
  // the browser's back leaves the result where it is
  await page.goBack()
  // The result is visible already, so the check below would pass at once. The pause gives an
  // unwanted move away from it time to happen.
  await page.waitForTimeout(300)
  await expect(result).toBeVisible()
  await result.locator('.pay-result__home').click()
  // Going home must drop the whole stack of form, payment and result, leaving just the entry page.
  await expect(page.locator('.lw-page')).toHaveCount(1)
  await expect(page.locator('.lw-page')).toHaveAttribute('data-page', 'pages/main/index')

  const placed = (await callApi(baseURL!, senderToken, 'POST', 'order/orderList', { page: 1, ostatus: 1, type: -1 })).data.list[0]
  // Seen from the sender: my_money is his 200, money is the driver's 50, and realname is the other
  // party. Status 1 stands for the stage where he has paid and the driver has not.
  expect(placed).toMatchObject({ ostatus: 1, realname: '王志强', my_money: '200.00', money: '50.00', myPayStatus: 1, goods_weight: '3', settlement_way: '到付(含回单付)' })
  const orderId: number = placed.order_id

  // the driver opens the order's waybill agreement by its route, finds himself under 承运方 and confirms
  const driver = await openAs(browser, baseURL!, DRIVER, agreementLink({ order_id: orderId, zt: '0', be_uid: 10001 }))
  const agreement = shown(driver.page, AGREEMENT)
  await expect(agreement.locator('.waybill__column--carrier .waybill__name')).toHaveText('王志强')
  await expect(agreement.locator('.waybill__column--sender .waybill__name')).toHaveText('陈建国')
  await expect(agreement.locator('.waybill__column--sender .waybill__row--weight')).toHaveText('重量：3吨')
  await agreement.locator('.agreement-confirm').click()
  const confirmation = shown(driver.page, CONFIRM)
  await expect(confirmation.locator('.order-confirm__due')).toHaveText('您需支付订金：¥50.00')
  await expect(confirmation.locator('.order-confirm__taker')).toHaveText('您发布的信息已被:会员陈建国接单')
  await confirmation.locator('.order-confirm__pay').click()
  const driverPayment = shown(driver.page, PAYMENT)
  await expect(driverPayment.locator('.deposit-pay__amount')).toHaveText('支付金额：50.00元')
  await driverPayment.locator('.deposit-pay__submit').click()
  await expect(shown(driver.page, RESULT).locator('.pay-result__text')).toHaveText('支付成功')
  // A fixed sum, unlike the sender's: it rests on the driver's starting balance, and any other
  // payment by him before this one would break it.
  expect(await money(baseURL!, driver.token)).toBe('36.50')
  // The order moves from 1 to 2 once the second share is paid, and both parties must read the same
  // status.
  for (const token of [senderToken, driver.token]) expect((await detailOf(baseURL!, token, orderId)).ostatus).toBe(2)

  // the sender proposes 重量 5 to 8 吨
  await page.goto(launch(agreementLink({ order_id: orderId })))
  await started(page)
  const own = shown(page, AGREEMENT)
  await expect(own.locator('.waybill__column--sender .waybill__name')).toHaveText('陈建国')
  await own.locator('.agreement-nav__resign', { hasText: '重新签订' }).click()
  const sign = shown(page, SIGN)
  await sign.locator('.waybill__row--weight').click()
  await expect(sign.locator('.tip-box__title')).toHaveText('重量')
  await sign.locator('.agreement-dialog__input--goods_weight').fill('5')
  await sign.locator('.agreement-dialog__input--goods_weight_max').fill('8')
  await sign.locator('.agreement-dialog__ok').click()
  // So far the range 5-8 stands only on this page; the submit below sends it to the other party.
  await expect(sign.locator('.waybill__row--weight')).toHaveText('重量：5-8吨')
  await sign.locator('.agreement-submit').click()
  await expect(toast(page, '申请成功,等待对方回复')).toBeVisible()
  await expect(own).toBeVisible()
  // Read with the driver's token, to show that the open proposal has reached his side. It goes
  // back to "0" when he accepts.
  expect((await detailOf(baseURL!, driver.token, orderId)).reSign).toBe('1')

  // the driver answers 确定 on the amendment page, by its route
  await driver.page.goto(launch(SIGN + '?data=' + encodeURIComponent(JSON.stringify({ order_id: orderId, reSign: '1' }))))
  await started(driver.page)
  const answer = shown(driver.page, SIGN)
  await expect(answer.locator('.waybill__row--weight')).toHaveText('重量：5-8吨')
  // The one who answers sees the proposed values without any means to edit them.
  await expect(answer.locator('.waybill__edit')).toHaveCount(0)
  await answer.locator('.agreement-accept').click()
  const accepted = driver.page.locator('.van-dialog').filter({ hasText: '确认成功' })
  await expect(accepted).toBeVisible()
  await accepted.locator('.van-dialog__confirm').click()
  // The page closes only after the dialog is confirmed, so its absence ends the acceptance before
  // the agreement is opened again.
  await expect(answer).toHaveCount(0)

  // the agreement now reads the accepted weight
  await driver.page.goto(launch(agreementLink({ order_id: orderId })))
  await started(driver.page)
  // The agreement shows just the lower figure, 5吨, although the range was accepted; the upper 8 is
  // kept in goods_weight_max, as the next check shows.
  await expect(shown(driver.page, AGREEMENT).locator('.waybill__column--sender .waybill__row--weight')).toHaveText('重量：5吨')
  expect(await detailOf(baseURL!, senderToken, orderId)).toMatchObject({ goods_weight: '5', goods_weight_max: '8', reSign: '0' })
  expect(pageErrors).toEqual([])
  // The context was opened by this test for the driver, so the test closes it itself; the page
  // fixture looks after the sender's only.
  await driver.page.context().close()
})

test('WeChat Pay in a browser: "支付失败", and the created order stays unpaid', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, SENDER)
  // Kept as text, since the balance must come out exactly the same at the end.
  const before = await money(baseURL!, token)
  await seedToken(page, token)
  // the record a deposit form hands on, for 王志强's vehicle source 1003 (成都 → 西安)
  const where = {
    distribution_id: 1003,
    type: 3,
    project_id: 1003,
    _status: 2,
    station_goods_way: 2,
    station_pid: '510000',
    station_pname: '四川省',
    station_cid: '510100',
    station_cname: '成都市',
    station_did: '510104',
    station_dname: '锦江区',
    end_station_pid: '610000',
    end_station_pname: '陕西省',
    end_station_cid: '610100',
    end_station_cname: '西安市',
    end_station_did: '610113',
    end_station_dname: '雁塔区',
    goods_weight: 4,
    settlement_way: '现付(含油卡)',
    sender_money: 120,
    shipper_money: 60,
    my_money: 120,
  }
  // The payment page takes its whole record from the query. Every value is turned into text first,
  // and URLSearchParams encodes the Chinese names and the brackets.
  await page.goto(launch(PAYMENT + '?' + new URLSearchParams(Object.entries(where).map(([k, v]) => [k, String(v)])).toString()))
  await started(page)
  const payment = shown(page, PAYMENT)
  await expect(payment.locator('.pay-type__name')).toHaveText(['微信支付', '支付宝支付', /^驰账通支付（余额/])
  await expect(payment.locator('img.pay-type__icon').first()).toHaveJSProperty('complete', true)
  // complete is also true for an image that failed to load; a width above zero proves that the
  // icon was really decoded.
  expect(await payment.locator('img.pay-type__icon').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await payment.locator('.pay-type__row', { hasText: '微信支付' }).click()
  await payment.locator('.deposit-pay__submit').click()
  // Anchored at both ends, so a longer message that merely contains 支付失败 does not pass.
  await expect(page.locator('.van-toast').filter({ hasText: /^支付失败$/ })).toBeVisible()
  await expect(payment).toBeVisible()
  const drafts = (await callApi(baseURL!, token, 'POST', 'order/orderList', { page: 1, ostatus: 0, type: -1 })).data.list
  // Counts every unpaid order this account holds on source 1003, not just the one made here, so
  // other unpaid orders on that source would change the figure.
  expect(drafts.filter((row: { project_id: number }) => row.project_id === 1003)).toHaveLength(2)
  expect(await money(baseURL!, token)).toBe(before)
  expect(pageErrors).toEqual([])
})

// Each row becomes a test of its own. as const keeps the rows as fixed tuples, so every part has
// its own literal type when taken apart.
for (const [name, detailPath, button, carrierLabel] of [
  ['a dedicated line', 'pages/dedicated-line-entry-detail/index?dedicated_line_id=3000', '.line-footer__button--deposit', '专线缴纳'],
  ['a listed vehicle', 'pages/vehicle-entry-detail/index?id=4001', '.vehicle-detail__deposit', '建议司机缴纳'],
] as const) {
  test(`the 交付订金 of ${name} opens the deposit form for it`, async ({ page, baseURL, pageErrors }) => {
    const token = await signIn(baseURL!, DRIVER)
    await seedToken(page, token)
    await page.goto(launch(detailPath))
    await started(page)
    // The page is found by its route alone, so the query is cut off:
    // pages/vehicle-entry-detail/index?id=4001 becomes pages/vehicle-entry-detail/index.
    await shown(page, detailPath.split('?')[0]).locator(button).click()
    const form = shown(page, FORM)
    // The label of the carrier's share tells which kind of offer the form was opened for: 专线缴纳 for
    // a line, 建议司机缴纳 for a vehicle.
    await expect(form.locator('.deposit-money__shipper')).toContainText(carrierLabel)
    await expect(form.locator('.deposit-owner')).toHaveCount(0)
    // an order on a line or a vehicle asks for the whole route first
    await confirmSays(page, '请选择发货人')
    expect(pageErrors).toEqual([])
  })
}
