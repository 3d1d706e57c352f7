// Paged lists on a phone screen: rows that leave the screen unfilled bring the next page without
// a scroll, and a failed page says so (never "暂无数据"/"暂无记录") until a tap brings it.
import type { Page, Request } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, expect, launch, seedToken, shown, started, testWithFreshServer as test } from './helpers'

const BALANCE = 'pages/user-balance-details/index'
const ORDERS = 'pages/user-order/index'

/** The pages of a list operation the app asks for, in order. */
function pagesAsked(page: Page, action: string): string[] {
  // The array is returned empty and filled by the listener as requests leave the page, so call
  // this before the navigation to be recorded and read the array afterwards.
  const asked: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // A GET carries its page in the query and is recorded as a string such as '1'; without one the
    // JSON body is tried. A request with neither is kept as '' rather than dropped, so the number
    // of requests still shows.
    if (url.pathname.endsWith('/rest/api/' + action)) asked.push(url.searchParams.get('page') ?? request.postDataJSON()?.page ?? '')
  })
  return asked
}

/**
 * The token goes in before the first navigation. Listeners and routes that must meet the first
 * list request have to be installed before this call, because the page may ask as soon as it
 * opens.
 */
async function openSignedIn(page: Page, baseURL: string, pagePath: string) {
  await seedToken(page, await signIn(baseURL, '13800138000'))
  await page.goto(launch(pagePath))
  await started(page)
}

// The height matters to the paging test: ten rows have to leave room on this screen. On a shorter
// one page 1 could fill it, and page 2 would then wait for a scroll.
test.use({ viewport: { width: 390, height: 844 } })

/** 13800138000 holds 13 movements on a fresh stand-in; a top-up of postings from the wallet makes it 14. */
async function fourteenMovements(baseURL: string): Promise<string> {
  const token = await signIn(baseURL, '13800138000')
  const paid = await callApi(baseURL, token, 'POST', 'memberMoneyOrder/submit', { otype: 1, payType: 3, money: '10' })
  // Stops here if the top-up was refused; otherwise the failure would surface later as a puzzling
  // row count.
  expect(paid.msg).toBe('支付成功')
  return token
}

test('余额明细 of 13800138000 lists all 14 movements at 390×844 without a scroll, asking page 2 once', async ({ page, baseURL, pageErrors }) => {
  const token = await fourteenMovements(baseURL!)
  // The expected split is read over the API: 14 movements at ten a page give 10 and 4. These calls
  // do not show up in `asked`, whose listener is attached later.
  const first = (await callApi(baseURL!, token, 'GET', 'user/moneyList', { page: 1 })).data
  const second = (await callApi(baseURL!, token, 'GET', 'user/moneyList', { page: 2 })).data
  expect([first.list.length, second.list.length, first.totalPage]).toEqual([10, 4, 2])

  const asked = pagesAsked(page, 'user/moneyList')
  await openSignedIn(page, baseURL!, BALANCE)
  const details = shown(page, BALANCE)
  await expect(details.locator('.balance-row')).toHaveCount(14)
  const scroller = page.locator('.lw-page:not(.lw-page--hidden) .lw-page__scroll')
  // A scroll offset of 0 shows that the 14 rows arrived without the list being moved.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  // nothing more is asked once the last page is in
  await page.waitForTimeout(500)
  expect(asked).toEqual(['1', '2'])
  // Row index 13 is the fourth row of page 2 (10 + 3), so page 2 must be appended after page 1 in
  // server order.
  await expect(details.locator('.balance-row__remark').nth(13)).toHaveText(second.list[3].remark)
  expect(pageErrors).toEqual([])
})

test('余额明细 whose first page is cut off says 加载失败，点击重试, never 暂无记录; a tap brings page 1', async ({ page, baseURL, pageErrors }) => {
  // The route handler reads this flag on every request, so flipping it later lets the same route
  // pass requests through to the server.
  let cut = true
  // Installed before the page opens, so it meets the first request. The status is 200, which means
  // the failure has to be noticed from the unreadable body and not from the HTTP status.
  await page.route('**/rest/api/user/moneyList**', async (route) => {
    if (!cut) return route.continue()
    // half a reply: the body stops in the middle of the JSON
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"ok","data":{"list":[{"id":' })
  })
  await fourteenMovements(baseURL!)
  const asked = pagesAsked(page, 'user/moneyList')
  await openSignedIn(page, baseURL!, BALANCE)
  const details = shown(page, BALANCE)
  const notice = details.locator('.kz-load-failed')
  await expect(notice).toHaveText('加载失败，点击重试')
  // it lasts: the toast goes, the notice stays, and nothing reads as an empty list
  await page.waitForTimeout(2500)
  await expect(notice).toBeVisible()
  await expect(details.locator('.kz-no-data')).toHaveCount(0)
  await expect(details).not.toContainText('暂无记录')
  // After the wait there is still one request: the list does not retry by itself.
  expect(asked).toEqual(['1'])

  // Must come before the tap, or the retry would get the cut body again.
  cut = false
  await notice.click()
  await expect(details.locator('.balance-row')).toHaveCount(14)
  await expect(notice).toHaveCount(0)
  // The failed page 1, page 1 again from the tap, then page 2, because ten rows still leave the
  // screen unfilled.
  expect(asked).toEqual(['1', '1', '2'])
  expect(pageErrors).toEqual([])
})

test('我的订单 (全部) whose first page fails says 加载失败，点击重试, never 暂无数据; a tap asks page 1 again and shows the orders', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  // Shows over the API that this account does hold orders, so an empty-list text on the page would
  // be untrue.
  const held = (await callApi(baseURL!, token, 'POST', 'order/orderList', { page: 1, ostatus: '', type: -1 })).data
  const orderCount = held.list.length
  expect(orderCount).toBeGreaterThan(0)

  let failing = true
  // Here the failure is an HTTP 502 with an empty body, a different path from the cut JSON under
  // status 200.
  await page.route('**/rest/api/order/orderList**', (route) =>
    failing ? route.fulfill({ status: 502, contentType: 'text/plain', body: '' }) : route.continue(),
  )
  const bodies: unknown[] = []
  page.on('request', (request) => {
    // This operation posts its page in the JSON body, so the recorded pages are numbers and are
    // compared with [1, 1], not with strings.
    if (request.url().includes('/rest/api/order/orderList')) bodies.push(request.postDataJSON())
  })
  await openSignedIn(page, baseURL!, ORDERS)
  const orders = shown(page, ORDERS)
  const notice = orders.locator('.kz-load-failed')
  await expect(notice).toHaveText('加载失败，点击重试')
  await page.waitForTimeout(2500)
  await expect(notice).toBeVisible()
  await expect(orders.locator('.kz-no-data')).toHaveCount(0)
  await expect(orders).not.toContainText('暂无数据')
  await expect(orders.locator('.tab-row__tab--active')).toContainText('全部')

  failing = false
  await notice.click()
  await expect(orders.locator('.kz-load-failed')).toHaveCount(0)
  // Waits for the request of the tap; the exact comparison below then rejects a jump to page 2.
  await expect.poll(() => bodies.length).toBeGreaterThanOrEqual(2)
  expect(bodies.map((body) => (body as { page: unknown }).page)).toEqual([1, 1])
  await expect(orders.locator('.order-row').first()).toBeVisible()
  expect(pageErrors).toEqual([])
})
