/*
 * Drives browser journeys through the wallet, advertising, points and relief pages and checks the
 * result on both sides: what the pages show, and what the server holds afterwards. The bond and
 * advertising journeys share one way in, which signs the user in and pins the starting balance
 * their later sums depend on. Server state is read and changed directly through the fresh server,
 * and changes are made before the app loads so that its first requests already see them. Each
 * journey ends by asserting that the page threw no errors.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, dialogWith, expect, launch, seedToken, shown, started, testWithFreshServer as test } from './helpers'

// each journey spends 13800138000's wallet or points: each holds a server of its own

const WALLET = 'pages/user-chizhangtong/index'
const KINDS = 'pages/user-pay-deposit/index'
const PAYMENT = 'pages/index-payment-bond/index'
const RECORDS = 'pages/user-bond/index'
const ADVERTISING = 'pages/user-platform-advertising/index'

/**
 * The locator is looked up again at each assertion, and a string matches as a substring. Filtering
 * by text keeps another toast on screen from satisfying the check.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The token is seeded before the address is opened, so the app starts signed in. The balance check
 * waits for the wallet to load and fixes the base of the later sums: 1000.00 less an 800.00 bond
 * leaves 200.00, and less a 40.00 promotion leaves 960.00.
 */
async function openWallet(page: Page, baseURL: string) {
  await seedToken(page, await signIn(baseURL, '13800138000'))
  await page.goto(launch(WALLET + '?type=2'))
  await started(page)
  const wallet = shown(page, WALLET)
  await expect(wallet.locator('.balance-card__amount')).toHaveText('1000.00')
  return wallet
}

test('13800138000 pays the 专线查询 bond from his wallet, finds it paid, and asks for its refund', async ({ page, baseURL, freshServer, pageErrors }) => {
  const wallet = await openWallet(page, baseURL!)
  await wallet.locator('.menu-rows__row', { hasText: '保证金' }).click()
  const landing = shown(page, 'pages/user-deposit/index')
  const picture = landing.locator('img.deposit__picture')
  // Waiting for complete comes first because the width below is read just once. A broken image
  // also counts as complete, but with a natural width of 0, so it is the 750 that proves the
  // picture loaded.
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
  await landing.locator('.kz-button', { hasText: '立即开通' }).click()

  const kinds = shown(page, KINDS)
  // Given an array, toHaveText checks the number and the order of the rows as well as their texts.
  // The vehicle bond is the one already covered, 1000.00 of 1000.00, which is why its input must
  // be disabled just below.
  await expect(kinds.locator('.bond-kind')).toHaveText(['配货大厅500.00元已交0.00元', '专线查询800.00元已交0.00元', '线路车辆1000.00元已交1000.00元', '匹配货站600.00元已交0.00元'])
  await expect(kinds.locator('.bond-kind[data-kind="carBond"] input')).toBeDisabled()
  await kinds.locator('.bond-kind[data-kind="lineBond"]').click()
  await expect(kinds.locator('.bond-sum__money')).toHaveText('￥800.00')
  // The first press comes before the terms are ticked and must produce only the reminder. The
  // chosen kind has to survive it, since the second press goes straight to payment.
  await kinds.locator('.kz-button', { hasText: '立即支付' }).click()
  await expect(toast(page, '请先同意服务条款')).toBeVisible()
  await kinds.locator('.agreement-row__tick').click()
  await kinds.locator('.kz-button', { hasText: '立即支付' }).click()

  const payment = shown(page, PAYMENT)
  await expect(payment.locator('.bond-pay__amount')).toHaveText('支付金额：800.00元')
  await expect(payment.locator('.pay-type__name')).toHaveText(['微信支付', '支付宝支付', '驰账通支付（余额1000.00）'])
  // The wallet is preselected, so the journey confirms without choosing a payment type. The
  // balance falling on the server later shows that the wallet was what paid.
  await expect(payment.locator('.pay-type__radio[value="3"]')).toBeChecked()
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  await dialogWith(page, '支付成功').locator('.van-dialog__confirm').click()

  // back on the kind page, which reads the paid amounts again
  await expect(payment).toHaveCount(0)
  // With 800.00 of 800.00 paid, this kind is now locked just as the vehicle bond was from the
  // start.
  await expect(kinds.locator('.bond-kind[data-kind="lineBond"] input')).toBeDisabled()
  await expect(kinds.locator('.bond-kind[data-kind="lineBond"]')).toHaveText('专线查询800.00元已交800.00元')
  // Amounts are strings with two decimals, so this is an exact text comparison: 1000.00 - 800.00
  // gives '200.00'.
  expect(freshServer.app.state.users.get(10001)!.money).toBe('200.00')

  await page.goBack()
  await landing.locator('.deposit__tag', { hasText: '我的保证金' }).click()
  const records = shown(page, RECORDS)
  // This is a position, not a fixed element: it is resolved again at each use. The refund checks
  // further down therefore rely on the new order staying in the first row after its status
  // changes.
  const paid = records.locator('.bond-row').first()
  await expect(paid.locator('.bond-row__status')).toHaveText('已付款')
  await expect(paid.locator('.bond-row__kinds')).toContainText('专线保证金：800.00元')
  await expect(paid.locator('.bond-row__total')).toHaveText('订金￥800')

  await paid.locator('.bond-row__refund').click()
  await expect(records).toBeVisible()
  const dialog = records.locator('.bond-refund')
  await expect(dialog.locator('.bond-refund__title')).toHaveText('申请退款')
  // An empty reason is refused with a toast and the dialog stays open, so the reason can be filled
  // in and sent from the same dialog.
  await dialog.locator('.bond-refund__ok').click()
  await expect(toast(page, '请输入退款原因')).toBeVisible()
  await dialog.locator('.bond-refund__reason').fill('暂不使用专线查询，申请退还保证金')
  await dialog.locator('.bond-refund__ok').click()
  await dialogWith(page, '申请成功，请等待审核').locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  await expect(paid.locator('.bond-row__status')).toHaveText('退款审核中')
  await expect(paid.locator('.bond-row__refund')).toHaveCount(0)

  // The page calls this kind lineBond, while the stored order calls it line. Status 2 with
  // check_status 0 is the stored form of the 退款审核中 shown above.
  const order = freshServer.app.state.bonds.orders.find((row) => row.uid === 10001 && row.kind === 'line')!
  expect(order).toMatchObject({ status: 2, check_status: 0, reason: '暂不使用专线查询，申请退还保证金', dedicatedline_money: '800.00' })
  expect(pageErrors).toEqual([])
})

