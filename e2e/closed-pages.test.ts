import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { declinePosition, seedToken, shown, started } from './helpers'

const MAIN = 'pages/main/index'
const HALL = 'pagesSecond/pages/tabs-index-three/index'

/** Forces a full collection and names the closed pages whose frame is still alive. */
async function stillAlive(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  return page.evaluate(() =>
    Object.entries((window as unknown as { closedFrames: Record<string, WeakRef<Element>> }).closedFrames)
      .filter(([, frame]) => frame.deref() !== undefined)
      .map(([name]) => name),
  )
}

// opened one after another from the entry page, as a person goes about; the hall and the vehicle
// directory ask for the position through the shared dialog as they open
const PAGES: { route: string; tab: string; tap: string; asks: boolean }[] = [
  { route: HALL, tab: '0', tap: '.home-entries__item:nth-child(3)', asks: true },
  { route: 'pages/tabs-vehicle-entry/index', tab: '0', tap: '.home-entries__item:nth-child(2)', asks: true },
  { route: 'pages/user-setup/index', tab: '4', tap: '.mine-head__set', asks: false },
  { route: 'pages/user-order/index', tab: '4', tap: '.mine-menu *:text-is("我的订单")', asks: false },
  { route: 'pages/user-chizhangtong/index', tab: '4', tap: '.mine-wallet__item:has-text("驰账通")', asks: false },
  { route: HALL, tab: '0', tap: '.home-entries__item:nth-child(3)', asks: true },
]

test('pages opened and closed one after another leave nothing of themselves alive', async ({ page, baseURL, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13800138000'), { toHall: 1 })
  await page.goto('/')
  await started(page)
  const entry = shown(page, MAIN)
  // every tab body is made once and kept, as in a day's use
  for (const tab of ['1', '3', '4', '0']) {
    await entry.locator(`.base-tabs__item[data-tab="${tab}"]`).click()
    await expect(entry.locator(`[data-body="${tab}"]`)).toBeVisible()
  }
  await page.evaluate(() => {
    ;(window as unknown as { closedFrames: Record<string, WeakRef<Element>> }).closedFrames = {}
  })

  for (const [index, { route, tab, tap, asks }] of PAGES.entries()) {
    await entry.locator(`.base-tabs__item[data-tab="${tab}"]`).click()
    await entry.locator(tap).first().click()
    if (asks) await declinePosition(page)
    await expect(shown(page, route)).toBeVisible()
    await shown(page, route).evaluate((frame, name) => {
      ;(window as unknown as { closedFrames: Record<string, WeakRef<Element>> }).closedFrames[name] = new WeakRef(frame)
    }, `${index + 1}. ${route}`)

    await page.goBack()
    await expect(entry).toBeVisible()
    await expect(page.locator(`.lw-page[data-page="${route}"]`)).toHaveCount(0)
    await expect.poll(() => stillAlive(page)).toEqual([])
  }
  expect(pageErrors).toEqual([])
})
