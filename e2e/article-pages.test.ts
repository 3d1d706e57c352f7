/*
 * Opens article, help and web-view pages through launch links and checks their titles, their
 * content and that no script from that content or from an address runs. Injected scripts would
 * leave a mark on window or open a dialog, so the tests look for those marks as well as for the
 * markup. Replies can be held back to observe a page before its data arrives, and the external
 * site is answered by a route in the test.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** The app's address that opens `path` through a launch link. */
const launch = (path: string) => '/?launch=' + encodeURIComponent('luweizhou://' + path)

/**
 * Names no route, so it relies on a single page being visible; the data-page checks say which one
 * it is.
 */
const topPage = (page: Page) => page.locator('.lw-page:not(.lw-page--hidden)')
const barTitle = (page: Page) => topPage(page).locator('.lw-titlebar__title')

/** Holds the replies of `path` until the returned release is called. */
async function holdReplies(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before the function returns, which
  // is what the "!" asserts.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The trailing ** lets the pattern match a query string too. The route has to be in place before
  // the page is opened, or the first request would slip past the gate.
  await page.route('**/rest/api/' + path + '**', async (route) => {
    await gate
    await route.continue()
  })
  return release
}

test.describe('article page', () => {
  for (const [id, title, text] of [
    ['2', '用户服务协议', '欢迎使用路纬舟'],
    ['1', '关于我们', '客服热线'],
  ] as const) {
    test(`article ${id} from a launch link: its title and its sanitised content`, async ({ page, pageErrors }) => {
      await page.goto(launch('pages/cms-about/index?id=' + id))
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cms-about/index')
      await expect(barTitle(page)).toHaveText(title)
      const content = topPage(page).locator('.cms-about__content')
      await expect(content).toContainText(text)
      // article 1 carries a script, an onerror attribute and a javascript: link
      await expect(content.locator('script')).toHaveCount(0)
      await expect(content.locator('[onerror]')).toHaveCount(0)
      // The i flag makes the match ignore case, so a link written as JavaScript: would be found as
      // well.
      await expect(content.locator('a[href^="javascript:" i]')).toHaveCount(0)
      // An onerror handler fires only after its resource has failed to load, so the mark is read
      // after a short wait.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as any).__aboutXss)).toBeUndefined()
      expect(pageErrors).toEqual([])
    })
  }

  test('a link in article 1 that pointed to javascript: does nothing when tapped', async ({ page }) => {
    await page.goto(launch('pages/cms-about/index?id=1'))
    const link = topPage(page).locator('.cms-about__content a', { hasText: '联系我们' })
    await expect(link).toBeVisible()
    await link.click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as any).__aboutXss)).toBeUndefined()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cms-about/index')
  })
})

test('help detail: "帮助详情" until the reply, then the article title in the bar and as the heading', async ({ page, pageErrors }) => {
  const release = await holdReplies(page, 'usehelp/getInfo')
  await page.goto(launch('pages/cms-help-detail/index?id=4'))
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/cms-help-detail/index')
  await expect(barTitle(page)).toHaveText('帮助详情')
  // Expects no heading element at all while the reply is held, not an empty one.
  await expect(topPage(page).locator('.cms-help-detail__title')).toHaveCount(0)
  release()
  await expect(barTitle(page)).toHaveText('如何联系车主')
  await expect(topPage(page).locator('.cms-help-detail__title')).toHaveText('如何联系车主')
  const content = topPage(page).locator('.cms-help-detail__content')
  await expect(content).toContainText('拨打电话')
  await expect(content.locator('script, [onerror]')).toHaveCount(0)
  await page.waitForTimeout(300)
  // Reads the mark and the document title in one go; the asymmetric matcher accepts a title that
  // does not contain xss.
  expect(await page.evaluate(() => [(window as any).__helpXss, document.title])).toEqual([undefined, expect.not.stringMatching(/xss/)])
  expect(pageErrors).toEqual([])
})

test.describe('web-view page', () => {
  test('shows an https address in a sandboxed frame', async ({ page }) => {
    await page.route('https://news.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>物流快讯</h1>' }),
    )
    // The address has its own ? and &, so it is encoded once for url= and again by launch: &
    // becomes %26, then %2526. With one layer fewer, from=app would be split off as a parameter of
    // the page.
    const address = 'https://news.example.com/today?id=7&from=app'
    await page.goto(launch('pages/web-view/index?url=' + encodeURIComponent(address)))
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/web-view/index')
    const frame = topPage(page).locator('iframe.web-view__frame')
    await expect(frame).toHaveAttribute('src', address)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(page.frameLocator('iframe.web-view__frame').getByText('物流快讯')).toBeVisible()
    const box = await frame.boundingBox()
    // boundingBox gives null for an element that is not visible, and null fails the comparison
    // too.
    expect(box && box.height).toBeGreaterThan(400)
    // the loader is gone once the page has loaded
    await expect(page.locator('.lw-loading')).toBeHidden()
  })

  test('refuses a javascript: address: no frame, a warning on the console', async ({ page }) => {
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    let dialogs = 0
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so
    // without dismiss() the page would hang on an open alert.
    page.on('dialog', (dialog) => {
      dialogs++
      void dialog.dismiss()
    })
    await page.goto(launch('pages/web-view/index?url=' + encodeURIComponent('javascript:alert(document.domain)')))
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/web-view/index')
    // Waiting for the warning first gives the next check its meaning: before the page has judged
    // the address, there would be no frame in any case.
    await expect.poll(() => warnings.join('\n')).toContain('[web-view]')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    expect(dialogs).toBe(0)
  })
})