test('13800138000 promotes two of his lines for 24 hours from his wallet', async ({ page, baseURL, freshServer, pageErrors }) => {
  // the platform's review passes his second line, to Zhengzhou
  freshServer.app.state.lines.lines.get(3007)!.sh = 1
  // The wallet is opened only after record 3007 has been changed in the server's state, so the
  // advertising page finds two lines to offer when it loads.
  const wallet = await openWallet(page, baseURL!)
  await wallet.locator('.menu-rows__row', { hasText: '平台•广告' }).click()

  const ads = shown(page, ADVERTISING)
  await expect(ads.locator('.balance-card__caption')).toHaveText('当前广告余额')
  // The advertising balance of 200.00 is separate from the wallet's 1000.00. The promotion is
  // taken from the wallet, as the final 960.00 shows.
  await expect(ads.locator('.balance-card__amount')).toHaveText('200.00')
  await expect(ads.locator('.kz-no-data__text')).toHaveText('暂无数据')
  await ads.locator('.ad-project').click()
  await ads.locator('.ad-popup__item', { hasText: '专线推广' }).click()
  await expect(ads.locator('.ad-price')).toHaveText(['基础价￥20', '年费 ￥3600'])
  await expect(ads.locator('.ad-row')).toHaveCount(2)
  // The row order matters later: Zhengzhou comes first, and ticking the rows from top to bottom
  // gives the order's ids as [3007, 3000].
  await expect(ads.locator('.ad-listing__title')).toHaveText(['上海市-浦东新区郑州市', '上海市-浦东新区广州市'])

  await ads.locator('.ad-row__check').nth(0).check()
  await ads.locator('.ad-row__check').nth(1).check()
  await ads.locator('.ad-footer .kz-button').click()
  await expect(ads.locator('.ad-footer .kz-button')).toHaveText('确认支付(已选择2个)')
  // Two lines at the base price of 20 make the 40 in the question; the yearly price of 3600 plays
  // no part.
  await dialogWith(page, '本次推广将支付40元，推广时间持续24小时，确认支付？').locator('.van-dialog__confirm').click()
  await dialogWith(page, '推广成功').locator('.van-dialog__confirm').click()
  await expect(ads).toHaveCount(0)
  await expect(shown(page, WALLET)).toBeVisible()

  expect(freshServer.app.state.users.get(10001)!.money).toBe('960.00')
  // Comparing the whole array means that a second order, from a double submission for instance,
  // would fail here. objectContaining leaves the order's other fields open.
  expect(freshServer.app.state.advertising.orders).toEqual([
    expect.objectContaining({ uid: 10001, type: 1, ptype: 0, ids: [3007, 3000], money: '40.00', paid: true }),
  ])
  expect(pageErrors).toEqual([])
})

