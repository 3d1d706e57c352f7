import { test, expect } from './fixtures'

test('the built app starts without an uncaught error', async ({ page, pageErrors }) => {
  await page.goto('/')
  await expect(page.locator('.lw-app')).toBeAttached()
  await page.waitForTimeout(300)
  expect(pageErrors).toEqual([])
})

test('the splash screen stays 4000 ms after launch and then goes', async ({ page }) => {
  // time stands still from before the page loads, so launch starts its timer at a known instant
  const t0 = new Date('2026-03-01T08:00:00+08:00')
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(t0)
  await page.goto('/')
  await expect(page.locator('.lw-app')).toBeAttached()
  const splash = page.locator('#lw-splash')
  await page.clock.runFor(3999)
  await expect(splash).toBeVisible()
  await page.clock.runFor(1)
  await expect(splash).toHaveCount(0)
})

test('with empty storage start-up relaunches to the login page', async ({ page, consoleErrors }) => {
  await page.goto('/')
  await expect(page.locator('.lw-page:not(.lw-page--hidden) .page-user-login')).toBeVisible()
  expect(consoleErrors.join('\n')).not.toContain('is not found')
})
