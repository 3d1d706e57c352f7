import { test, expect, signIn } from './fixtures'
import { launch, seedToken, shown } from './helpers'

const FORM = 'pages/index-post-message/index'
const SETTLEMENT = 'pages/index-freight-settlement-method/index'

test('a page kept under the stack comes back scrolled where it was, with what was typed in it', async ({ page, baseURL, pageErrors }) => {
  // 13900139000 publishes free: the form asks nothing when it opens or comes back
  await seedToken(page, await signIn(baseURL!, '13900139000'))
  await page.goto(launch(FORM + '?dtype=2'))
  await expect(page.locator('#lw-splash')).toHaveCount(0, { timeout: 10000 })
  const form = shown(page, FORM)
  await expect(form.locator('.post-nav__title')).toHaveText('发布信息')

  await form.locator('.post-start__address input').fill('金水区花园路88号')
  const remark = form.locator('.post-remark textarea')
  await remark.fill('整车，需带雨布')
  // the user scrolls down to the end of the form
  const scroller = page.locator(`.lw-page[data-page="${FORM}"] > .lw-page__scroll`)
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 2000)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  const scrolled = await scroller.evaluate((el) => el.scrollTop)

  // a chooser of the lower part of the form opens on top; the form lies beneath it, out of sight
  await expect(form.locator('.post-settlement')).toBeInViewport()
  await form.locator('.post-settlement').click()
  await expect(shown(page, SETTLEMENT)).toBeVisible()
  await expect(page.locator(`.lw-page[data-page="${FORM}"]`)).toBeHidden()

  await page.goBack()
  await expect(shown(page, SETTLEMENT)).toHaveCount(0)
  await expect(form).toBeVisible()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect(remark).toHaveValue('整车，需带雨布')
  await expect(form.locator('.post-start__address input')).toHaveValue('金水区花园路88号')
  await expect(remark).toBeInViewport()
  expect(pageErrors).toEqual([])
})