test('13800138000 exchanges a product for points and finds it under 兑换记录', async ({ page, baseURL, pageErrors }) => {
  // The token is kept in a variable because the balance is later asked from the API directly,
  // outside the page.
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  await page.goto(launch('pages/user-finance/index'))
  await started(page)
  await shown(page, 'pages/user-finance/index').locator('.menu-rows__row', { hasText: '我的积分' }).click()

  const points = shown(page, 'pages/user-integral/index')
  await expect(points.locator('.points-head__integral')).toHaveText('800')
  await expect(points.locator('.points-task__name')).toHaveText(['年费充值', '分享货主注册', '在线交易', '车源发布', '货源发布'])
  // a browser has no WeChat share: the sheet closes and nothing else happens
  await points.locator('.points-task__go').nth(1).click()
  await page.locator('.popup-share-sheet__item', { hasText: '微信朋友圈' }).click()
  await expect(page.locator('.popup-share-sheet')).toBeHidden()
  await expect(points).toBeVisible()

  await points.locator('.points-card__more').click()
  const exchange = shown(page, 'pages/user-integral-exchange/index')
  await expect(exchange.locator('.exchange-tab--on')).toHaveText('免费试用')
  const trial = exchange.locator('.points-product', { hasText: '线路车辆推广24小时免费试用' })
  await expect(trial.locator('.points-product__price')).toHaveText('200积分')
  await trial.locator('.points-product__accept').click()
  await dialogWith(page, '是否使用积分兑换').locator('.van-dialog__confirm').click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  // The server's own figure is checked before the page's: 800 - 200 leaves 600, here a number and
  // not text.
  expect((await callApi(baseURL!, token, 'GET', 'user/userShow')).data.integral).toBe(600)

  await exchange.locator('.exchange-tabs__records').click()
  const records = shown(page, 'pages/user-exchange-record/index')
  // The product just exchanged must stand above the two older records, which is what lets the next
  // check read its price from the first row.
  await expect(records.locator('.exchange-record__title')).toHaveText(['线路车辆推广24小时免费试用', '兑换目标已被删除', '专线推广24小时免费试用'])
  await expect(records.locator('.exchange-record__points').first()).toHaveText('200积分')

  // back on the points page the balance is read again
  await page.goBack()
  // The first step back leaves the records for the exchange page; this second one reaches the
  // points page.
  await page.goBack()
  await expect(points.locator('.points-head__integral')).toHaveText('600')
  expect(pageErrors).toEqual([])
})

test('a relief case shows its donors’ words through the sanitiser on the detail, and as text in the full list', async ({ page, freshServer, pageErrors }) => {
  // The highest id is taken because the detail page puts the newest donation first, and the checks
  // read its first row. filter returns a new array, so the sort leaves the server's order alone,
  // but the row objects are shared and the edit below reaches the server's data.
  const [first] = freshServer.app.state.relief.donations.filter((row) => row.love_id === 1).sort((a, b) => b.id - a.id)
  // Each part has its own sign: the bold text should survive as an element, while a handler or
  // script that ran would set __unsafe to 1 or 2.
  first.content = '<b>坚持住</b><img src="x" onerror="window.__unsafe = 1"><script>window.__unsafe = 2</script>'
  await page.goto(launch('pages/user-salvage/index'))
  await started(page)
  const list = shown(page, 'pages/user-salvage/index')
  await list.locator('.relief-card', { hasText: '周口货车司机李师傅' }).click()
  const detail = shown(page, 'pages/user-salvage-detail/index')
  await expect(detail.locator('.relief__title')).toHaveText('周口货车司机李师傅高速追尾重伤，急需手术费')
  await expect(detail.locator('.donation-row')).toHaveCount(5)
  const words = detail.locator('.donation-row__words').first()
  await expect(words.locator('b')).toHaveText('坚持住')
  await expect(words.locator('script, [onerror]')).toHaveCount(0)
  await detail.locator('.relief__all').click()
  const all = shown(page, 'pages/user-donation-details/index')
  // page 1 of ten, and more pages while the rows leave the end of the list on screen
  await expect.poll(() => all.locator('.donation-row').count()).toBeGreaterThanOrEqual(10)
  // The whole string is expected, tags included, so here the markup must appear as readable
  // characters and not as elements.
  await expect(all.locator('.donation-row__words').first()).toHaveText(first.content)
  // Read last, after both pages have shown the words, so a script run by either is noticed.
  expect(await page.evaluate(() => (window as { __unsafe?: number }).__unsafe)).toBeUndefined()
  expect(pageErrors).toEqual([])
})
